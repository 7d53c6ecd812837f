import { GAMES, type GameType } from '@/rules';

/** The `game` route parameter as a game type, or undefined for anything else. */
export function gameParam(value: unknown): GameType | undefined {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(GAMES, value)
    ? (value as GameType)
    : undefined;
}
