-- Verifiable draws. Each part of a draw gets a secret 32-byte seed ahead of time; its SHA-256,
-- the commitment, is published while the seed stays here until the part is declared. A row is
-- written once (insert ... on conflict do nothing), so a published commitment never changes.
create table draw_seeds (
  market_id integer not null references markets (id),
  draw_date date not null,
  part text not null check (part in ('open', 'close', 'jodi')),
  seed text not null check (seed ~ '^[0-9a-f]{64}$'),
  commitment text not null check (commitment ~ '^[0-9a-f]{64}$'),
  created_at timestamptz not null default now(),
  primary key (market_id, draw_date, part)
);

-- Each market's declarations as a signed hash chain: `seq` counts a market's records from 1,
-- `prev` is the SHA-256 of the canonical bytes of record seq - 1 (rules/fairness.ts), and
-- `signature` the server's Ed25519 signature over the record's own canonical bytes. The columns
-- hold exactly the signed fields; `declared_at` keeps the signed text of the instant.
create table draw_records (
  market_id integer not null references markets (id),
  seq integer not null check (seq >= 1),
  draw_date date not null,
  part text not null check (part in ('open', 'close', 'jodi')),
  value text not null,
  commitment text,
  seed text,
  committed_at timestamptz,
  declared_at text not null,
  manual boolean not null,
  prev text,
  signature text not null check (signature ~ '^[0-9a-f]{128}$'),
  primary key (market_id, seq),
  unique (market_id, draw_date, part)
);

-- Results written without a record: the seeded history, and every result declared before the
-- chain began. They stay outside it.
alter table draw_results add column seeded boolean not null default false;
update draw_results set seeded = true;
