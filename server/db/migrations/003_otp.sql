create table otp_requests (
  id text primary key,
  mobile text not null,
  purpose text not null check (purpose in ('register', 'reset')),
  -- HMAC of the request id and the code with the server's pepper
  code_hash text not null,
  attempts integer not null default 0,
  created_at timestamptz not null,
  expires_at timestamptz not null,
  used_at timestamptz
);

create index otp_requests_mobile_idx on otp_requests (mobile, created_at);

create table otp_tickets (
  -- SHA-256 of the ticket, hex
  token_hash text primary key,
  mobile text not null,
  purpose text not null check (purpose in ('register', 'reset')),
  created_at timestamptz not null,
  expires_at timestamptz not null,
  used_at timestamptz
);
