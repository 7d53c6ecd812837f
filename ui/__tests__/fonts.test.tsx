/*
 * Checks which font families texts name and which font files are loaded, with Devanagari off and
 * on. `fontFamilyFor` appends a fallback family to the Latin one, `useAppFonts` reports when the
 * needed faces are ready, and `setDevanagari` switches texts already on screen. That switch is
 * shared by the whole module, so it is put back after each test.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet } from 'react-native';

import { fontFamilyFor, setDevanagari, useAppFonts } from '../fonts';
import { F } from '../theme';
import { Txt } from '../Txt';

// The browser's font lists: the web's Devanagari faces, with the font loader recorded.
jest.mock('../devanagari', () => jest.requireActual('../devanagari.web'));
// The real loader still runs behind the mock, so the hook can become ready while each requested
// font map is recorded.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, loadAsync: jest.fn(actual.loadAsync) };
});

/** The Devanagari families asked for so far, in order. */
const devanagariLoads = () =>
  jest
    .mocked(loadAsync)
    .mock.calls.flatMap(([map]) => Object.keys(map as object))
    .filter((name) => name.startsWith('NotoSans'));

// Inside `act` because mounted texts redraw when the switch changes.
afterEach(() => act(() => setDevanagari(false)));

describe('fonts', () => {
  // Four Latin weights share two Devanagari faces: medium and semibold take 500, bold and black
  // take 700. A family outside the theme, such as monospace, is returned untouched.
  test.each([
    [F.medium, false, F.medium],
    [F.black, false, F.black],
    [F.medium, true, `${F.medium}, NotoSansDevanagari_500Medium`],
    [F.semibold, true, `${F.semibold}, NotoSansDevanagari_500Medium`],
    [F.bold, true, `${F.bold}, NotoSansDevanagari_700Bold`],
    [F.black, true, `${F.black}, NotoSansDevanagari_700Bold`],
    ['monospace', true, 'monospace'],
  ])('%s with Devanagari %s is drawn in "%s"', (family, on, expected) => {
    expect(fontFamilyFor(family, on)).toBe(expected);
  });

  test('each platform loads the four weights under the families texts name', () => {
    const weights = Object.values(F).sort();
    for (const file of ['../latinFaces', '../latinFaces.web']) {
      const { LATIN_FACES } = jest.requireActual(file);
      // The file name is put on both sides only so that a failure shows which platform's table is
      // wrong.
      expect([file, Object.keys(LATIN_FACES).sort()]).toEqual([file, weights]);
    }
    const web = jest.requireActual('../devanagari.web');
    expect(Object.keys(web.DEVANAGARI_FOR).sort()).toEqual(weights);
    // The set removes repeats, since several weights point to the same face; each face must be
    // listed once and none may be left over.
    expect(Object.keys(web.DEVANAGARI_FACES).sort()).toEqual(
      [...new Set(Object.values(web.DEVANAGARI_FOR))].sort(),
    );
  });

  test('English loads no Devanagari face; Hindi at start waits for the Devanagari ones', async () => {
    const english = renderHook(() => useAppFonts(false));
    await waitFor(() => expect(english.result.current).toBe(true));
    // This must come before the Hindi hook is rendered: the record of loads is cumulative, so
    // afterwards it would no longer be empty.
    expect(devanagariLoads()).toEqual([]);

    const hindi = renderHook(() => useAppFonts(true));
    await waitFor(() => expect(hindi.result.current).toBe(true));
    expect(devanagariLoads()).toEqual([
      'NotoSansDevanagari_500Medium',
      'NotoSansDevanagari_700Bold',
    ]);
  });

  test('once shown, the app stays shown when Hindi is chosen later', async () => {
    const fonts = renderHook(({ hindi }: { hindi: boolean }) => useAppFonts(hindi), {
      initialProps: { hindi: false },
    });
    await waitFor(() => expect(fonts.result.current).toBe(true));
    fonts.rerender({ hindi: true });
    // Read straight after the rerender, without waiting, so even a brief return to false while the
    // Devanagari faces load would fail here.
    expect(fonts.result.current).toBe(true);
  });

  test('texts take the Devanagari face of their weight while it is on', () => {
    render(<Txt w="bold">नमस्ते</Txt>);
    // A function, because the style has to be read afresh after each switch.
    const family = () => StyleSheet.flatten(screen.getByText('नमस्ते').props.style).fontFamily;
    expect(family()).toBe(F.bold);
    act(() => setDevanagari(true));
    expect(family()).toBe(`${F.bold}, NotoSansDevanagari_700Bold`);
    act(() => setDevanagari(false));
    expect(family()).toBe(F.bold);
  });
});
