import { isGameType, type GameType } from '@/rules';

/** The `game` route parameter as a game type, or undefined for anything else. */
export function gameParam(value: unknown): GameType | undefined {
  return isGameType(value) ? value : undefined;
}
