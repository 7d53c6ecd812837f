-- The ledger: one row per change of a balance, written in the same transaction.
create table wallet_entries (
  id bigserial primary key,
  user_id bigint not null references users (id) on delete cascade,
  type text not null,
  amount bigint not null,
  note text,
  balance_after bigint not null check (balance_after >= 0),
  -- what the movement belongs to (a bet, a draw...), when anything
  ref text,
  created_at timestamptz not null default now()
);

create index wallet_entries_user_idx on wallet_entries (user_id, id desc);

-- One row per player and IST day: the primary key makes a second claim of a day fail.
create table daily_bonus_claims (
  user_id bigint not null references users (id) on delete cascade,
  day date not null,
  primary key (user_id, day)
);
