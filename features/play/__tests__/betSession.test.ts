/*
 * Checks the rules that decide which session a bet carries: whether a choice is shown, which side
 * it starts on, and what is sent.
 */
import type { GameType, MarketKind } from '@/rules';

import { initialSession, sessionSent, showsSessionSwitch } from '../betSession';

test.each<[MarketKind, GameType, boolean]>([
  ['main', 'single_digit', true],
  ['main', 'triple_panna', true],
  ['main', 'jodi', false],
  ['main', 'half_sangam', false],
  ['starline', 'single_digit', false],
  ['gali', 'left_digit', false],
])('a %s market shows the session switch for %s: %s', (kind, game, shown) => {
  expect(showsSessionSwitch(kind, game)).toBe(shown);
});

// Only a running market starts on "close"; a market whose phase is not known falls back to "open".
test.each([
  ['open', 'open'],
  ['running', 'close'],
  ['closed', 'open'],
  [undefined, 'open'],
])('a market in phase %s opens on the %s session', (phase, session) => {
  expect(initialSession(phase)).toBe(session);
});

test('the held session is sent only where the switch is shown', () => {
  expect(sessionSent(true, 'close')).toBe('close');
  // A held "close" is dropped when no switch is shown.
  expect(sessionSent(false, 'close')).toBe('open');
});
