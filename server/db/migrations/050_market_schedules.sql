-- A market's schedule as the operator changes it: each row holds the open and close (or draw)
-- times and the days from its draw date on, until the next row. Draws before a market's first
-- row keep the schedule of the markets row itself. A change only ever starts at a draw that has
-- no bets and no result, so no bet's draw moves.
create table market_schedules (
  market_id integer not null references markets (id),
  from_date date not null,
  open_min integer not null check (open_min between 0 and 1439),
  close_min integer not null check (close_min between 0 and 2879),
  days text not null check (days ~ '^[01]{7}$'),
  created_at timestamptz not null default now(),
  primary key (market_id, from_date)
);

-- When the operator retired the market: it takes no more bets, its history stays.
alter table markets add column retired_at timestamptz;
