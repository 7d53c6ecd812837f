/*
 * Checks the screen that holds both the game rates and the guide on how to play. The tab can come
 * from the path's query or from a press on the switch, and title and content must follow it
 * together. No handler is added for rates or guide, since their texts do not come from an answer
 * served here.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { renderApp } from '@/test/renderApp';
import { player, serveSignedIn } from '@/test/sessionFixtures';

beforeEach(() => serveSignedIn());

const GUIDE_TITLES = [
  'How a result works',
  'Single Digit',
  'Jodi',
  'Single / Double / Triple Panna',
  'Half Sangam',
  'Full Sangam',
  'Starline',
  'Gali Desawar',
  'Betting times',
];

// A missing or unknown tab value falls back to the rates.
test.each([
  ['/rates?tab=how', 'How to play'],
  ['/rates?tab=rates', 'Game rates'],
  ['/rates?tab=other', 'Game rates'],
  ['/rates', 'Game rates'],
])('%s opens with the title "%s"', async (path, title) => {
  renderApp({ path, user: player });
  const how = title === 'How to play';
  // "How to play" is also the label of the switch.
  expect(await screen.findAllByText(title)).toHaveLength(how ? 2 : 1);
  // Exactly one tab's content is on screen at a time.
  expect(screen.queryByText('How a result works') !== null).toBe(how);
  expect(screen.queryByText('Main Markets') !== null).toBe(!how);
});

test('the switch changes the tab and the title at once; the guide has its nine sections', async () => {
  renderApp({ path: '/rates', user: player });
  expect(await screen.findByText('Main Markets')).toBeTruthy();
  // 100 coins at 12000x make 1200000, grouped the Indian way as 12,00,000.
  expect(screen.getByText('Bet 100 → Win 12,00,000')).toBeTruthy();
  expect(screen.getByText('12000x')).toBeTruthy();
  expect(screen.getByText('Gali Desawar')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'How to play' }));
  expect(screen.getAllByText('How to play')).toHaveLength(2);
  expect(screen.queryByText('Game rates')).toBeNull();
  // getByText throws on a second match, and "Single Digit" stands twice among the rates, so this
  // also proves that the rates are gone.
  for (const title of GUIDE_TITLES) expect(screen.getByText(title)).toBeTruthy();
  expect(
    screen.getByText(
      'Bets close 5 minutes before the open / close time. After the open result is out, only Close-session digit and panna bets are allowed.',
    ),
  ).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Rates' }));
  expect(screen.getByText('Game rates')).toBeTruthy();
});
