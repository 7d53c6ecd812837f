/*
 * Shows a strip of live totals for players, slips and coins, and reloads them on a timer for as
 * long as it is mounted.
 */
import { useEffect } from 'react';

import { get } from './api';
import { coins } from './format';
import { useLoad } from './useLoad';

interface Figures {
  activePlayers: number;
  slipsPerMinute: number;
  stakedToday: number;
  paidToday: number;
  slipsToday: number;
}

const REFRESH_MS = 15_000;

export function LiveFigures() {
  const { data, reload } = useLoad(() => get<Figures>('/figures'));
  // The cleanup stops the timer on unmount, and a changed reload function replaces the timer
  // instead of adding a second one.
  useEffect(() => {
    const timer = setInterval(reload, REFRESH_MS);
    return () => clearInterval(timer);
  }, [reload]);
  // Stands after the hooks, since React needs them to run in the same order on every render.
  if (!data) return null;
  const figures: [string, string][] = [
    ['Active players (15 min)', String(data.activePlayers)],
    ['Slips per minute', String(data.slipsPerMinute)],
    ['Slips today', coins(data.slipsToday)],
    ['Staked today', coins(data.stakedToday)],
    ['Paid out today', coins(data.paidToday)],
  ];
  return (
    <section className="figures" aria-label="Live figures">
      {figures.map(([label, value]) => (
        <div key={label} className="figure">
          <span className="figure-value">{value}</span>
          <span className="figure-label">{label}</span>
        </div>
      ))}
    </section>
  );
}
