import { i18n } from '@/i18n';

import { balanceLine, noteText, txnAmount, txnKind, txnSpoken, txnSubline } from '../txnRow';

describe('txnKind', () => {
  // An unknown kind keeps its own text and gets a neutral icon. "hasOwnProperty" makes sure that a
  // name inherited by plain objects counts as unknown.
  test.each([
    ['signup_bonus', 'Welcome bonus', 'gift'],
    ['daily_bonus', 'Daily bonus', 'calendar-star'],
    ['bet', 'Bet placed', 'ticket-outline'],
    ['win', 'Winnings', 'trophy'],
    ['refund', 'Refund', 'cash-refund'],
    ['admin', 'Adjustment', 'account-cog'],
    ['cashback', 'cashback', 'swap-horizontal'],
    ['hasOwnProperty', 'hasOwnProperty', 'swap-horizontal'],
  ])('%s', (type, label, icon) => {
    expect(txnKind(type)).toEqual({ label, icon });
  });
});

describe('txnAmount', () => {
  // Zero is not a credit, so it gets the minus sign. Grouping is Indian: 125000 reads 1,25,000.
  test.each([
    [1000, '+1,000', true],
    [120000, '+1,20,000', true],
    [1, '+1', true],
    [-50, '\u221250', false],
    [-125000, '\u22121,25,000', false],
    [0, '\u22120', false],
  ])('%d', (amount, text, credit) => {
    const shown = txnAmount(amount);
    expect(shown).toEqual({ text, credit });
    // The sign is U+2212, the true minus, so an ordinary hyphen must not appear.
    expect(shown.text).not.toContain('-');
  });
});

describe('txnSubline', () => {
  const createdAt = '2026-12-18T08:37:00Z';
  // A long note may wrap at its own spaces; the dot and the time never break (U+00A0).
  const when = '18\u00a0Dec,\u00a002:07\u00a0PM';
  // An empty, null or undefined note leaves the date alone, without a leading dot.
  test.each([
    ['with a note', 'Kalyan · Jodi', `Kalyan · Jodi\u00a0· ${when}`],
    // A word joiner (U+2060) after the hyphen of a figure; a name's hyphen may still break.
    [
      'with a hyphenated figure',
      'Full Sangam 137-459 won',
      `Full Sangam 137-\u2060459 won\u00a0· ${when}`,
    ],
    ['with a hyphenated name', 'Sri-Lakshmi · Jodi', `Sri-Lakshmi · Jodi\u00a0· ${when}`],
    ['with an empty note', '', when],
    ['without a note', undefined, when],
    ['with a null note', null, when],
  ])('%s', (_case, note, line) => {
    expect(txnSubline({ note, createdAt } as never)).toBe(line);
  });
});

test('balanceLine groups the balance the Indian way', () => {
  expect(balanceLine(1234567)).toBe('Bal 12,34,567');
});

describe('noteText', () => {
  // The language is shared by the whole module, so a test left in Hindi would change the texts
  // expected later.
  afterEach(() => i18n.changeLanguage('en'));

  // The notes as the server writes them: English gives them back letter for letter.
  test.each([
    ['Kalyan · Jodi Digit · 3 bets', 'Kalyan · जोड़ी · 3 दांव'],
    ['Kalyan · Single Digit · 1 bet', 'Kalyan · सिंगल अंक · 1 दांव'],
    ['Milan · Day · Full Sangam 137-459 won', 'Milan · Day · फुल संगम 137-459 जीता'],
    ['Rajdhani · Half Sangam 9-350 refunded', 'Rajdhani · हाफ संगम 9-350 वापस'],
    // Any other shape, or a game the app does not know, stays as it came.
    ['Kalyan · Single Digit', 'Kalyan · Single Digit'],
    ['Kalyan · Mystery Game 12 won', 'Kalyan · Mystery Game 12 won'],
    ['Single Digit 7 won', 'Single Digit 7 won'],
    ['Goodwill credit', 'Goodwill credit'],
    // An operator's reason is theirs, even one that reads like the name of a kind.
    ['Welcome bonus', 'Welcome bonus'],
  ])('%s', async (note, hindi) => {
    expect(noteText(note)).toBe(note);
    await i18n.changeLanguage('hi');
    expect(noteText(note)).toBe(hindi);
  });
});

test('txnSpoken reads kind, note, amount, date and balance without the dots', () => {
  const entry = {
    id: 1,
    type: 'win',
    amount: 9500,
    note: 'Kalyan · Jodi Digit 98 won',
    createdAt: '2026-12-18T08:37:00Z',
    balanceAfter: 10900,
  };
  // The dot inside the note becomes a comma, and the plus sign becomes the word "in".
  expect(txnSpoken(entry)).toBe(
    'Winnings, Kalyan, Jodi Digit 98 won, 9,500 coins in, 18 Dec, 02:07 PM, balance 10,900 coins',
  );
  // A null note drops out without leaving an empty place between commas, and -100 is read as "100
  // coins out".
  expect(txnSpoken({ ...entry, type: 'bet', amount: -100, note: null })).toBe(
    'Bet placed, 100 coins out, 18 Dec, 02:07 PM, balance 10,900 coins',
  );
});
