create table users (
  id bigserial primary key,
  mobile text not null unique,
  name text not null,
  balance bigint not null default 0 check (balance >= 0),
  -- scrypt$N$r$p$salt$hash of an HMAC of the MPIN with the server's pepper
  mpin_hash text not null,
  -- wrong MPINs in a row, and how many locks in a row they caused
  mpin_failures integer not null default 0,
  mpin_locks integer not null default 0,
  locked_until timestamptz,
  last_bonus_date date,
  created_at timestamptz not null default now()
);
