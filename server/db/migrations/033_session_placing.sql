-- Placing a slip together with the check of the session it came with: one call, one round trip,
-- one transaction. The rules are those of place_bets (migration 031), kept there for the record;
-- this one is PL/pgSQL so that each connection plans its statements once, not on every call.
--  0. the session of the token hash is read, alive by its last use and its age, and held
--     `for key share`: a sign-out or a revocation that deletes it either commits first (then
--     there is no row here, and nothing is placed and no row answered) or waits until this
--     placing has committed. Its last use is refreshed when older than p_touch_before.
--  1. to 4. as in place_bets: the player's stale key is forgotten, the key claimed, the market
--     locked, and one statement decides and writes the slip.
create function place_bets_in_session(
  p_token_hash text, p_idle_after timestamptz, p_born_after timestamptz,
  p_touch_before timestamptz,
  p_market integer, p_date date, p_total bigint, p_pass boolean,
  p_open boolean, p_close boolean, p_jodi boolean, p_note text, p_now timestamptz,
  p_type text, p_amount bigint, p_rate integer, p_numbers text[], p_sessions text[],
  p_key text, p_body_hash text
) returns table (
  player_id bigint, holiday boolean, open_panna text, close_panna text, jodi text,
  balance_after bigint, balance_before bigint, placed bigint,
  replay_count bigint, replay_total bigint, replay_balance bigint, replay_mismatch boolean
) language plpgsql volatile as $$
#variable_conflict use_column
declare
  v_session bigint;
  v_user bigint;
  v_used timestamptz;
begin
  select s.id, s.user_id, s.last_used_at into v_session, v_user, v_used
    from sessions s
   where s.token_hash = p_token_hash and s.last_used_at > p_idle_after
     and s.created_at > p_born_after
     for key share;
  if v_session is null then
    return;
  end if;
  if v_used < p_touch_before then
    update sessions set last_used_at = p_now where id = v_session;
  end if;

  delete from placing_keys
   where user_id = v_user and key = p_key and created_at <= p_now - interval '24 hours';

  insert into placing_keys (user_id, key, body_hash, created_at)
  select v_user, p_key, p_body_hash, p_now where p_key is not null
  on conflict do nothing;

  perform 1 from markets where id = p_market for key share;

  with prior as (
    select body_hash, answer_count, answer_total, answer_balance
      from placing_keys
     where user_id = v_user and key = p_key and answer_count is not null
  ),
  draw as (
    select exists (select 1 from market_holidays
                    where market_id = p_market and draw_date = p_date) as holiday,
           r.open_panna, r.close_panna, r.jodi
      from (select 1) as one
      left join draw_results r on r.market_id = p_market and r.draw_date = p_date
  ),
  debit as (
    update users set balance = balance - p_total
     where id = v_user and balance >= p_total and p_pass
       and not exists (select 1 from prior)
       and not exists (select 1 from draw where holiday
                          or (open_panna is not null and p_open)
                          or (close_panna is not null and p_close)
                          or (jodi is not null and p_jodi))
    returning balance
  ),
  stake as (
    insert into wallet_entries (user_id, type, amount, note, balance_after, created_at)
    select v_user, 'bet', -p_total, p_note, balance, p_now from debit
    returning id
  ),
  written as (
    insert into bets (user_id, market_id, draw_date, type, session, number, amount, rate,
                      stake_entry_id, created_at)
    select v_user, p_market, p_date, p_type, item.session, item.number, p_amount, p_rate,
           stake.id, p_now
      from stake, unnest(p_numbers, p_sessions) with ordinality as item(number, session, n)
     order by item.n
    returning id
  ),
  answered as (
    update placing_keys
       set answer_count = (select count(*) from written), answer_total = p_total,
           answer_balance = (select balance from debit)
     where user_id = v_user and key = p_key and answer_count is null
       and exists (select 1 from debit)
  ),
  forgotten as (
    delete from placing_keys
     where user_id = v_user and key = p_key and answer_count is null
       and not exists (select 1 from debit)
  )
  select v_user, draw.holiday, draw.open_panna, draw.close_panna, draw.jodi,
         (select balance from debit),
         (select balance from users where id = v_user),
         (select count(*) from written),
         prior.answer_count, prior.answer_total, prior.answer_balance,
         prior.body_hash <> p_body_hash
    into player_id, holiday, open_panna, close_panna, jodi, balance_after, balance_before,
         placed, replay_count, replay_total, replay_balance, replay_mismatch
    from draw left join prior on true;
  return next;
end;
$$;
