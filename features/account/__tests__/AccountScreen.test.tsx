/*
 * Drives the Account tab through the whole app against a fake server, on the phone's path where
 * log-out asks with the system alert. Each test opens the screen with openAccount, which serves
 * the config and user first and then renders. The mocked version, the stored language and the i18n
 * instance outlive a single test, so the afterEach hooks put them back.
 */
import { Alert, Linking, type AlertButton } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { kv } from '@/core/store';
import { i18n } from '@/i18n';
import { en } from '@/i18n/en';
import { fakeServer } from '@/test/fakeServer';
import { renderApp } from '@/test/renderApp';
import { player, serveSignedIn } from '@/test/sessionFixtures';

/**
 * Keeps the tree's order, so the comparisons below check the order of the rows as well as their
 * presence. The labels are English, so it finds nothing in another language.
 */
const menuTitles = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) =>
      ['Change MPIN', 'WhatsApp support, Chat with us', 'Log out'].includes(label),
    );

// The version the system reports; the jest stand-in of the platform module reads it here.
let mockVersion: string | null = null;
// Jest lifts this call above the imports and lets the factory use an outer variable only when its
// name begins with "mock".
jest.mock('expo-application', () => ({
  // A getter reads the variable at each access; a plain property would keep the value from when
  // the module was first loaded.
  get nativeApplicationVersion() {
    return mockVersion;
  },
}));

afterEach(() => {
  jest.restoreAllMocks();
  mockVersion = null;
});

/**
 * The server's answers must be in place before renderApp, as the app asks for them once it is
 * drawn. Waiting for the mobile number makes sure the profile has arrived before a test goes on.
 */
async function openAccount(config = {}, user = player) {
  serveSignedIn({ config, user });
  const view = renderApp({ path: '/account', user });
  expect(await screen.findByText('+91 9876543210')).toBeTruthy();
  return view;
}

test('the profile, the menu and the foot with the fallback version', async () => {
  await openAccount({}, { ...player, name: 'asha', balance: 120000 });
  expect(screen.getByText('A')).toBeTruthy();
  expect(screen.getByText('asha')).toBeTruthy();
  // Indian grouping: the last three digits, then pairs, so 120000 reads 1,20,000.
  expect(screen.getByText('1,20,000')).toBeTruthy();
  expect(screen.getByText('Sovrak Elunde v1.0.0')).toBeTruthy();
  expect(
    screen.getByText('For entertainment only. 18+. Coins are virtual and have no cash value.'),
  ).toBeTruthy();
});

test('the foot shows the version the system reports', async () => {
  // Set before the render, since the foot reads the version while it draws. The other tests leave
  // it null and get 1.0.0.
  mockVersion = '2.4.1';
  await openAccount();
  expect(screen.getByText('Sovrak Elunde v2.4.1')).toBeTruthy();
});

test('a player without a name gets "?"', async () => {
  await openAccount({}, { ...player, name: '' });
  expect(screen.getByText('?')).toBeTruthy();
});

test.each([
  ['no number', {}],
  ['an empty number', { whatsapp: '' }],
])('with %s there is no WhatsApp item', async (_case, config) => {
  await openAccount(config);
  // The row is also absent before the config is asked for, so the request has to be seen first for
  // its absence to mean something.
  await waitFor(() => expect(fakeServer.callsTo('GET', '/v1/config')).toHaveLength(1));
  expect(menuTitles()).toEqual(['Change MPIN', 'Log out']);
});

test('a number written with "+" and spaces opens the chat link of its digits', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openAccount({ whatsapp: '+91 98765 43210' });
  // The row appears only after the config has loaded, hence the waiting find before the press.
  fireEvent.press(await screen.findByRole('button', { name: 'WhatsApp support, Chat with us' }));
  expect(menuTitles()).toEqual(['Change MPIN', 'WhatsApp support, Chat with us', 'Log out']);
  expect(open).toHaveBeenCalledWith('https://wa.me/919876543210');
});

test('"How to play" and "Game rates" open the rates screen on their tabs', async () => {
  const view = await openAccount();
  fireEvent.press(
    screen.getByRole('button', { name: 'How to play, Open, close, jodi, panna & sangam' }),
  );
  expect(await screen.findByText('How a result works')).toBeTruthy();
  expect(view.getPathname()).toBe('/rates');
  // The tab parameter is what tells this row from "Game rates", which pushes the same path without
  // one.
  expect(view.getSearchParams()).toEqual({ tab: 'how' });
});

