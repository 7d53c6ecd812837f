/*
 * Runs the whole app at the leaderboard's path against a fake server and checks what a signed-in
 * player sees. The first test holds the answer back to look at the loading state, then releases it
 * and checks the rows. The second feeds an empty board and a failed load, which must end in the
 * same message.
 */
import { act, screen, within } from 'expo-router/testing-library';

import { C } from '@/ui/theme';
import { fakeServer, held } from '@/test/fakeServer';
import { renderApp } from '@/test/renderApp';
import { player, serveSignedIn } from '@/test/sessionFixtures';

beforeEach(() => serveSignedIn());

/**
 * Finds the trophy through its "Place N" label. The chip has no such label, so this throws for a
 * rank without a trophy.
 */
const trophyColour = (rank: number) =>
  screen.getByLabelText(`Place ${rank}`).findByProps({ name: 'trophy' }).props.color;

test('trophies by rank, numbers in chips after them, and the player marked wherever they stand', async () => {
  // Keeps the request open until release is called, so the loading state can be checked without a
  // race.
  const board = held();
  fakeServer.on('GET', '/v1/leaderboard', () => board.answer);
  renderApp({ path: '/leaderboard', user: player });
  expect(await screen.findByText('Top winners this week')).toBeTruthy();
  expect(screen.getByTestId('leaderboard-loading')).toBeTruthy();

  // Inside act, so the updates caused by the answer are applied before the next check.
  await act(async () =>
    board.release({
      body: {
        since: '2026-12-14',
        // Ranks as the server sends them, not positions in the list.
        leaders: [
          { rank: 2, name: 'Ravi', mobile: '98xxxxxx10', won: 32000, isMe: false },
          { rank: 1, name: 'Meera', mobile: '97xxxxxx22', won: 120000, isMe: false },
          { rank: 3, name: 'Kabir', mobile: '99xxxxxx33', won: 9500, isMe: false },
          { rank: 4, name: 'Asha', mobile: '98xxxxxx10', won: 950, isMe: true },
        ],
      },
    }),
  );
  expect(await screen.findByText('Top winners since 14 Dec')).toBeTruthy();
  expect(trophyColour(1)).toBe(C.goldLight);
  expect(trophyColour(2)).toBe('#D9D9E3');
  expect(trophyColour(3)).toBe('#E39B5B');
  // A string must match the whole label, so the row's longer "Place 4, Asha, ..." does not count
  // here.
  expect(screen.queryByLabelText('Place 4')).toBeNull();
  expect(screen.getByText('4')).toBeTruthy();
  // Grouped the Indian way: 120000 reads 1,20,000.
  expect(screen.getByText('+1,20,000')).toHaveStyle({ color: C.green });
  const own = screen.getByLabelText('Place 4, Asha, that is you, won 950 coins');
  expect(within(own).getByText('Asha')).toBeTruthy();
  expect(within(own).getByText('(You)')).toBeTruthy();
  // Ravi and Asha have the same masked number, yet only one mark appears: it must come from isMe,
  // not from the number.
  expect(screen.getAllByText('(You)')).toHaveLength(1);
  expect(screen.getAllByText('98xxxxxx10')).toHaveLength(2);
});

test.each([
  ['an empty board', { body: { since: '2026-12-14', leaders: [] } }],
  ['a failed load', { status: 500, body: { error: 'Server error' } }],
])('%s reads "No winners yet this week"', async (_case, answer) => {
  fakeServer.on('GET', '/v1/leaderboard', answer);
  renderApp({ path: '/leaderboard', user: player });
  expect(await screen.findByText('No winners yet this week', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByText('Win a bet to get on the board!')).toBeTruthy();
});
