-- Markets and their schedules. Times are minutes after IST midnight of the draw day; a close
-- time of 1440 or more falls on the next calendar day (an overnight market).
create table markets (
  id serial primary key,
  slug text not null unique check (slug ~ '^[a-z0-9]+(-[a-z0-9]+)*$'),
  name text not null check (length(name) between 1 and 60),
  kind text not null check (kind in ('main', 'starline', 'gali')),
  open_min integer not null check (open_min between 0 and 1439),
  close_min integer not null check (close_min between 0 and 2879),
  -- One character per weekday from Sunday; "0" marks a day without a draw.
  days text not null default '1111111' check (days ~ '^[01]{7}$'),
  active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);

-- Days on which a market's draw is off although its schedule has one.
create table market_holidays (
  market_id integer not null references markets (id),
  draw_date date not null,
  created_at timestamptz not null default now(),
  primary key (market_id, draw_date)
);

-- One row per draw with a declared result. A part is written once: the declaring statements only
-- fill a column that is still null. `declared` counts the parts written, `settled` the parts whose
-- settlement pass has finished, so an interrupted settlement is found and resumed.
create table draw_results (
  market_id integer not null references markets (id),
  draw_date date not null,
  open_panna text check (open_panna ~ '^[0-9]{3}$'),
  close_panna text check (close_panna ~ '^[0-9]{3}$'),
  jodi text check (jodi ~ '^[0-9]{2}$'),
  declared smallint not null default 0,
  settled smallint not null default 0,
  updated_at timestamptz not null default now(),
  primary key (market_id, draw_date)
);

create index draw_results_unsettled on draw_results (market_id, draw_date) where settled < declared;

-- Bumped in the same transaction as every change that alters the markets answer other than the
-- passing of time (a declaration, a holiday, a market edit), so every server process can tell
-- whether its cached answer is still current.
create table market_state (
  id boolean primary key default true check (id),
  version bigint not null default 0
);

insert into market_state default values;
