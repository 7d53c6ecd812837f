/*
 * Renders the app against a fake server with Hindi chosen and checks the home board, a market, and
 * the play screen with its slip and confirm sheet. Besides looking for exact Hindi wording, most
 * steps ask whether any English is left: the English and Hindi text trees are walked together
 * once, at load, into patterns, and the shown texts are matched against them. That check sees just
 * what is rendered at that moment, so it is repeated after each tab, screen or sheet opens. The
 * clock is faked, which keeps the countdown figures exact.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { chooseLanguage } from '@/core/language';
import { en } from '@/i18n/en';
import { hi } from '@/i18n/hi';
import { fakeServer } from '@/test/fakeServer';
import { renderApp, settle } from '@/test/renderApp';
import { ist, market } from '@/test/marketFixtures';
import { player, serveSignedIn } from '@/test/sessionFixtures';
import { shownTexts } from '@/test/shownTexts';

/**
 * Texts nest to any depth by key; the leaves are the strings.
 */
type Tree = { [key: string]: string | Tree };

/** Each English text of these areas as a pattern of a whole shown text, unless Hindi writes it alike. */
function englishPatterns(areas: (keyof typeof en)[]): RegExp[] {
  const out: RegExp[] = [];
  // Both trees are walked by the same keys, so Hindi needs each nested group that English has. A
  // single text missing from Hindi is undefined, which differs from the English one and so still
  // yields a pattern.
  const walk = (english: Tree, hindi: Tree) => {
    for (const [key, text] of Object.entries(english)) {
      if (typeof text !== 'string') walk(text, hindi[key] as Tree);
      else if (text !== hindi[key]) {
        // Placeholders become ".+" and the rest is escaped to match literally: "Main ({{count}})"
        // would give ^Main \(.+\)$, which matches "Main (2)". A text that is nothing but a
        // placeholder would give ^.+$ and match everything, so it has to be the same in both
        // languages to be skipped.
        const pattern = text
          .split(/{{\s*\w+\s*}}/)
          .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
          .join('.+');
        out.push(new RegExp(`^${pattern}$`));
      }
    }
  };
  for (const area of areas) walk(en[area] as Tree, hi[area] as Tree);
  return out;
}

/**
 * English from areas other than these three goes unnoticed; add an area here when a tested screen
 * starts to use its texts.
 */
const ENGLISH = englishPatterns(['markets', 'play', 'games']);
/**
 * Returns the texts themselves, not a count, so a failing check prints the words that stayed
 * English.
 */
const englishLeft = () => shownTexts().filter((text) => ENGLISH.some((p) => p.test(text)));

/**
 * The half second leaves 59.5 s to a 09:55 cut-off, which reads 00:59 even if starting the app
 * takes some milliseconds.
 */
const START = ist('2026-12-18 09:54') + 500;
const MARKETS = [
  market({ id: 1, name: 'कल्याण' }),
  market({
    id: 2,
    name: 'मिलन',
    phase: 'holiday',
    last: { result: '128-19-469', drawDate: '2026-12-17' },
  }),
  market({ id: 3, name: 'तारा', kind: 'starline', openTime: '03:05 PM', closeCutoffAt: undefined }),
];
const hindiPlayer = { ...player, name: 'आशा' };

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  serveSignedIn({ markets: MARKETS, user: hindiPlayer });
  chooseLanguage('hi');
});
afterEach(() => {
  chooseLanguage('en');
  jest.useRealTimers();
});

/** A market card: the group named after its market, holding its button and its chips. */
const card = (name: string) =>
  screen.getAllByLabelText(name).find((el) => el.props.role === 'group')!;

test('home in Hindi: greeting, kinds, badges, notes and chips, with no English left', async () => {
  renderApp({ path: '/', user: hindiPlayer });
  await settle();
  expect(screen.getByText('फिर से स्वागत है')).toBeTruthy();
  // Markets 1 and 2 are counted, the holiday one included; the Starline one belongs to the other
  // tab.
  expect(screen.getByText('मेन (2)')).toBeTruthy();
  const live = card('कल्याण');
  expect(within(live).getByText('लाइव')).toBeTruthy();
  expect(within(live).getByText('दांव 00:59 में बंद')).toBeTruthy();
  expect(within(live).getByText('सुबह 10:00 — सुबह 11:00')).toBeTruthy();
  expect(within(live).getByText('खेलें')).toBeTruthy();
  const holiday = card('मिलन');
  expect(within(holiday).getByText('छुट्टी')).toBeTruthy();
  expect(within(holiday).getByText('पिछला रिज़ल्ट · 17 दिसंबर')).toBeTruthy();
  expect(englishLeft()).toEqual([]);

  fireEvent.press(screen.getByRole('tab', { name: 'स्टारलाइन' }));
  expect(screen.getByText('दोपहर 03:05')).toBeTruthy();
  expect(englishLeft()).toEqual([]);
});

