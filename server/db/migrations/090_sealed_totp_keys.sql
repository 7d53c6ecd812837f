-- Operators' TOTP keys are kept sealed (AES-256-GCM under a key the server keeps outside the
-- database, server/domain/totpSeal.ts); a server seals any key still in the clear when it starts.
-- The database keeps the seal key's fingerprint, as for the other secrets, so that every process
-- on it seals and opens with the same key.
alter table secret_fingerprints drop constraint secret_fingerprints_name_check;
alter table secret_fingerprints add constraint secret_fingerprints_name_check
  check (name in ('mpin_pepper', 'draw_signing_key', 'totp_seal_key'));

comment on column operators.totp_secret is
  'the TOTP key, sealed: aes256gcm:NONCE:CIPHERTEXT+TAG (base64url), the operator id as associated data';
