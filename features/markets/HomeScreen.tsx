import { Screen } from '@/ui';

import { Board } from './home/Board';
import { Header } from './home/Header';
import { NowProvider } from './now';

/** The Home tab: header, banners and the live board, all on one one-second clock. */
export function HomeScreen() {
  return (
    <Screen>
      <NowProvider>
        <Header />
        <Board />
      </NowProvider>
    </Screen>
  );
}
