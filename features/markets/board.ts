import { isLive, nextCutoff, withLivePhase } from '@/core/livePhase';
import type { Market } from '@/core/records';
import type { MarketKind } from '@/rules';

export type Board = Record<MarketKind, Market[]>;

const KINDS: readonly MarketKind[] = ['main', 'starline', 'gali'];

/**
 * The markets filed by kind at `now`: live ones first by their next cut-off, then the rest
 * in the server's order. A market of a kind the app does not know is left out, since no
 * screen can offer its games.
 */
export function buildBoard(markets: readonly Market[], now: number): Board {
  const rows: Record<MarketKind, { market: Market; live: boolean; at: number; index: number }[]> = {
    main: [],
    starline: [],
    gali: [],
  };
  markets.forEach((raw, index) => {
    if (!KINDS.includes(raw.kind as MarketKind)) return;
    const row = rows[raw.kind as MarketKind];
    const market = withLivePhase(raw, now);
    const live = isLive(market);
    row.push({ market, live, at: live ? nextCutoff(market) : 0, index });
  });
  const board = {} as Board;
  for (const kind of KINDS) {
    board[kind] = rows[kind]
      .sort((a, b) => {
        if (a.live !== b.live) return a.live ? -1 : 1;
        if (a.live && a.at !== b.at) return a.at - b.at;
        return a.index - b.index;
      })
      .map((r) => r.market);
  }
  return board;
}
