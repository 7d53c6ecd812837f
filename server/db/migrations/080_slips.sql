-- A placed slip is one row: its numbers, their sessions and their states are arrays in it, in
-- slip order. A placing now writes one slip row, one stake entry and one balance update, where it
-- wrote a row, three index entries and three foreign-key checks per number.
--
-- A slip's bets keep ids of their own, as the API and the ledger's refs ("bet:{id}") know them:
-- the bet at position n (from 1) of slip s has the id s.id + n - 1. New slips take their id from
-- slip_ids, which steps by the most numbers a slip may hold (50), so their ranges never meet.
--
-- A winning bet's payout does not depend on the result: it is its stake times the rate of the
-- placing (`win`, stake × rate ÷ 10 rounded down, as the server's payoutFor). The payout of a bet
-- is `win` when it is won and 0 otherwise. The week's wins are read from the "win" entries of
-- the ledger, written in the same transaction and at the same instant as the bet was settled.
create table slips (
  id bigint primary key,
  user_id bigint not null references users (id) on delete cascade,
  market_id integer not null references markets (id),
  draw_date date not null,
  type text not null,
  amount bigint not null check (amount > 0 and amount <= 1000000000000000),
  rate integer not null check (rate > 0),
  win bigint not null check (win between 0 and 1000000000000000),
  numbers text[] not null,
  sessions text[] not null,
  -- 'pending', 'won', 'lost' or 'refunded' per bet
  statuses text[] not null,
  -- how many of statuses are 'pending': the lists and the settlement find slips by it
  pending smallint not null check (pending between 0 and cardinality(numbers)),
  -- the "bet" entry that debited the stake of every bet of the slip (verify-ledger checks it)
  stake_entry_id bigint not null,
  created_at timestamptz not null,
  check (cardinality(numbers) between 1 and 50
         and cardinality(sessions) = cardinality(numbers)
         and cardinality(statuses) = cardinality(numbers))
);

-- Settlement and refunds walk a draw's slips with pending bets in id order.
create index slips_pending_by_draw on slips (market_id, draw_date, id) where pending > 0;
-- A player's lists, newest first: slips with a pending bet, slips with a settled one.
create index slips_pending_by_user on slips (user_id, id) where pending > 0;
create index slips_settled_by_user on slips (user_id, id) where pending < cardinality(numbers);
-- The leaderboard sums the week's wins.
create index wallet_entries_wins_by_time on wallet_entries (created_at) include (user_id, amount)
  where type = 'win';

create sequence slip_ids increment by 50 minvalue 1;

-- The bets placed so far: one slip per run of consecutive ids of one stake entry (a placing's
-- bets were written by one statement, so a slip is one run unless another placing interleaved).
do $$
begin
  if exists (select 1 from bets where status = 'won' and payout <> amount * rate / 10)
     or exists (select 1 from bets where status <> 'won' and payout <> 0) then
    raise exception 'a bet''s payout is not what its stake and rate give: not converted';
  end if;
end;
$$;

insert into slips (id, user_id, market_id, draw_date, type, amount, rate, win, numbers, sessions,
                   statuses, pending, stake_entry_id, created_at)
select min(id), user_id, market_id, draw_date, type, amount, rate, amount * rate / 10,
       array_agg(number order by id), array_agg(session order by id),
       array_agg(status order by id), count(*) filter (where status = 'pending'),
       stake_entry_id, created_at
  from (select b.*,
               b.id - row_number() over (partition by b.stake_entry_id, b.user_id, b.market_id,
                                                      b.draw_date, b.type, b.amount, b.rate,
                                                      b.created_at
                                             order by b.id) as run
          from bets b) b
 group by stake_entry_id, user_id, market_id, draw_date, type, amount, rate, created_at, run;

select setval('slip_ids', coalesce((select max(id) from bets), 0) + 1, false);

drop index bets_won_by_time;
drop table bets;

-- Every bet as a row, for reading by hand and for checks; the server reads slips.
create view bets as
select s.id + i.n - 1 as id, s.id as slip_id, s.user_id, s.market_id, s.draw_date, s.type,
       i.session, i.number, s.amount, s.rate, i.status,
       case when i.status = 'won' then s.win else 0 end as payout,
       s.stake_entry_id, s.created_at
  from slips s
 cross join lateral unnest(s.numbers, s.sessions, s.statuses)
       with ordinality as i(number, session, status, n);

-- An operator's change of a bet's stake or payout through the view changes its slip (the stake
-- of all its bets, the payout a win of any of them gets), under the slip's own checks.
create function bets_update() returns trigger language plpgsql as $$
begin
  update slips
     set amount = new.amount,
         win = case when new.payout is distinct from old.payout then new.payout else win end
   where id = old.slip_id;
  return new;
end;
$$;

create trigger bets_update instead of update on bets for each row execute function bets_update();

-- Placing a slip: the rules of migration 033 unchanged; the slip's bets are now one row.
create or replace function place_bets_in_session(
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
         prior.body_hash <> p_body_hash
    into player_id, holiday, open_panna, close_panna, jodi, balance_after, balance_before,
         placed, replay_count, replay_total, replay_balance, replay_mismatch
    from draw left join prior on true;
  return next;
end;
$$;

alter function place_bets_in_session(
  text, timestamptz, timestamptz, timestamptz, integer, date, bigint, boolean, boolean, boolean,
  boolean, text, timestamptz, text, bigint, integer, text[], text[], text, text
) set plan_cache_mode = force_generic_plan;
