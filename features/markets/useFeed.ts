import { serverClockKnown } from '@/core/api';
import { useOnline } from '@/core/queries';

import { boardFeed, type Feed } from './feed';

/** The feed of a screen that shows the markets query; read again on every tick of its clock. */
export function useFeed(markets: { error: unknown }): Feed {
  const online = useOnline();
  return boardFeed({ online, clockKnown: serverClockKnown(), error: markets.error });
}
