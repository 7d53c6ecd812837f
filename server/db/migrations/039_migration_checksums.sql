-- The SHA-256 (hex) of each migration file's bytes as it was applied, compared with the file at
-- every start (server/db/migrate.ts): a migration edited after it ran refuses the start. The rows
-- of migrations applied before this one get theirs from the files at the first start that has it.
alter table schema_migrations
  add column checksum text check (checksum ~ '^[0-9a-f]{64}$');
