/*
 * Checks that the browser's answer decides whether the action runs.
 */
import { confirm } from '../confirm.web';
import { LOG_OUT_PROMPT } from '../confirmPrompt';

test.each([
  [true, 1],
  [false, 0],
])('the browser answering %s runs the action %d times', (answer, runs) => {
  const ask = jest.fn(() => answer);
  // Node has no window here, so one is defined; configurable lets the second case define it again.
  Object.defineProperty(globalThis, 'window', { value: { confirm: ask }, configurable: true });
  const action = jest.fn();
  confirm(LOG_OUT_PROMPT, action);
  expect(ask).toHaveBeenCalledWith(
    "Log out?\n\nYou'll need your mobile number and MPIN to log in again.",
  );
  expect(action).toHaveBeenCalledTimes(runs);
});
