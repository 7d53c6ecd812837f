import type { Market } from '@/core/records';
import { t } from '@/i18n';
import { gameLabel, rateText } from '@/i18n/format';
import { canPlace, gamesFor, RATES, type DrawInfo, type GameType, type MarketKind } from '@/rules';

export type GameTile = {
  game: GameType;
  label: string;
  rate: string;
  enabled: boolean;
  /** "Closed today" on a game that a live market no longer takes. */
  caption?: string;
};

/** The market's betting window in the form the rule library reads; cut-offs are not needed. */
function drawOf(market: Market): DrawInfo {
  const phase = market.phase === 'open' || market.phase === 'running' ? market.phase : 'closed';
  return { drawDate: market.drawDate ?? '', phase, openCutoff: 0, closeCutoff: 0 };
}

/**
 * The game grid of a market already advanced to the instant. A game is playable when some
 * session of it can still take a bet: every game while open, only the close-session games
 * while running.
 */
export function gameTiles(market: Market, live: boolean): GameTile[] {
  const kind = market.kind as MarketKind;
  const draw = drawOf(market);
  return gamesFor(kind).map((game) => {
    const enabled = live && (canPlace(game, 'open', draw) || canPlace(game, 'close', draw));
    return {
      game,
      label: gameLabel(game),
      rate: rateText(RATES[kind][game] ?? 0),
      enabled,
      caption: live && !enabled ? t('markets.market.closedToday') : undefined,
    };
  });
}