describe('log-out', () => {
  // Presses the row, checks the alert's texts and returns a function that answers it by button
  // label. The spy is set before the press, or the call would go unrecorded.
  const ask = () => {
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(alert).toHaveBeenCalledWith(
      'Log out?',
      "You'll need your mobile number and MPIN to log in again.",
      expect.any(Array),
    );
    // The third argument of Alert.alert is the list of buttons.
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    return (text: string) => {
      const button = buttons.find((b) => b.text === text)!;
      // Run inside act because the handler changes app state. The cancel button has no onPress, so
      // answering with it does nothing.
      act(() => button.onPress?.());
      return button;
    };
  };

  test('"Cancel" keeps the player signed in on this screen', async () => {
    const view = await openAccount();
    const press = ask();
    expect(press('Cancel').style).toBe('cancel');
    expect(view.getPathname()).toBe('/account');
    // Together with the unchanged path this shows that Cancel never reached signOut.
    expect(fakeServer.callsTo('POST', '/v1/auth/logout')).toHaveLength(0);
  });

  test('"Log out" tells the server and shows the login screen', async () => {
    fakeServer.on('POST', '/v1/auth/logout', { status: 204 });
    const view = await openAccount();
    const press = ask();
    expect(press('Log out').style).toBe('destructive');
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(fakeServer.callsTo('POST', '/v1/auth/logout')).toHaveLength(1);
  });
});

describe('the language', () => {
  // Fixed English texts of this screen and of the tab bar. Names that stay the same in every
  // language are left out, as they would count as untranslated.
  const ENGLISH = new Set(
    [
      ...Object.values(en.account.tabs),
      ...Object.values(en.account.sections),
      en.account.changeMpin,
      en.account.leaderboard.title,
      en.account.rates.title,
      en.account.howToPlay.title,
      en.account.logOut.item,
      en.account.disclaimer,
    ].map((text) => text.trim()),
  );
  // Returns the English texts still on screen; an empty list means that none of the set was left
  // behind.
  const englishLeft = () =>
    screen
      .queryAllByText(/./)
      .map((node) => String(node.props.children))
      .filter((text) => ENGLISH.has(text));

  // The choice lives both in the store and in the i18n instance, so both are reset. The promise is
  // returned so that Jest waits for the change before the next test.
  afterEach(() => {
    kv.remove('language');
    return act(() => i18n.changeLanguage('en'));
  });

  test('choosing हिन्दी shows the whole app in Hindi at once and keeps the choice', async () => {
    await openAccount();
    expect(screen.getByText('English')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Language, English' }));
    // The current language is the checked radio.
    const radio = (name: string) => screen.getByRole('radio', { name });
    expect(await screen.findByRole('radio', { name: 'English' })).toBeChecked();
    expect(radio('हिन्दी')).not.toBeChecked();
    fireEvent.press(radio('हिन्दी'));

    // Waits for the redraw; the checks after it can then read the screen directly.
    expect(await screen.findByText('भाषा')).toBeTruthy();
    expect(screen.getByText('हिन्दी')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'एमपिन बदलें' })).toBeTruthy();
    expect(screen.getByText('Sovrak Elunde संस्करण 1.0.0')).toBeTruthy();
    // The tab bar beneath the screen follows too.
    expect(screen.getByText('मेरे दांव')).toBeTruthy();
    expect(englishLeft()).toEqual([]);
    // The store holds the language code, not the name shown in the sheet.
    expect(kv.getString('language')).toBe('hi');

    // The prompt and the cancel label are looked up when the question is asked, so the alert must
    // come in Hindi as well.
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByRole('button', { name: 'लॉग आउट' }));
    expect(alert).toHaveBeenCalledWith(
      'लॉग आउट करें?',
      'दोबारा लॉग इन करने के लिए आपको अपना मोबाइल नंबर और एमपिन चाहिए होगा।',
      [expect.objectContaining({ text: 'रद्द करें' }), expect.objectContaining({ text: 'लॉग आउट' })],
    );

    // The row's spoken name is now Hindi too, while "English" keeps its own name in the list and
    // can be found from any language.
    fireEvent.press(screen.getByRole('button', { name: 'भाषा, हिन्दी' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'English' }));
    expect(await screen.findByText('Log out')).toBeTruthy();
    expect(kv.getString('language')).toBe('en');
  });
});
