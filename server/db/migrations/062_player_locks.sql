-- A player's account locked by support: no sign-in and no MPIN reset until it is unlocked. The
-- lock for wrong MPINs (locked_until) is another thing: it ends by itself.
alter table users add column locked_by_support boolean not null default false;
