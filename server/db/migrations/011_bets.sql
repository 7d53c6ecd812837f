-- Placed bets. A placing debits the stake of all its bets as one "bet" wallet entry
-- (`stake_entry_id`); a win or a refund credits one entry per bet, whose ref is "bet:{id}".
create table bets (
  id bigserial primary key,
  user_id bigint not null references users (id) on delete cascade,
  market_id integer not null references markets (id),
  draw_date date not null,
  type text not null,
  session text not null check (session in ('open', 'close')),
  number text not null,
  amount bigint not null check (amount > 0),
  -- The rate in force when the bet was placed: a later change of rates does not touch it.
  rate integer not null check (rate > 0),
  status text not null default 'pending' check (status in ('pending', 'won', 'lost', 'refunded')),
  payout bigint not null default 0 check (payout >= 0),
  stake_entry_id bigint not null references wallet_entries (id) on delete cascade,
  created_at timestamptz not null,
  settled_at timestamptz
);

-- Settlement walks a draw's pending bets in id order.
create index bets_pending_by_draw on bets (market_id, draw_date, id) where status = 'pending';
-- A player's lists, newest first.
create index bets_pending_by_user on bets (user_id, id) where status = 'pending';
create index bets_settled_by_user on bets (user_id, id) where status <> 'pending';
-- The leaderboard sums the wins of the week.
create index bets_won_by_time on bets (settled_at) include (user_id, payout) where status = 'won';

-- A bet is credited at most once: one win or one refund.
create unique index wallet_entries_one_credit_per_bet on wallet_entries (ref)
  where type in ('win', 'refund');
