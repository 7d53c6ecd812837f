import type { Market } from '@/core/records';

import { buildBoard, type Board } from '../board';
import { boardFeed, offlineLine, type Feed } from '../feed';
import { sameMarket } from '../sameMarket';

/** What the home list shows at one instant, apart from each card's own countdown. */
export interface BoardView {
  board: Board;
  feed: Feed;
  /** The line under the board's title while offline. */
  offline?: string;
}

/** The board at `now`, with how far its figures can be trusted (see `boardFeed`). */
export function boardView(
  markets: readonly Market[],
  now: number,
  feed: Parameters<typeof boardFeed>[0],
  arrivedAt: number | undefined,
): BoardView {
  const trust = boardFeed(feed);
  return {
    board: buildBoard(markets, now),
    feed: trust,
    offline: trust === 'offline' ? offlineLine(arrivedAt, now) : undefined,
  };
}

const sameList = (a: readonly Market[], b: readonly Market[]) =>
  a.length === b.length && a.every((market, i) => sameMarket(market, b[i]));

/** Two views that draw the same list: a tick that changes neither redraws nothing. */
export function sameBoardView(a: BoardView, b: BoardView): boolean {
  return (
    a.feed === b.feed &&
    a.offline === b.offline &&
    (Object.keys(a.board) as (keyof Board)[]).every((kind) =>
      sameList(a.board[kind], b.board[kind]),
    )
  );
}
