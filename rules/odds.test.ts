import {
  evaluateBet,
  gamesFor,
  RATES,
  type DrawResult,
  type GameType,
  type MarketKind,
} from './games';
import { gameOdds } from './odds';
import { allPannas, normalizePanna } from './panna';

// Every result a draw can give, with its chance, by brute force over its digits: three digits
// per panna (each of 0–9 alike), open and close apart; two digits for a Gali jodi.
function results(kind: MarketKind): [DrawResult, number][] {
  if (kind === 'gali') {
    return Array.from({ length: 100 }, (_, n) => [{ jodi: String(n).padStart(2, '0') }, 1 / 100]);
  }
  const pannas = new Map<string, number>();
  for (let a = 0; a < 10; a++)
    for (let b = 0; b < 10; b++)
      for (let c = 0; c < 10; c++) {
        const panna = normalizePanna(`${a}${b}${c}`)!;
        pannas.set(panna, (pannas.get(panna) ?? 0) + 1);
      }
  const out: [DrawResult, number][] = [];
  for (const [open, po] of pannas) {
    if (kind === 'starline') out.push([{ openPanna: open, closePanna: open }, po / 1000]);
    else
      for (const [close, pc] of pannas)
        out.push([{ openPanna: open, closePanna: close }, (po * pc) / 1e6]);
  }
  return out;
}

function bruteChance(kind: MarketKind, game: GameType, number: string, session = 'open'): number {
  let sum = 0;
  for (const [result, p] of results(kind)) {
    const outcome = evaluateBet({ kind, type: game, session, number }, result);
    if (outcome.settled && outcome.won) sum += p;
  }
  return sum;
}

const COVERED: Partial<Record<GameType, number>> = {
  single_panna: 0.72,
  double_panna: 0.27,
  triple_panna: 0.01,
  half_sangam: 2,
};

const close = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(1e-12);

describe('gameOdds', () => {
  // [kind, game, the likeliest number, the least likely number]
  test.each<[MarketKind, GameType, string, string]>([
    ['main', 'single_digit', '0', '7'],
    ['main', 'single_panna', '128', '890'],
    ['main', 'double_panna', '112', '900'],
    ['main', 'triple_panna', '000', '555'],
    ['main', 'jodi', '09', '55'],
    ['main', 'half_sangam', '1-128', '5-777'],
    ['main', 'full_sangam', '128-136', '777-000'],
    ['starline', 'single_digit', '3', '3'],
    ['starline', 'single_panna', '190', '190'],
    ['gali', 'jodi', '42', '42'],
    ['gali', 'left_digit', '4', '4'],
    ['gali', 'right_digit', '9', '9'],
  ])(
    '%s %s: the chances and returns match every result enumerated',
    (kind, game, likeliest, leastLikely) => {
      const odds = gameOdds(kind, game)!;
      close(odds.best, bruteChance(kind, game, likeliest));
      close(odds.worst, bruteChance(kind, game, leastLikely));
      close(odds.returnBest, (odds.best * 100 * odds.rate) / 10);
      // The chances of all numbers of a game add up to the chance that one of them wins: the
      // share of pannas of its kind (72, 27 and 1 %), 2 for the two forms of a half sangam, else 1.
      const total = odds.groups.reduce((sum, g) => sum + g.chance * g.numbers, 0);
      close(total, COVERED[game] ?? 1);
    },
  );

  test('a close-session bet has the odds of an open one', () => {
    close(
      bruteChance('main', 'single_panna', '128', 'close'),
      gameOdds('main', 'single_panna')!.best,
    );
  });

  test('the figures a player is told', () => {
    const of = (kind: MarketKind, game: GameType) => gameOdds(kind, game)!;
    // Pannas: single 6, double 3, triple 1 in 1000; so each returns less than it seems.
    expect(of('main', 'single_panna').groups).toEqual([
      { chance: 0.006, numbers: allPannas('single').length },
    ]);
    expect(of('main', 'double_panna').groups.map((g) => g.numbers)).toEqual([90]);
    close(of('main', 'triple_panna').returnBest, 90);
    close(of('main', 'single_digit').returnBest, 95);
    // A full sangam of two triple pannas returns about 1 coin in 100; of two single ones, 43.
    close(of('main', 'full_sangam').returnWorst, 1.2);
    close(of('main', 'full_sangam').returnBest, 43.2);
    close(of('main', 'half_sangam').returnBest, 72);
    expect(gameOdds('gali', 'full_sangam')).toBeUndefined();
    for (const kind of Object.keys(RATES) as MarketKind[]) {
      for (const game of gamesFor(kind))
        expect(gameOdds(kind, game)!.returnBest).toBeLessThanOrEqual(96);
    }
  });
});
