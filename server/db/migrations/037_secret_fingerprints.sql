-- What the database knows of the secrets it was set up with, so that every server process on it
-- uses the same ones: the MPIN pepper (every MPIN and OTP hash depends on it) and the draw
-- signing key (every record of the draw chains is signed with it). Each row holds a keyed hash
-- that names the secret without telling it (server/domain/secretFingerprints.ts), written once
-- by the first process and compared by every later one.
create table secret_fingerprints (
  name text primary key check (name in ('mpin_pepper', 'draw_signing_key')),
  fingerprint text not null check (fingerprint ~ '^[0-9a-f]{64}$'),
  created_at timestamptz not null default now()
);
