import { t } from '@/i18n';
import { gameLabel, rateText } from '@/i18n/format';
import { coins, payoutFor, RATES, type GameType, type MarketKind } from '@/rules';
import { GAME_ICONS, KIND_LABEL, type IconName } from '@/ui';

export type RateRow = {
  game: GameType;
  icon: IconName;
  label: string;
  line: string;
  pill: string;
  /** The row as a screen reader says it. */
  spoken: string;
};
export type RateSection = { kind: MarketKind; title: string; rows: RateRow[] };

const SAMPLE_STAKE = 100;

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
      return {
        game,
        icon: GAME_ICONS[game],
        label,
        line: t('history.rates.line', { stake, win }),
        pill: rateText(rate),
        spoken: t('history.rates.spoken', { game: label, stake, win }),
      };
    }),
  }));
}
