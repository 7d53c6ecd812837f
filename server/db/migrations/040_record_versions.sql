-- Records signed under version 2: every part is committed ahead and every record reveals its
-- seed, a hand-declared result's included, and signs when the commitment was published. A
-- cancelled part (a holiday or a refund) gets a record of its own, with no value, once its draw
-- time has passed. The records written before keep version 1 and verify under it.
alter table draw_records add column version integer not null default 1 check (version in (1, 2));
alter table draw_records add column kind text not null default 'result'
  check (kind in ('result', 'cancelled'));
alter table draw_records alter column value drop not null;
alter table draw_records add constraint draw_records_value_kind
  check ((kind = 'cancelled') = (value is null));

-- When betting on each part closes, and the beacon round its result also depends on: the first
-- round after that, fixed when the seed is committed (null on a server without a beacon, and on
-- seeds committed before this).
alter table draw_seeds add column bets_closed_at timestamptz;
alter table draw_seeds add column beacon_round bigint check (beacon_round >= 1);
alter table draw_records add column bets_closed_at timestamptz;
alter table draw_records add column beacon_round bigint check (beacon_round >= 1);
alter table draw_records add column beacon_signature text check (beacon_signature ~ '^[0-9a-f]{96}$');
