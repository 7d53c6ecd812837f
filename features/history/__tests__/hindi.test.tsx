/*
 * Opens the screens of the history area in Hindi and checks that no English is left on them. Each
 * case sets up its server answers, renders the app at a path, and waits for its first text before
 * checking the rest. Two sweeps over everything shown follow: one for known English texts, one for
 * any Latin letter once the server's own data is taken out. The second catches words put together
 * in code, which the first cannot know.
 */
import { screen } from 'expo-router/testing-library';

import { chooseLanguage } from '@/core/language';
import { en } from '@/i18n/en';
import { fakeServer } from '@/test/fakeServer';
import { renderApp } from '@/test/renderApp';
import { player, serveSignedIn } from '@/test/sessionFixtures';
import { shownTexts } from '@/test/shownTexts';

import { bet, entry } from './historyFixture';

type Tree = { [key: string]: string | Tree };

/** Every English text of the history area that has no values to fill in. */
function englishTexts(tree: Tree): string[] {
  // Walks nested groups to any depth and returns one flat list. A text with "{{" is left out
  // because it is never shown in that raw form, so comparing it whole would find nothing.
  return Object.values(tree).flatMap((value) =>
    typeof value === 'string' ? (value.includes('{{') ? [] : [value]) : englishTexts(value),
  );
}
const ENGLISH = englishTexts(en.history as unknown as Tree);

// Chosen as a player would, so that the app's start keeps it.
beforeEach(() => {
  serveSignedIn();
  chooseLanguage('hi');
});
// The language is shared by the whole app, so it is put back to English after each test.
afterEach(() => chooseLanguage('en'));

/**
 * One entry with a trophy and one that is the player's own with a chip, so both kinds of place and
 * the "(You)" mark are covered.
 */
const LEADERS = [
  { rank: 1, name: 'Meera', mobile: '97xxxxxx22', won: 120000, isMe: false },
  { rank: 4, name: 'Asha', mobile: '98xxxxxx10', won: 950, isMe: true },
];

