import { t } from '@/i18n';
import { gameLabel, rateText } from '@/i18n/format';
import {
  coins,
  gameOdds,
  payoutFor,
  RATES,
  type GameOdds,
  type GameType,
  type MarketKind,
} from '@/rules';
import { GAME_ICONS, KIND_LABEL, type IconName } from '@/ui';

export type RateRow = {
  game: GameType;
  icon: IconName;
  label: string;
  line: string;
  /** Its chance of winning with one number, and the average return per 100 coins. */
  odds: string;
  pill: string;
  /** The row as a screen reader says it. */
  spoken: string;
};
export type RateSection = { kind: MarketKind; title: string; rows: RateRow[] };

const SAMPLE_STAKE = 100;

/** "1 in 1,000" of a chance: the nearest whole number of tries. */
const oneIn = (chance: number) => coins(Math.round(1 / chance));

/** Coins back per 100: whole from 10 up, one decimal below ("1.2"). */
const back = (coinsBack: number) =>
  coinsBack >= 10 ? coins(coinsBack) : String(Math.round(coinsBack * 10) / 10);

export function oddsLine(odds: GameOdds): string {
  if (odds.groups.length === 1) {
    return t('history.rates.odds', { chance: oneIn(odds.best), back: back(odds.returnBest) });
  }
  return t('history.rates.oddsRange', {
    best: oneIn(odds.best),
    worst: oneIn(odds.worst),
    high: back(odds.returnBest),
    low: back(odds.returnWorst),
  });
}

/**
 * Every rate of every market kind, in the order of the rates table, as the screen lists them,
 * in the language on show.
 */
export function rateSections(): RateSection[] {
  const stake = coins(SAMPLE_STAKE);
  return (Object.keys(RATES) as MarketKind[]).map((kind) => ({
    kind,
    title: KIND_LABEL[kind],
    rows: (Object.entries(RATES[kind]) as [GameType, number][]).map(([game, rate]) => {
      const label = gameLabel(game);
      const win = coins(payoutFor(SAMPLE_STAKE, rate));
      const odds = oddsLine(gameOdds(kind, game)!);
      return {
        game,
        icon: GAME_ICONS[game],
        label,
        line: t('history.rates.line', { stake, win }),
        odds,
        pill: rateText(rate),
        spoken: `${t('history.rates.spoken', { game: label, stake, win })}. ${odds}`,
      };
    }),
  }));
}
