/*
 * Hands ready-made outcomes to the sheet and reads back the labels, lines and summary it draws.
 * Checks arrive already decided as `ok` true or false, so these tests pin down wording and
 * precedence, not the hashing or signing behind them. `ok`, `bad` and `checked` build a result,
 * `show` renders it with defaults, and the assertions then query the shared `screen`. A result has
 * up to three sources of text: the parts with their checks, the names in `waiting`, and the
 * optional `seals`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Check } from '@/rules/fairness';

import { VerifySheet, type VerifyResult } from '../VerifySheet';
import { renderKit } from './harness';

const ok = (name: Check['name']): Check => ({ name, ok: true });
/**
 * `detail` is the sentence shown to the user, so a test can look for the exact text it passed in
 * here.
 */
const bad = (name: Check['name'], detail: string): Check => ({ name, ok: false, detail });

/**
 * The spread of `props` comes last, so a test can override any default, for example `loading`.
 * With no props the sheet gets neither a result nor an error.
 */
function show(props: Partial<Parameters<typeof VerifySheet>[0]> = {}) {
  const onClose = jest.fn();
  const onRetry = jest.fn();
  renderKit(
    <VerifySheet
      visible
      title="Verify · 25 Dec"
      onClose={onClose}
      onRetry={onRetry}
      loading={false}
      {...props}
    />,
  );
  // These are the default mocks. A test that passed its own `onClose` or `onRetry` would replace
  // them, and the returned ones would then record nothing.
  return { onClose, onRetry };
}

/**
 * Derived from the `checked` variant of the result, so a change to the shape of a part shows up
 * here as a type error.
 */
type Part = Extract<VerifyResult, { kind: 'checked' }>['parts'][number];

/**
 * Called with no arguments it gives a result with no parts and nothing waiting, which the sheet
 * reads as a draw not declared yet.
 */
const checked = (...parts: Part[]): VerifyResult => ({ kind: 'checked', parts, waiting: [] });

