import { GAMES, isGameType, type BetSession, type GameType, type MarketKind } from '@/rules';

/** Only main markets have a close session, and only games whose rule is "choose" offer it. */
export function showsSessionSwitch(kind: MarketKind, game: GameType): boolean {
  return kind === 'main' && isGameType(game) && GAMES[game].session === 'choose';
}

/** The session chosen when the screen opens: close once the open result is out. */
export function initialSession(phase: string | undefined): BetSession {
  return phase === 'running' ? 'close' : 'open';
}

/** The session every item carries: the held one where the player may choose, else "open". */
export function sessionSent(switchShown: boolean, held: BetSession): BetSession {
  return switchShown ? held : 'open';
}
