-- The answers of placings sent with an Idempotency-Key, kept for a day, so that a slip sent
-- again after a lost answer is answered, not placed again. Only placings that were taken are
-- kept: a refusal placed nothing, so sending it again is safe.
create table placing_keys (
  user_id bigint not null references users (id) on delete cascade,
  key text not null,
  -- SHA-256 (hex) of the placing's body: the same key with another body is refused.
  body_hash text not null,
  -- The answer; null only while the placing that claimed the key is still running.
  answer_count bigint,
  answer_total bigint,
  answer_balance bigint,
  created_at timestamptz not null,
  primary key (user_id, key)
);

-- The draw engine forgets the keys of more than a day ago.
create index placing_keys_by_time on placing_keys (created_at);

drop function place_bets(
  bigint, integer, date, bigint, boolean, boolean, boolean, boolean, text, timestamptz,
  text, bigint, integer, text[], text[]
);

-- Placing a slip in one round trip, as in migration 020, now with an optional key (null: none).
-- Its statements run one after another, each on a fresh snapshot (the function is volatile):
--  1. the player's key of more than a day ago no longer answers;
--  2. the key is claimed by inserting its row; a request with the same key that is still
--     running holds the row's index entry, so this waits until that one commits (its row and
--     answer stay) or ends without placing (its row is gone, and this insert goes ahead);
--  3. the market lock: declarations take the market row for update, so a placing either
--     commits before a declaration begins (and is settled by it) or waits for it;
--  4. then the row of the key is read as committed now: one with an answer is a repeat, answered
--     with that answer (or refused when the body differs) and nothing is placed; otherwise the
--     draw is read as committed now (a holiday, the parts already declared) and only when
--     nothing bars the slip is the balance debited conditionally, the stake entry and the bets
--     written, and the key's answer stored; a refusal deletes the key's row. Its last select
--     still sees the balance from before.
create function place_bets(
  p_user bigint, p_market integer, p_date date, p_total bigint, p_pass boolean,
  p_open boolean, p_close boolean, p_jodi boolean, p_note text, p_now timestamptz,
  p_type text, p_amount bigint, p_rate integer, p_numbers text[], p_sessions text[],
  p_key text, p_body_hash text
) returns table (
  holiday boolean, open_panna text, close_panna text, jodi text,
  balance_after bigint, balance_before bigint, placed bigint,
  replay_count bigint, replay_total bigint, replay_balance bigint, replay_mismatch boolean
) language sql volatile as $$
delete from placing_keys
 where user_id = p_user and key = p_key and created_at <= p_now - interval '24 hours';

insert into placing_keys (user_id, key, body_hash, created_at)
select p_user, p_key, p_body_hash, p_now where p_key is not null
on conflict do nothing;

select id from markets where id = p_market for key share;

with prior as (
  select body_hash, answer_count, answer_total, answer_balance
    from placing_keys
   where user_id = p_user and key = p_key and answer_count is not null
),
draw as (
  select exists (select 1 from market_holidays where market_id = p_market and draw_date = p_date)
           as holiday,
         r.open_panna, r.close_panna, r.jodi
    from (select 1) as one
    left join draw_results r on r.market_id = p_market and r.draw_date = p_date
),
debit as (
  update users set balance = balance - p_total
   where id = p_user and balance >= p_total and p_pass
     and not exists (select 1 from prior)
     and not exists (select 1 from draw where holiday
                        or (open_panna is not null and p_open)
                        or (close_panna is not null and p_close)
                        or (jodi is not null and p_jodi))
  returning balance
),
stake as (
  insert into wallet_entries (user_id, type, amount, note, balance_after, created_at)
  select p_user, 'bet', -p_total, p_note, balance, p_now from debit
  returning id
),
placed as (
  insert into bets (user_id, market_id, draw_date, type, session, number, amount, rate,
                    stake_entry_id, created_at)
  select p_user, p_market, p_date, p_type, item.session, item.number, p_amount, p_rate,
         stake.id, p_now
    from stake, unnest(p_numbers, p_sessions) with ordinality as item(number, session, n)
   order by item.n
  returning id
),
answered as (
  update placing_keys
     set answer_count = (select count(*) from placed), answer_total = p_total,
         answer_balance = (select balance from debit)
   where user_id = p_user and key = p_key and answer_count is null
     and exists (select 1 from debit)
),
forgotten as (
  delete from placing_keys
   where user_id = p_user and key = p_key and answer_count is null
     and not exists (select 1 from debit)
)
select draw.holiday, draw.open_panna, draw.close_panna, draw.jodi,
       (select balance from debit),
       (select balance from users where id = p_user),
       (select count(*) from placed),
       prior.answer_count, prior.answer_total, prior.answer_balance,
       prior.body_hash <> p_body_hash
  from draw left join prior on true;
$$;
