/*
 * Holds the digits and jodis as text, in ascending order, and ties each panna game to its kind.
 */
import type { GameType, PannaKind } from '@/rules';

export const DIGITS: readonly string[] = Array.from({ length: 10 }, (_, i) => String(i));

/**
 * Padding turns 7 into "07", so the leading zero is kept.
 */
export const JODIS: readonly string[] = Array.from({ length: 100 }, (_, i) =>
  String(i).padStart(2, '0'),
);

/** The panna kind each panna game is played on. */
export const PANNA_GAME_KIND: Record<
  Extract<GameType, 'single_panna' | 'double_panna' | 'triple_panna'>,
  PannaKind
> = {
  single_panna: 'single',
  double_panna: 'double',
  triple_panna: 'triple',
};