test.each<{
  /**
   * Used only in the test's title, through $screen.
   */
  screen: string;
  path: string;
  serve: () => void;
  /**
   * The first one is waited for, so it must be a text that appears only once the data has loaded.
   */
  texts: string[];
  labels?: string[];
  /** Server data that stays as it came: market and player names, masked numbers. */
  data: string[];
}>([
  {
    screen: 'My Bets',
    path: '/bets',
    // A pattern, not a plain path, so a query string after the path still matches. The fixture's
    // 08:37 UTC is expected as 02:07 in the afternoon, which is 5 hours 30 minutes later.
    serve: () =>
      fakeServer.on('GET', /^\/v1\/bets/, {
        body: { bets: [bet({ id: 1, marketName: 'Kalyan', number: '7' })] },
      }),
    texts: ['सिंगल अंक · क्लोज़ · 18 दिसंबर', 'मेरे दांव', '18 दिसंबर, दोपहर 02:07', 'रिज़ल्ट'],
    labels: ['Kalyan, सिंगल अंक, क्लोज़, नंबर 7, राशि 100 कॉइन, 18 दिसंबर का ड्रॉ, बाकी'],
    data: ['Kalyan'],
  },
  {
    screen: 'My Bets, empty',
    path: '/bets',
    serve: () => fakeServer.on('GET', /^\/v1\/bets/, { body: { bets: [] } }),
    texts: ['कोई बाकी दांव नहीं', 'अभी खेलें'],
    data: [],
  },
  {
    screen: 'Wallet',
    path: '/wallet',
    // The note arrives in English; its game and bet count must turn Hindi while the market's name
    // stays as sent.
    serve: () =>
      fakeServer.on('GET', /^\/v1\/wallet/, {
        body: {
          transactions: [
            entry({
              id: 2,
              amount: -300,
              note: 'Kalyan · Jodi Digit · 3 bets',
              balanceAfter: 1200,
            }),
            entry({ id: 1, type: 'signup_bonus', amount: 1500 }),
          ],
        },
      }),
    texts: ['दांव लगाया', 'कॉइन वॉलेट', 'आपके कॉइन', 'कॉइन का हिसाब', 'बैलेंस 1,200', 'स्वागत बोनस'],
    labels: [
      'दांव लगाया, Kalyan, जोड़ी, 3 दांव, 300 कॉइन कटे, 18 दिसंबर, दोपहर 02:07, बैलेंस 1,200 कॉइन',
      'रोज़ का बोनस +100 लें',
    ],
    data: ['Kalyan'],
  },
  {
    screen: 'Chart',
    path: '/chart/kalyan',
    // 14 December 2026 is a Monday, so the week shown runs to the 20th. The second day has only an
    // open panna: 3 + 6 + 0 gives the 9 its label expects.
    serve: () =>
      fakeServer.on('GET', '/v1/markets/kalyan/chart', {
        body: {
          market: { name: 'Kalyan', kind: 'main' },
          results: [
            { drawDate: '2026-12-14', openPanna: '122', closePanna: '230', jodi: '55' },
            { drawDate: '2026-12-15', openPanna: '360' },
          ],
        },
      }),
    texts: ['14 दिसंबर', 'जोड़ी चार्ट', 'हफ़्ता', 'सोम', 'रवि', '20 दिसंबर', 'पैनल'],
    labels: ['55, 14 दिसंबर', '9, 15 दिसंबर'],
    data: ['Kalyan'],
  },
  {
    screen: 'Game rates',
    path: '/rates',
    // Nothing to serve, as the rates are not fetched: 100 staked at 12000 times gives the
    // 12,00,000 expected below.
    serve: () => {},
    texts: [
      'गेम रेट',
      'मेन बाज़ार',
      'फुल संगम',
      '100 लगाएँ → 12,00,000 जीतें',
      '12000 गुना',
      'मौका 27,778 में 1 से 10,00,000 में 1 · हर 100 पर औसतन 43 से 1.2 वापस',
    ],
    labels: [
      'फुल संगम: 100 कॉइन लगाएँ, 12,00,000 कॉइन जीतें. मौका 27,778 में 1 से 10,00,000 में 1 · हर 100 पर औसतन 43 से 1.2 वापस',
    ],
    data: [],
  },
  {
    screen: 'How to play',
    path: '/rates?tab=how',
    serve: () => {},
    texts: ['रिज़ल्ट कैसे बनता है', 'सिंगल / डबल / ट्रिपल पन्ना', 'दांव का समय'],
    data: [],
  },
  {
    screen: 'Leaderboard',
    path: '/leaderboard',
    serve: () =>
      fakeServer.on('GET', '/v1/leaderboard', { body: { since: '2026-12-14', leaders: LEADERS } }),
    texts: ['14 दिसंबर से सबसे बड़े विजेता', 'लीडरबोर्ड', '(आप)', '+1,20,000'],
    labels: ['स्थान 1', 'स्थान 4, Asha, यह आप हैं, 950 कॉइन जीते'],
    data: ['Meera', 'Asha', '97xxxxxx22', '98xxxxxx10'],
  },
])('$screen in Hindi: no English left', async ({ path, serve, texts, labels = [], data }) => {
  // Must come before the render, or the screen could ask before its answer is set up.
  serve();
  renderApp({ path, user: player });
  // Accepts several matches, since a text may stand both in a heading and in a tab.
  expect(await screen.findAllByText(texts[0])).not.toHaveLength(0);
  for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  for (const label of labels) expect(screen.getByLabelText(label)).toBeTruthy();

  // The tabs are named in Hindi too, without the navigation library's English "tab, 2 of 4".
  const shown = shownTexts();
  // The first check compares whole texts, so a Hindi sentence holding a market's name is not
  // caught by it.
  expect(shown.filter((text) => ENGLISH.includes(text) || /\btab\b/.test(text))).toEqual([]);
  // Past the server's own data, not one Latin letter: no English word built by code either.
  const latin = shown
    .map((text) => data.reduce((rest, word) => rest.split(word).join(''), text))
    .filter((text) => /[A-Za-z]/.test(text));
  // For example "Kalyan · जोड़ी · 3 दांव" loses "Kalyan" and passes, as digits and dots are
  // allowed.
  expect(latin).toEqual([]);
});
