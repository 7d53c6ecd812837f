create table sessions (
  id bigserial primary key,
  user_id bigint not null references users (id) on delete cascade,
  -- SHA-256 of the bearer token, hex
  token_hash text not null unique,
  created_at timestamptz not null,
  last_used_at timestamptz not null
);

create index sessions_user_idx on sessions (user_id);
