-- The people who run the game: created from the operator's commands only, each with a role.
-- A new account holds a one-time setup token (its SHA-256) until the operator sets a password
-- and enrols a TOTP authenticator.
create table operators (
  id bigserial primary key,
  name text not null unique,
  role text not null check (role in ('viewer', 'declarer', 'admin')),
  -- scrypt$N$r$p$salt$hash of an HMAC of the password with the server's pepper, as for MPINs
  password_hash text,
  -- the TOTP key, base32; set when the setup page is opened, in force once a code proves it
  totp_secret text,
  -- the last 30-second step a code was taken for: a code is never taken twice
  totp_last_step bigint not null default 0,
  setup_token_hash text unique,
  setup_expires_at timestamptz,
  failures integer not null default 0,
  locks integer not null default 0,
  locked_until timestamptz,
  disabled_at timestamptz,
  created_at timestamptz not null
);

create table operator_sessions (
  id bigserial primary key,
  operator_id bigint not null references operators (id) on delete cascade,
  -- SHA-256 of the cookie's token, hex
  token_hash text not null unique,
  created_at timestamptz not null,
  last_used_at timestamptz not null
);

create index operator_sessions_operator_idx on operator_sessions (operator_id);
