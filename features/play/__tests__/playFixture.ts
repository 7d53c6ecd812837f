/*
 * Gives a fake request's body the bets type; the cast checks nothing at run time.
 */
import type { FakeRequest } from '@/test/fakeServer';

export type BetsBody = {
  marketId: number;
  drawDate: string;
  items: { type: string; session: string; number: string; amount: number }[];
};

export const betsBody = (req: FakeRequest) => req.body as BetsBody;
