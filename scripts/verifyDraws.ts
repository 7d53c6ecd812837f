// npm run verify-draws -- --server URL [--market slug] [--days N] [--memory FILE]: checks a game
// server's draws from outside, through its public API only: every record's shape, beacon round,
// seed, value, signature and link, with the same rules/fairness code anyone can read. It keeps
// the server's key and each market's chain head in FILE (.verify-draws.json) after a sound run
// and fails when a later run finds the key changed or a head no longer in the chain. Exit
// status 1 on any failure.

import { parseArgs } from 'node:util';

import { dateToDay, dayToDate, plural, todayIST } from '../rules';
import type { BeaconInfo } from '../rules/beacon';
import {
  recordHash,
  verifyChain,
  verifyRecord,
  type Check,
  type DrawRecord,
} from '../rules/fairness';
import type { DrawChainPage, FairnessInfo, MarketList, WireDrawRecord } from '../rules/wire';
import {
  DEFAULT_MEMORY_FILE,
  memoryFailures,
  readMemory,
  writeMemory,
  type MemoryFile,
  type SeenHead,
} from './verifyMemory';

const PAGE = 500;

export interface MarketCheck {
  slug: string;
  checked: number;
  /** The newest record checked, to be remembered. */
  head?: SeenHead;
  /** One line per failure; empty when the chain holds. */
  failures: string[];
}

export interface ServerCheck {
  ok: boolean;
  /** What no longer matches the memory of an earlier run. */
  history: string[];
  publicKey: string;
  beacon: FairnessInfo['beacon'];
  markets: MarketCheck[];
}

async function getJson<T>(url: string): Promise<T> {
  const res = await fetch(url, { headers: { accept: 'application/json' } });
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
  return (await res.json()) as T;
}

/** The market's records newest first, down to the first one dated before `since` (kept as anchor). */
async function fetchChain(base: string, slug: string, since?: string): Promise<WireDrawRecord[]> {
  const out: WireDrawRecord[] = [];
  let before: number | undefined;
  for (;;) {
    const query = `limit=${PAGE}${before === undefined ? '' : `&before=${before}`}`;
    const page = await getJson<DrawChainPage>(
      `${base}/v1/markets/${encodeURIComponent(slug)}/draws?${query}`,
    );
    for (const record of page.records) {
      out.push(record);
      if (since !== undefined && record.drawDate < since) return out;
    }
    if (page.next === undefined) return out;
    before = page.next;
  }
}

const describe = (record: DrawRecord, failures: Check[]) =>
  `${record.drawDate} ${record.part}: ` +
  failures.map((f) => `${f.name}${f.detail ? ` (${f.detail})` : ''}`).join('; ');

/**
 * Checks the records oldest first. From the chain's start verifyChain does it all; from an
 * anchor (the record just before the days asked for) the anchor's own link is not checked.
 */
export function checkRecords(
  slug: string,
  oldestFirst: readonly WireDrawRecord[],
  publicKey: string,
  fromStart: boolean,
  beacon: BeaconInfo | null = null,
): MarketCheck {
  const failures: string[] = [];
  const foreign = oldestFirst.find((record) => record.slug !== slug);
  if (foreign)
    failures.push(`${foreign.drawDate} ${foreign.part}: the record names ${foreign.slug}`);
  if (fromStart) {
    const report = verifyChain(
      oldestFirst,
      publicKey,
      oldestFirst.map((record) => record.signature),
      beacon,
    );
    if (report.broken) failures.push(describe(report.broken.record, report.broken.failures));
    return { slug, checked: report.checked, failures };
  }
  const seen = new Set<string>();
  oldestFirst.forEach((record, index) => {
    const checks = verifyRecord(record, {
      publicKeyHex: publicKey,
      beacon,
      signatureHex: record.signature,
      prevRecord: index === 0 ? null : oldestFirst[index - 1],
    });
    const failed = checks.filter((c) => !c.ok && !(index === 0 && c.name === 'link'));
    const draw = `${record.drawDate}|${record.part}`;
    if (seen.has(draw)) failed.push({ name: 'link', ok: false, detail: 'declared twice' });
    seen.add(draw);
    if (failed.length > 0) failures.push(describe(record, failed));
  });
  return { slug, checked: oldestFirst.length, failures };
}

