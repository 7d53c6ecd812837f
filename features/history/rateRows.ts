import { coins, GAMES, payoutFor, RATES, rateLabel, type GameType, type MarketKind } from '@/rules';
import { GAME_ICONS, KIND_LABEL, type IconName } from '@/ui';

export type RateRow = { game: GameType; icon: IconName; label: string; line: string; pill: string };
export type RateSection = { kind: MarketKind; title: string; rows: RateRow[] };

const SAMPLE_STAKE = 100;

/** Every rate of every market kind, in the order of the rates table, as the screen lists them. */
export const RATE_SECTIONS: readonly RateSection[] = (Object.keys(RATES) as MarketKind[]).map(
  (kind) => ({
    kind,
    title: KIND_LABEL[kind],
    rows: (Object.entries(RATES[kind]) as [GameType, number][]).map(([game, rate]) => ({
      game,
      icon: GAME_ICONS[game],
      label: GAMES[game].label,
      line: `Bet ${SAMPLE_STAKE} \u2192 Win ${coins(payoutFor(SAMPLE_STAKE, rate))}`,
      pill: rateLabel(rate),
    })),
  }),
);
