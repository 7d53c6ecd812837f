import type { GameType } from '@/rules';
import type { IconName } from './icon';

/** The glyph shown beside each game on the market, play and rates screens. */
export const GAME_ICONS: Record<GameType, IconName> = {
  single_digit: 'numeric-1-box-outline',
  jodi: 'numeric-2-box-multiple-outline',
  single_panna: 'cards-outline',
  double_panna: 'cards',
  triple_panna: 'cards-playing',
  half_sangam: 'set-split',
  full_sangam: 'set-all',
  left_digit: 'format-horizontal-align-left',
  right_digit: 'format-horizontal-align-right',
};
