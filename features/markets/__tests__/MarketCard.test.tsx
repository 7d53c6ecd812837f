/*
 * Tests the market card by itself, together with the small functions that decide how it fits and
 * redraws. The test renderer computes no sizes, so the tests send layout events by hand: the card
 * compares the full width of an unseen copy of a text with the room the visible one gets, then
 * shrinks the text or drops the chips' words. Most cards run on a still clock, which keeps the
 * note fixed while widths change; the countdown test uses the running clock with faked timers. The
 * rest covers presses, a change of language and notes that differ only in digits.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactTestInstance } from 'react-test-renderer';

import { settleIcons } from '@/ui/__tests__/harness';
import { ist, market } from '@/test/marketFixtures';

import { i18n } from '@/i18n';

import { keepsWords } from '../chipWords';
import { digitsOnly, MarketCard } from '../MarketCard';
import { marketStatus } from '../marketStatus';
import { NowProvider, stillClock } from '../now';

// jest.mock is hoisted above the imports, so the factory loads the harness itself instead of using
// an imported name.
jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/harness').hapticsMock());

// With words showing, the room is taken as it is: 120 fits in 125 and 130 does not. With icons
// only, the room already includes what the words gave up, so their width comes off first: 195 - 70
// = 125, and the same two answers follow. A width of 0 means not measured, and then the present
// state stays, even where 195 - 0 would seem to have space for 130.
describe('keepsWords', () => {
  // prettier-ignore
  test.each([
    // why,                                           least, room, words, showing, keeps
    ['fits beside worded chips',                        120,  125,  70,   true,  true],
    ['does not fit beside worded chips',                130,  125,  70,   true,  false],
    ['icons only: the room less the words decides',     120,  195,  70,   false, true],
    ['icons only, and words would leave too little',    130,  195,  70,   false, false],
    ['nothing measured yet keeps the words',              0,  125,  70,   true,  true],
    ['words unmeasured keep icons only',                130,  195,   0,   false, false],
  ])('%s', (_why, least, room, words, showing, keeps) => {
    expect(keepsWords(least, room, words, showing)).toBe(keeps);
  });
});

/**
 * Stands in for the native layout pass; the tests vary only the width.
 */
const layout = (el: ReactTestInstance, width: number) =>
  fireEvent(el, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } } });

/**
 * Lets a query also find elements hidden from accessibility. A measured text is in the tree twice,
 * and this is how its unseen copy can be reached.
 */
const hidden = { includeHiddenElements: true };

/** The unseen copy of a text, the one laid out for measuring. */
const unseenCopy = (value: string) =>
  screen.getAllByText(value, hidden).find((el) => el !== screen.queryByText(value))!;

// Running on the close session: "Close bets end in 1h 00m", with a Chart and a Play chip.
const NOW = ist('2026-12-18 09:55');
const running = market({ id: 7, slug: 'lotus-day', name: 'Lotus Day', phase: 'running' });
const NOTE = 'Close bets end in 1h 00m';

/** Lays the card's foot out: its words (Chart 38, Play 30 with their gaps), the note's full
 *  width at 12 px, and the room the note is given. */
function layFoot(room: number, natural = 150) {
  layout(screen.getByText('Chart', hidden), 38);
  layout(screen.getByText('Play', hidden), 30);
  layout(unseenCopy(NOTE), natural);
  layout(screen.getByText(NOTE), room);
}

describe('market card on a narrow screen', () => {
  beforeEach(async () => {
    render(
      <NowProvider clock={stillClock(NOW)}>
        <MarketCard market={running} />
      </NowProvider>,
    );
    await settleIcons();
  });

  test('a note with room keeps its size and the chips their words', () => {
    // 200 is more than the 150 the note needs at 12 px, so nothing has to give way.
    layFoot(200);
    expect(screen.getByText(NOTE)).toHaveStyle({ fontSize: 12 });
    expect(screen.getByText('Chart')).toBeTruthy();
    expect(screen.getByText('Play')).toBeTruthy();
  });

  test('a note short of room shrinks, not below its floor, before the chips lose words', () => {
    // 140 of 150 would allow 11.2 px, and the note is expected at 11.
    layFoot(140);
    expect(screen.getByText(NOTE)).toHaveStyle({ fontSize: 11 });
    expect(screen.getByText('Chart')).toBeTruthy();
    expect(screen.getByText('Play')).toBeTruthy();
  });

  test('below the floor the chips show icons only, stay so, and take words back when room allows', () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    // 125 of 150 would call for 10 px, which is smaller than the card lets the note get, so the
    // words go instead.
    layFoot(125);
    expect(screen.queryByText('Chart')).toBeNull();
    expect(screen.queryByText('Play')).toBeNull();

    // The words' room goes to the note, which now fits at its own size; the chips stay bare.
    layout(screen.getByText(NOTE), 125 + 38 + 30);
    // The note now has 125 + 38 + 30 = 193, more than its 150. The words still may not return:
    // they would take 68 back, leave 125 again, and the card would flip between the two states
    // without end.
    expect(screen.getByText(NOTE)).toHaveStyle({ fontSize: 12 });
    expect(screen.queryByText('Chart')).toBeNull();

    // Still a button that opens the chart.
    fireEvent.press(screen.getByLabelText('Chart'));
    expect(push).toHaveBeenCalledWith('/chart/lotus-day');

    // A shorter note (the countdown's minutes) fits beside the words again.
    layout(unseenCopy(NOTE), 120);
    // With the words back the note has 193 - 68 = 125, enough for its new width of 120.
    expect(screen.getByText('Chart')).toBeTruthy();
    expect(screen.getByText('Play')).toBeTruthy();
    push.mockRestore();
  });

  test('the result figures shrink to the card the same way', () => {
    const figures = running.result;
    layout(unseenCopy(figures), 300);
    // Letter spacing takes up width as well, so it is checked together with the font size.
    layout(screen.getByText(figures), 241);
    expect(screen.getByText(figures)).toHaveStyle({ fontSize: 24, letterSpacing: 0.8 });
  });
});

