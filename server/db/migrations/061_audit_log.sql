-- Every act of an operator, in the console or at the command line: who, what, when, from which
-- address, and what it changed. Rows are only ever added.
create table audit_log (
  id bigserial primary key,
  at timestamptz not null,
  -- "NAME" for an operator of the console, "cli:USER" for the operating-system user of a command
  actor text not null,
  address text,
  action text not null,
  target text,
  before jsonb,
  after jsonb
);

create index audit_log_at_idx on audit_log (at desc, id desc);

-- Refused for every role, the owner and superusers included.
create function audit_log_refuse_change() returns trigger
language plpgsql as $$
begin
  raise exception 'the audit log is append-only: rows are never changed or removed';
end
$$;

create trigger audit_log_no_update before update or delete on audit_log
  for each row execute function audit_log_refuse_change();
create trigger audit_log_no_truncate before truncate on audit_log
  for each statement execute function audit_log_refuse_change();

-- The application's own role may add and read rows only (a superuser keeps every right, which
-- is why the triggers above stay the rule that holds everywhere).
revoke update, delete, truncate on audit_log from current_user;
revoke update, delete, truncate on audit_log from public;
