// Shared pieces of the sign-in screens' tests: canned answers, the keypad, the dots, time.
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import type { AppConfig, User } from '@/core/records';
import { dropFlow, holdFlow, type OtpFlow } from '@/features/signin/otpFlow';
import { C } from '@/ui';
import { fakeServer, type FakeAnswer } from '@/test/fakeServer';
import { renderApp } from '@/test/renderApp';
import { player, serveSignedIn } from '@/test/sessionFixtures';

/** A signed-in answer of login, registration or reset. */
export const authAnswer = (user: User = player): FakeAnswer => ({
  body: { token: 'fresh-token', user },
});

/** A refusal as the game server sends it. */
export const refusal = (
  status: number,
  code: string,
  error: string,
  params?: Record<string, unknown>,
): FakeAnswer => ({
  status,
  body: params ? { error, code, params } : { error, code },
});

/** Every test of the file runs on fake time with the signed-in reads answered (see
 *  `serveSignedIn`); a test may serve other answers over them. */
export function onFakeTime(config: Partial<AppConfig> = {}) {
  beforeEach(() => {
    jest.useFakeTimers();
    serveSignedIn({ config });
    dropFlow();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** Starts the app at a path and lets its first requests settle. */
export async function openAt(path: string, user?: User) {
  const view = renderApp({ path, user });
  await pass();
  return view;
}

/** Opens a step as the step before it hands over: the flow in memory, its purpose in the
 *  address. */
export function openStep(step: '/register' | '/otp' | '/set-mpin', flow: OtpFlow) {
  holdFlow(flow);
  return openAt(`${step}?purpose=${flow.purpose}`);
}

/** Every address the router holds, as one text: the path on show and the whole navigation
 *  state, with the params of every screen in it (what the browser's history is made from). */
export function addressesOf(view: ReturnType<typeof renderApp>): string {
  return `${view.getPathname()} ${JSON.stringify(view.getRouterState())}`;
}

/** Lets fake time pass, running what falls due and the answers it releases. */
export const pass = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Presses keypad keys, one per character ("d" for delete). */
export function keys(typed: string) {
  const pad = within(screen.getByTestId('keypad'));
  for (const key of typed) {
    fireEvent.press(pad.getByRole('button', { name: key === 'd' ? 'Delete' : key }));
  }
}

/** Types a whole MPIN entry and lets the pause after it run out. */
export async function entry(digits: string) {
  keys(digits);
  await pass(150);
}

export const mobileField = () => screen.getByLabelText('Mobile number');

/** How many dots are filled, and whether they show the refusal look. */
export function dots() {
  const all = screen.getAllByTestId('pin-dot').map((dot) => StyleSheet.flatten(dot.props.style));
  return {
    filled: all.filter((s) => s.backgroundColor === C.gold).length,
    error: all.every((s) => s.borderColor === C.crimsonLight),
  };
}

/** The message of the toast on show, if any (the toast's other text is its icon glyph). */
export const toastText = () => {
  const toast = screen.queryByTestId('toast');
  if (!toast) return undefined;
  const texts = within(toast)
    .getAllByText(/./)
    .map((t) => String(t.props.children));
  return texts.sort((a, b) => b.length - a.length)[0];
};

/** The JSON bodies posted to a path, in order. */
export const posted = (path: string) => fakeServer.callsTo('POST', path).map((c) => c.body);
