-- Every placing has gone through place_bets_in_session (migration 033), which checks the session
-- in the same call; nothing calls place_bets any more. Its rules stay on record in migration 031.
drop function place_bets(
  bigint, integer, date, bigint, boolean, boolean, boolean, boolean, text, timestamptz,
  text, bigint, integer, text[], text[], text, text
);
