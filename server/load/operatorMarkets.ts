// The operator's market changes before play: three Gali Desawar markets added first on the board
// (their draws hours away, so the run does not depend on the hour it starts at), one retired and
// one renamed with new times. The players then bet on the added markets, and the checks after
// play hold for them as for any other.

import { istNow, MINUTES_PER_DAY } from '../../rules';
import type { Cluster } from './cluster';
import type { Problems } from './problems';

const hhmm = (minutes: number) => {
  const minute = minutes % MINUTES_PER_DAY;
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
};

export const RETIRED_SLUG = 'riverside-gali';

export async function changeMarkets(cluster: Cluster, problems: Problems): Promise<string[]> {
  const { minute } = istNow(Date.now());
  const commands: string[][] = [
    ...['One', 'Two', 'Three'].map((name, i) => [
      'market',
      'add',
      '--name',
      `Load Gali ${name}`,
      '--kind',
      'gali',
      '--time',
      hhmm(minute + 180 + i * 10),
      '--order',
      String(i + 1),
    ]),
    ['market', 'retire', RETIRED_SLUG],
    ['market', 'edit', 'garden-gali', '--name', 'Garden Gali Late', '--time', hhmm(minute + 240)],
  ];
  const done: string[] = [];
  for (const argv of commands) {
    const { status, output } = await cluster.admin(argv);
    if (status !== 0)
      problems.add('an operator market command failed', `${argv.join(' ')}: ${output}`);
    else done.push(`${argv[1]} ${argv[1] === 'add' ? argv[3] : argv[2]}`);
  }
  return done;
}
