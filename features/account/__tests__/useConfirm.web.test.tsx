/*
 * Runs log-out on the Account screen with the web hook in place of the phone's, so the question is
 * a dialog in the tree. askToLogOut signs in, presses the row and returns the open dialog, from
 * which each test goes on.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { fakeServer } from '@/test/fakeServer';
import { renderApp } from '@/test/renderApp';
import { player, serveSignedIn } from '@/test/sessionFixtures';

// The Account screen as the web build assembles it: the app's own dialog, not the system alert.
jest.mock('../useConfirm', () => jest.requireActual('../useConfirm.web'));

async function askToLogOut() {
  serveSignedIn({ user: player });
  const view = renderApp({ path: '/account', user: player });
  expect(await screen.findByText('+91 9876543210')).toBeTruthy();
  const alert = jest.spyOn(Alert, 'alert');
  fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
  // Queries are limited to the dialog, because the menu row behind it is also a button named "Log
  // out".
  const dialog = within(await screen.findByTestId('confirm-dialog'));
  // Proves that the web hook is the one in use; the phone's would have called the alert.
  expect(alert).not.toHaveBeenCalled();
  return { view, dialog };
}

// Removes the spy on Alert, so calls from one test do not count in the next.
afterEach(() => jest.restoreAllMocks());

describe('the web log-out dialog', () => {
  test('asks with the texts and buttons of the phone alert', async () => {
    const { dialog } = await askToLogOut();
    expect(dialog.getByText('Log out?')).toBeTruthy();
    expect(
      dialog.getByText("You'll need your mobile number and MPIN to log in again."),
    ).toBeTruthy();
    // Tree order, so Cancel must come first, as in the phone's alert.
    const labels = dialog.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Cancel', 'Log out']);
  });

  test('"Cancel" closes it and keeps the player signed in', async () => {
    const { view, dialog } = await askToLogOut();
    fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
    // The hook keeps the last question after closing and only turns visible off, so the dialog may
    // take a moment to go.
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(view.getPathname()).toBe('/account');
    expect(fakeServer.callsTo('POST', '/v1/auth/logout')).toHaveLength(0);
  });

  test('"Log out" tells the server and shows the login screen', async () => {
    fakeServer.on('POST', '/v1/auth/logout', { status: 204 });
    const { view, dialog } = await askToLogOut();
    fireEvent.press(dialog.getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(fakeServer.callsTo('POST', '/v1/auth/logout')).toHaveLength(1);
  });
});
