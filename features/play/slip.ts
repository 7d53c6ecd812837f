import { t } from '@/i18n';
import { gameLabel } from '@/i18n/format';
import { BET_LIMITS, normalizeNumber, type GameType } from '@/rules';

/** One canonical bet number on the slip ("7", "47", "128", "5-128", "128-350"). */
export type SlipItem = string;

/** A slip: distinct items in the order they were added. */
export type Slip = readonly SlipItem[];

/** What a typed number did to the slip, and the notice the screen shows for it. */
export type TypedResult =
  | { outcome: 'added'; slip: Slip; number: SlipItem }
  | { outcome: 'present'; slip: Slip; number: SlipItem; notice: string }
  | { outcome: 'invalid'; slip: Slip; notice: string };

/**
 * A tapped number: removed when present, otherwise appended unless the slip is full.
 * A full slip is returned unchanged (same array) so nothing redraws.
 */
export function toggle(slip: Slip, number: SlipItem): Slip {
  if (slip.includes(number)) return slip.filter((item) => item !== number);
  if (slip.length >= BET_LIMITS.maxItems) return slip;
  return [...slip, number];
}

/**
 * A typed number, checked and brought to its canonical form for the game. Typed numbers
 * are not held to the slip's size limit: only taps stop at `BET_LIMITS.maxItems`.
 */
export function addTyped(slip: Slip, game: GameType, text: string): TypedResult {
  const number = normalizeNumber(game, text);
  if (number === undefined) {
    const notice = t('play.slip.invalid', { text, game: gameLabel(game) });
    return { outcome: 'invalid', slip, notice };
  }
  if (slip.includes(number)) {
    return { outcome: 'present', slip, number, notice: t('play.slip.present', { number }) };
  }
  return { outcome: 'added', slip: [...slip, number], number };
}

/** Whether the typed text was dealt with (added or already there), so its field may empty. */
export function isHandled(result: TypedResult): boolean {
  return result.outcome !== 'invalid';
}
