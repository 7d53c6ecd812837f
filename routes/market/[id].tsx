import { useLocalSearchParams } from 'expo-router';

import { MarketInner, NowProvider, parseMarketId } from '@/features/markets';
import { Screen } from '@/ui';

/** "/market/{id}": one market's draw, countdowns and games, on its own one-second clock. */
export default function MarketScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <Screen>
      <NowProvider>
        <MarketInner id={parseMarketId(id)} />
      </NowProvider>
    </Screen>
  );
}