describe('VerifySheet', () => {
  test('every passed check has its tick, and a sound record hides its shape line', () => {
    show({
      result: checked({
        part: 'open',
        value: '128',
        checks: ['shape', 'commitment', 'value', 'signature', 'link'].map((n) =>
          ok(n as Check['name']),
        ),
      }),
    });
    // Five checks go in but four labels are looked for: the `shape` check has no line of its own
    // when it passes, as asserted after the loop.
    for (const label of [
      'Seed matches the sealed hash',
      'Result comes from the seed',
      'Signed by the game server',
      'Linked to the previous result',
    ]) {
      expect(screen.getByLabelText(`${label}: passed`)).toBeTruthy();
    }
    expect(screen.queryByText('Record is complete')).toBeNull();
    expect(screen.getByText('Every check passed on this phone.')).toBeTruthy();
  });

  test('a failed check shows a cross with what is wrong, and the summary says so', () => {
    show({
      result: checked({
        part: 'open',
        value: '137',
        checks: [
          ok('shape'),
          ok('commitment'),
          bad('value', 'the seed draws 128, the record says 137'),
          bad('signature', 'the Ed25519 signature does not match'),
          ok('link'),
        ],
      }),
    });
    // The label carries the outcome as "name: failed" or "name: passed", so the state is readable
    // without seeing the tick or the cross.
    expect(screen.getByLabelText('Result comes from the seed: failed')).toBeTruthy();
    expect(screen.getByLabelText('Signed by the game server: failed')).toBeTruthy();
    expect(screen.getByLabelText('Seed matches the sealed hash: passed')).toBeTruthy();
    // The detail given to `bad` must appear unchanged; it is what tells the user how 128 and 137
    // disagree.
    expect(screen.getByText('the seed draws 128, the record says 137')).toBeTruthy();
    expect(screen.getByText(/A check failed/)).toBeTruthy();
  });

  // `manual` comes with `ok: true`, yet must not be labelled as passed: with no `drawn` value
  // there is no seed to compare, and the label says that instead.
  test('a manual result reads "Declared by the operator", neither tick nor cross; parts are named', () => {
    show({
      result: {
        kind: 'checked',
        parts: [
          { part: 'open', value: '128', checks: [ok('shape'), ok('manual'), ok('signature')] },
        ],
        waiting: ['close'],
      },
    });
    expect(screen.getByLabelText('Declared by the operator: no seed to check')).toBeTruthy();
    expect(screen.getByText('OPEN · 128')).toBeTruthy();
    // `close` is in `waiting` and has no entry in `seals`, so only this plain line can speak for
    // it.
    expect(screen.getByText('Close: still sealed.')).toBeTruthy();
  });

  // `drawn` is what the revealed seed gives, and it may differ from the declared value: here 370
  // against 128. That difference is information and not a failure, so the summary still reports
  // that every check passed.
  test('a hand-declared or cancelled part with its seed revealed says what the seed draws', () => {
    show({
      result: {
        kind: 'checked',
        parts: [
          {
            part: 'open',
            value: '128',
            checks: [ok('commitment'), { ...ok('manual'), drawn: '370' }],
          },
          {
            part: 'close',
            value: null,
            checks: [ok('commitment'), { ...ok('cancelled'), drawn: '558' }],
          },
        ],
        waiting: [],
      },
    });
    expect(screen.getByLabelText('Declared by the operator: for information')).toBeTruthy();
    expect(screen.getByText('Its seed draws 370')).toBeTruthy();
    expect(screen.getByLabelText('Draw cancelled, seed revealed: for information')).toBeTruthy();
    // A null `value` is written as "cancelled" in the place where the number would stand.
    expect(screen.getByText('CLOSE · cancelled')).toBeTruthy();
    expect(screen.getByText('Its seed draws 558')).toBeTruthy();
    expect(screen.getByText('Every check passed on this phone.')).toBeTruthy();
  });

  test('a seal names the beacon round its result will also depend on', () => {
    show({
      result: {
        kind: 'checked',
        parts: [],
        waiting: ['open'],
        seals: [{ part: 'open', commitment: 'ab'.repeat(32), beaconRound: 73708126 }],
      },
    });
    expect(
      screen.getByText('With public beacon round 73708126, produced after betting closes'),
    ).toBeTruthy();
  });

  // Both rows set `rewritten: 14`; only `shortened` separates them. Undefined gives the wording
  // for a changed result, true the wording for a chain that now ends before result 14.
  test.each<[string, boolean | undefined, RegExp]>([
    ['rewritten', undefined, /result 14 of this market, seen by this phone before, is no longer/],
    ['shortened', true, /shorter than before: this phone saw result 14 .* ends before it/],
  ])(
    'a chain that no longer holds a result this phone saw (%s) changes the summary and says which',
    (_name, shortened, text) => {
      show({
        result: {
          ...checked({ part: 'open', value: '128', checks: [ok('commitment'), ok('signature')] }),
          rewritten: 14,
          shortened,
        } as VerifyResult,
      });
      expect(screen.getByText(text)).toBeTruthy();
      // Exactly one text may name result 14, so the summary must describe the changed history
      // without repeating the number.
      expect(screen.getAllByText(/result 14/)).toHaveLength(1);
      // The draw's own checks passed: the summary says the history changed, not that they failed.
      expect(
        screen.getByText(/own checks passed, but the server’s history of this market/),
      ).toBeTruthy();
      // Neither usual summary fits: no check failed, but "Every check passed" would hide the
      // changed history.
      expect(screen.queryByText(/A check failed|Every check passed/)).toBeNull();
    },
  );

  // Order of precedence: a failed check decides the summary even when `rewritten` is set, while
  // the line naming result 14 is still shown beside it.
  test('a failed check keeps its summary when the chain has also changed', () => {
    show({
      result: {
        ...checked({
          part: 'open',
          value: '128',
          checks: [ok('commitment'), bad('signature', 'x')],
        }),
        rewritten: 14,
      } as VerifyResult,
    });
    expect(screen.getByText(/A check failed/)).toBeTruthy();
    expect(screen.getByText(/result 14 of this market/)).toBeTruthy();
  });

  test('a part still sealed shows its seal whole, with its time, in place of the "still sealed" line', () => {
    // Eight characters repeated eight times make 64, the length of a SHA-256 hash in hex. The
    // sheet is expected to show it as eight groups of eight with spaces between.
    const hash = '72b62352'.repeat(8);
    show({
      result: {
        kind: 'checked',
        parts: [{ part: 'open', value: '137', checks: [ok('commitment')] }],
        waiting: ['close', 'jodi'],
        seals: [{ part: 'close', commitment: hash, committedAt: '2026-12-22T03:30:00.000Z' }],
      },
    });
    // The time is shown five and a half hours ahead of UTC: 03:30Z becomes 09:00 AM on the same
    // day.
    expect(screen.getByText('Close sealed 22 Dec, 09:00 AM')).toBeTruthy();
    expect(screen.getByText(Array(8).fill('72b62352').join(' '))).toBeTruthy();
    // Only the part whose seal did not come is named in the line.
    expect(screen.getByText('Jodi: still sealed.')).toBeTruthy();
  });

  // The three states in which there is nothing to tick. Each must explain itself in words and show
  // no passed check.
  test.each<[string, Partial<Parameters<typeof VerifySheet>[0]>, RegExp]>([
    ['loading', { loading: true }, /Checking on this phone/],
    ['seeded history', { result: { kind: 'seeded' } }, /before sealed draws began/],
    ['a draw not declared yet', { result: checked() }, /Not declared yet/],
  ])('%s', (_name, props, text) => {
    show(props);
    expect(screen.getByText(text)).toBeTruthy();
    // The pattern is tied to the end of the label, so it catches a tick on any check whatever its
    // name.
    expect(screen.queryByLabelText(/: passed$/)).toBeNull();
  });

  test('an error shows its text and "Try again" asks again; "Close" closes', () => {
    const { onRetry, onClose } = show({ error: 'No connection. Check your internet.' });
    expect(screen.getByText('No connection. Check your internet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // A string query matches the whole text, so this finds the button and not a longer line that
    // merely contains "Close".
    fireEvent.press(screen.getByText('Close'));
    expect(onClose).toHaveBeenCalled();
  });
});