describe('market card controls', () => {
  test("the card's button holds no other control; its Chart chip sits beside it in the card", async () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    render(
      <NowProvider clock={stillClock(NOW)}>
        <MarketCard market={running} />
      </NowProvider>,
    );
    await settleIcons();
    const card = screen.getByRole('button', { name: 'Lotus Day' });
    // The query includes the card it starts from, so a list with just the card means that no other
    // button is nested in it.
    expect(within(card).queryAllByRole('button')).toEqual([card]);
    const group = screen.getAllByLabelText('Lotus Day').find((el) => el.props.role === 'group')!;
    expect(within(group).getByRole('button', { name: 'Chart' })).toBeTruthy();
    // The Play chip is part of the card's own action, not a control of its own.
    expect(within(group).queryByRole('button', { name: 'Play' })).toBeNull();

    fireEvent.press(card);
    fireEvent.press(screen.getByRole('button', { name: 'Chart' }));
    // The exact list also shows that pressing Chart does not set off the card's own press.
    expect(push.mock.calls).toEqual([['/market/7'], ['/chart/lotus-day']]);
    push.mockRestore();
  });
});

describe('market card on the screen clock', () => {
  afterEach(() => jest.useRealTimers());

  test('its countdown follows each second, and the card turns when the cut-off passes', async () => {
    // 10:54:58 is two seconds before the close cut-off at 10:55. Timers must be faked before the
    // render, as this NowProvider is given no clock and runs its own.
    jest.useFakeTimers({ now: ist('2026-12-18 10:54') + 58_000 });
    render(
      <NowProvider>
        <MarketCard market={running} />
      </NowProvider>,
    );
    await settleIcons();
    expect(screen.getByText('Close bets end in 00:02')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Close bets end in 00:01')).toBeTruthy();
    expect(screen.getByText('RUNNING')).toBeTruthy();

    // Three seconds in all, so one second past the cut-off.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.queryByText(/^Close bets end in/)).toBeNull();
    expect(screen.queryByText('RUNNING')).toBeNull();
    expect(screen.queryByText('Play')).toBeNull();
  });
});

describe('market card in another language', () => {
  test('a new language redraws the note at once, on a clock that is not running', async () => {
    // Two seconds are left here too, but this clock never ticks, so only the change of language
    // can redraw the note.
    const at = ist('2026-12-18 10:54') + 58_000;
    render(
      <NowProvider clock={stillClock(at)}>
        <MarketCard market={running} />
      </NowProvider>,
    );
    await settleIcons();
    expect(screen.getByText('Close bets end in 00:02')).toBeTruthy();
    try {
      await act(() => i18n.changeLanguage('hi'));
      expect(screen.queryByText('Close bets end in 00:02')).toBeNull();
      // The expected note is worked out after the switch, so it comes in Hindi for the same market
      // and moment.
      expect(screen.getByText(marketStatus(running, at, 'live').note)).toBeTruthy();
    } finally {
      // The language is shared by the tests, so it goes back to English even if a check above
      // fails.
      await act(() => i18n.changeLanguage('en'));
    }
  });
});

// A note may be rewritten in place only if it keeps its length and differs just where both texts
// have a digit. 10:00 to 09:59 passes; 1h 00m to 59:59 changes length, "close in" to "open till"
// changes letters at equal length, and 12 to 1a puts a letter in a digit's place.
describe('a note written in place', () => {
  // prettier-ignore
  test.each([
    // why,                                   shown,                      next,                        in place
    ['a second of a countdown',               'Bets close in 44:56',      'Bets close in 44:55',       true],
    ['a minute rolling over',                 'Bets close in 10:00',      'Bets close in 09:59',       true],
    ['Devanagari digits',                     'समय ४४:५६',                 'समय ४४:५५',                  true],
    ['hours becoming a clock',                'Bets close in 1h 00m',     'Bets close in 59:59',       false],
    ['other words of one length',             'Bets close in 44:56',      'Bets open till 4:56',       false],
    ['a letter where a digit was',            'Next 12',                  'Next 1a',                   false],
  ])('%s', (_why, shown, next, inPlace) => {
    expect(digitsOnly(next, shown)).toBe(inPlace);
  });
});