/** Checks the chains of the server's markets (or one), over the last `days` days when given. */
export async function verifyServer(
  server: string,
  opts: { market?: string; days?: number; now?: number; memory?: MemoryFile } = {},
): Promise<ServerCheck> {
  const base = server.replace(/\/+$/, '');
  const info = await getJson<FairnessInfo>(`${base}/v1/fairness`);
  const slugs = opts.market
    ? [opts.market]
    : (await getJson<MarketList>(`${base}/v1/markets`)).markets.map((m) => m.slug);
  const since =
    opts.days === undefined
      ? undefined
      : dayToDate(dateToDay(todayIST(opts.now ?? Date.now()))! - opts.days + 1);
  const markets: MarketCheck[] = [];
  for (const slug of slugs) {
    const newestFirst = await fetchChain(base, slug, since);
    const oldest = newestFirst[newestFirst.length - 1];
    const anchored = since !== undefined && oldest !== undefined && oldest.drawDate < since;
    const check = checkRecords(
      slug,
      [...newestFirst].reverse(),
      info.publicKey,
      !anchored,
      info.beacon,
    );
    const newest = newestFirst[0];
    if (newest) check.head = { seq: newest.seq, hash: recordHash(newest) };
    markets.push(check);
  }
  const history = await memoryFailures(base, opts.memory?.[base], {
    publicKey: info.publicKey,
    beaconPublicKey: info.beacon?.publicKey ?? null,
  });
  return {
    history,
    ok: history.length === 0 && markets.every((m) => m.failures.length === 0),
    publicKey: info.publicKey,
    beacon: info.beacon,
    markets,
  };
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      server: { type: 'string' },
      market: { type: 'string' },
      days: { type: 'string' },
      memory: { type: 'string' },
    },
    strict: true,
  });
  if (!values.server || (values.days !== undefined && !/^[1-9][0-9]{0,3}$/.test(values.days))) {
    console.error(
      'Usage: npm run verify-draws -- --server URL [--market slug] [--days N] [--memory FILE]',
    );
    return 1;
  }
  const memoryFile = values.memory ?? DEFAULT_MEMORY_FILE;
  const memory = await readMemory(memoryFile);
  const base = values.server.replace(/\/+$/, '');
  const result = await verifyServer(values.server, {
    market: values.market,
    days: values.days === undefined ? undefined : Number(values.days),
    memory,
  });
  console.log(`Public key ${result.publicKey} (Ed25519)`);
  console.log(
    result.beacon
      ? `Beacon ${result.beacon.url} (${result.beacon.scheme}, key ${result.beacon.publicKey.slice(0, 16)}…)`
      : 'No beacon: results depend on their seeds alone',
  );
  for (const market of result.markets) {
    console.log(
      `${market.slug}: ${plural(market.checked, 'record')} checked, ${market.failures.length === 0 ? 'ok' : 'FAILED'}`,
    );
    for (const failure of market.failures) console.log(`  ${failure}`);
  }
  const failed = result.markets.filter((m) => m.failures.length > 0).length;
  const total = result.markets.reduce((sum, m) => sum + m.checked, 0);
  for (const line of result.history) console.log(`History: ${line}`);
  console.log(
    failed === 0
      ? `All ${plural(total, 'record')} of ${plural(result.markets.length, 'market')} verified.`
      : `${failed} of ${plural(result.markets.length, 'market')} failed.`,
  );
  if (result.history.length > 0) {
    console.log(`The server's history differs from what ${memoryFile} remembers of it.`);
    return 1;
  }
  if (failed > 0) return 1;
  // Only a sound run is remembered: the key, and each market's head as now verified.
  const seen = memory[base];
  memory[base] = {
    publicKey: result.publicKey,
    beaconPublicKey: result.beacon?.publicKey ?? null,
    heads: {
      ...seen?.heads,
      ...Object.fromEntries(result.markets.flatMap((m) => (m.head ? [[m.slug, m.head]] : []))),
    },
  };
  await writeMemory(memoryFile, memory);
  console.log(
    `Remembered in ${memoryFile}: the key and ${plural(result.markets.filter((m) => m.head).length, 'chain head')}.`,
  );
  return 0;
}

if (require.main === module) {
  main().then(
    (status) => process.exit(status),
    (error: unknown) => {
      console.error(`Error: ${(error as Error).message}`);
      process.exit(1);
    },
  );
}
