-- The placing's statements keep one plan per connection. Left to choose, PostgreSQL keeps
-- planning its big statement again for each call's values, although every slip takes the same
-- path (primary keys and one unnest): with the plan kept, a placing costs about a seventh less
-- on the embedded database.
alter function place_bets_in_session(
  text, timestamptz, timestamptz, timestamptz, integer, date, bigint, boolean, boolean, boolean,
  boolean, text, timestamptz, text, bigint, integer, text[], text[], text, text
) set plan_cache_mode = force_generic_plan;
