import { Board, Header, NowProvider } from '@/features/markets';
import { Screen } from '@/ui';

/** The Home tab: header, banners and the live board, all on one one-second clock. */
export default function Home() {
  return (
    <Screen>
      <NowProvider>
        <Header />
        <Board />
      </NowProvider>
    </Screen>
  );
}