test('a market screen in Hindi: countdowns, draw date, games and rates, with no English left', async () => {
  renderApp({ path: '/market/1', user: hindiPlayer });
  await settle();
  expect(screen.getByText('ड्रॉ · 18 दिसंबर')).toBeTruthy();
  expect(screen.getByText('1 घं 00 मि')).toBeTruthy();
  expect(screen.getByText('खेल चुनें')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'फुल संगम, 12000 गुना' })).toBeEnabled();
  expect(screen.getByText('12000 गुना')).toBeTruthy();
  // The countdowns are spoken in whole minutes, not read out each second.
  expect(screen.getByLabelText('ओपन दांव: 1 मिनट')).toBeTruthy();
  // About 1 h 0 min 59 s are left. The visible countdown cuts that to "1 घं 00 मि", while the
  // spoken label gives 1 hour 1 minute.
  expect(screen.getByLabelText('क्लोज़ दांव: 1 घंटा 1 मिनट')).toBeTruthy();
  expect(englishLeft()).toEqual([]);

  // The clock is now 09:55:00.5, just past the open cut-off, so the games that need the open
  // session close.
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(screen.getByText('चालू')).toBeTruthy();
  expect(screen.getAllByText('आज बंद')).toHaveLength(3);
  expect(screen.getByRole('button', { name: 'फुल संगम, 12000 गुना, आज बंद' })).toBeDisabled();
  expect(screen.getByLabelText('ओपन दांव: बंद')).toBeTruthy();
  expect(englishLeft()).toEqual([]);
});

test('from a market to a placed bet in Hindi: grid, slip, totals and the sheet, with no English left', async () => {
  // The answer must be in place before the bet is confirmed. Its figures agree with one 50 coin
  // bet from a balance of 1,500.
  fakeServer.on('POST', '/v1/bets', { body: { count: 1, total: 50, balance: 1450 } });
  renderApp({ path: '/market/1', user: hindiPlayer });
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'सिंगल अंक, 9.5 गुना' }));
  await settle();

  expect(screen.getByText('कल्याण · 9.5 गुना')).toBeTruthy();
  expect(screen.getByText('ओपन या क्लोज़ पन्ना का अंक (0–9) बताएँ')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '4' }));
  expect(screen.getByText('आपकी पर्ची · 1')).toBeTruthy();
  expect(screen.getByText('1 दांव · कुल')).toBeTruthy();
  expect(screen.getByTestId('slip-total')).toHaveTextContent('50 कॉइन');
  expect(screen.getByLabelText('1 दांव, कुल 50 कॉइन')).toBeTruthy();
  expect(englishLeft()).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'दांव लगाएँ' }));
  expect(screen.getByText('दांव पक्का करें')).toBeTruthy();
  expect(screen.getByText('सिंगल अंक · ओपन')).toBeTruthy();
  expect(screen.getByText('हर नंबर पर जीत')).toBeTruthy();
  expect(englishLeft()).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'पक्का करें' }));
  await settle();
  expect(screen.getByText('1 दांव लगा · 50 कॉइन')).toBeTruthy();
});

test('a refused placing names the balance from the refusal’s params, in Hindi', async () => {
  fakeServer.on('POST', '/v1/bets', {
    status: 400,
    // A sentence the app has never seen: only the code and params are read.
    body: {
      error: 'Not enough coins: 20 left.',
      code: 'insufficient_balance',
      params: { reason: 'balance', balance: 120000 },
    },
  });
  renderApp({ path: '/market/1', user: hindiPlayer });
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'सिंगल अंक, 9.5 गुना' }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: '4' }));
  fireEvent.press(screen.getByRole('button', { name: 'दांव लगाएँ' }));
  fireEvent.press(screen.getByRole('button', { name: 'पक्का करें' }));
  await settle();
  // The figure has to come from params: the English sentence says 20, params say 120000, and
  // Indian grouping writes that as 1,20,000.
  expect(screen.getByText('बैलेंस कम है। आपका बैलेंस 1,20,000 कॉइन है।')).toBeTruthy();
  expect(englishLeft()).toEqual([]);
});
