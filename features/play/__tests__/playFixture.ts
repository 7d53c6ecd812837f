import type { FakeRequest } from '@/test/fakeServer';

// The benchmarks take their market from here.
export { liveMarket } from '@/test/marketFixtures';

export type BetsBody = {
  marketId: number;
  drawDate: string;
  items: { type: string; session: string; number: string; amount: number }[];
};

export const betsBody = (req: FakeRequest) => req.body as BetsBody;
