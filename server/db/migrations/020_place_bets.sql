-- Placing a slip in one round trip: a single call is its own transaction, atomic as a whole.
-- Declarations take the market row's lock for update, so a placing either commits before a
-- declaration begins (and is settled by it) or waits for it. The second statement then takes a
-- fresh snapshot (the function is volatile): it reads the draw as committed now (a holiday, the
-- parts already declared), and only when nothing bars the slip debits the balance conditionally
-- and writes the stake entry and the bets. Its last select still sees the balance from before.
create function place_bets(
  p_user bigint, p_market integer, p_date date, p_total bigint, p_pass boolean,
  p_open boolean, p_close boolean, p_jodi boolean, p_note text, p_now timestamptz,
  p_type text, p_amount bigint, p_rate integer, p_numbers text[], p_sessions text[]
) returns table (
  holiday boolean, open_panna text, close_panna text, jodi text,
  balance_after bigint, balance_before bigint, placed bigint
) language sql volatile as $$
select id from markets where id = $2 for key share;

with draw as (
  select exists (select 1 from market_holidays where market_id = $2 and draw_date = $3) as holiday,
         r.open_panna, r.close_panna, r.jodi
    from (select 1) as one
    left join draw_results r on r.market_id = $2 and r.draw_date = $3
),
debit as (
  update users set balance = balance - $4
   where id = $1 and balance >= $4 and $5
     and not exists (select 1 from draw where holiday
                        or (open_panna is not null and $6)
                        or (close_panna is not null and $7)
                        or (jodi is not null and $8))
  returning balance
),
stake as (
  insert into wallet_entries (user_id, type, amount, note, balance_after, created_at)
  select $1, 'bet', -$4, $9, balance, $10 from debit
  returning id
),
placed as (
  insert into bets (user_id, market_id, draw_date, type, session, number, amount, rate,
                    stake_entry_id, created_at)
  select $1, $2, $3, $11, item.session, item.number, $12, $13, stake.id, $10
    from stake, unnest($14, $15) with ordinality as item(number, session, n)
   order by item.n
  returning id
)
select draw.holiday, draw.open_panna, draw.close_panna, draw.jodi,
       (select balance from debit),
       (select balance from users where id = $1),
       (select count(*) from placed)
  from draw;
$$;
