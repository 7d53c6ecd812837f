-- Who asked for the code: a keyed hash of the client's address (or of its IPv6 /64), so
-- the per-number send limits can count per client without keeping addresses.
alter table otp_requests add column client_hash text;

create index otp_requests_mobile_client_idx on otp_requests (mobile, client_hash, created_at);
