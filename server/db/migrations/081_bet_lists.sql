-- A player's list of bets as a function, so that each connection plans its two statements once:
-- the statement over slips (their bets unnested, newest first) costs more to plan than to run,
-- and the embedded database plans every statement it is sent afresh. `p_before` is a bet id
-- (the API's cursor); a slip's bets have the ids s.id + n - 1, n from 1.
create function list_bets(p_user bigint, p_pending boolean, p_before bigint, p_limit integer)
returns table (
  id bigint, status text, type text, kind text, session text, market_name text, draw_date date,
  created_at timestamptz, number text, amount bigint, payout bigint
) language plpgsql stable as $$
begin
  if p_pending then
    return query
    select s.id + i.n - 1, i.status, s.type, m.kind, i.session, m.name, s.draw_date,
           s.created_at, i.number, s.amount, 0::bigint
      from slips s
      join markets m on m.id = s.market_id
     cross join lateral unnest(s.numbers, s.sessions, s.statuses)
           with ordinality as i(number, session, status, n)
     where s.user_id = p_user and s.pending > 0 and i.status = 'pending'
       and s.id < p_before and s.id + i.n - 1 < p_before
     order by s.id desc, i.n desc
     limit p_limit;
  else
    return query
    select s.id + i.n - 1, i.status, s.type, m.kind, i.session, m.name, s.draw_date,
           s.created_at, i.number, s.amount,
           case when i.status = 'won' then s.win else 0 end
      from slips s
      join markets m on m.id = s.market_id
     cross join lateral unnest(s.numbers, s.sessions, s.statuses)
           with ordinality as i(number, session, status, n)
     where s.user_id = p_user and s.pending < cardinality(s.numbers) and i.status <> 'pending'
       and s.id < p_before and s.id + i.n - 1 < p_before
     order by s.id desc, i.n desc
     limit p_limit;
  end if;
end;
$$;

alter function list_bets(bigint, boolean, bigint, integer) set plan_cache_mode = force_generic_plan;
