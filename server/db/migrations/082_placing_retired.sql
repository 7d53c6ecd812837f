-- A slip on a market retired by another process is refused at once. The placing function now
-- reads the market's `active` under the lock it already took, and answers `retired`; until now
-- only the server's copy of the markets (fresh within about a second across processes) said so,
-- and a process whose copy predated the retire still took bets on it for that second. The
-- rules are otherwise those of migration 080. A new answer column means a new function.
drop function place_bets_in_session(
  text, timestamptz, timestamptz, timestamptz, integer, date, bigint, boolean, boolean, boolean,
  boolean, text, timestamptz, text, bigint, integer, text[], text[], text, text
);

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
  replay_count bigint, replay_total bigint, replay_balance bigint, replay_mismatch boolean,
  retired boolean
) language plpgsql volatile as $$
#variable_conflict use_column
declare
  v_session bigint;
  v_user bigint;
  v_used timestamptz;
  v_active boolean;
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

  -- Read under this lock, which a retire's own lock on the row waits for and holds off: a slip
  -- placed after the retire committed sees it, whatever its process holds of the markets.
  select m.active into v_active from markets m where m.id = p_market for key share;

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
     where id = v_user and balance >= p_total and p_pass and v_active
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
    insert into slips (id, user_id, market_id, draw_date, type, amount, rate, win, numbers,
                       sessions, statuses, pending, stake_entry_id, created_at)
    select nextval('slip_ids'), v_user, p_market, p_date, p_type, p_amount, p_rate,
           p_amount * p_rate / 10, p_numbers, p_sessions,
           array_fill('pending'::text, array[cardinality(p_numbers)]), cardinality(p_numbers),
           stake.id, p_now
      from stake
    returning cardinality(numbers) as placed
  ),
  answered as (
    update placing_keys
       set answer_count = (select placed from written), answer_total = p_total,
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
         coalesce((select placed from written), 0),
         prior.answer_count, prior.answer_total, prior.answer_balance,
         prior.body_hash <> p_body_hash, not v_active
    into player_id, holiday, open_panna, close_panna, jodi, balance_after, balance_before,
         placed, replay_count, replay_total, replay_balance, replay_mismatch, retired
    from draw left join prior on true;
  return next;
end;
$$;

alter function place_bets_in_session(
  text, timestamptz, timestamptz, timestamptz, integer, date, bigint, boolean, boolean, boolean,
  boolean, text, timestamptz, text, bigint, integer, text[], text[], text, text
) set plan_cache_mode = force_generic_plan;
