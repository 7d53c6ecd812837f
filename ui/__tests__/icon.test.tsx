/*
 * Renders icons and inspects the SVG nodes beneath them, since a glyph has no text to query.
 * `drawn` fetches the square and its path; the tests compare these with the arguments and with
 * `ICON_PATHS`, then check what a screen reader is told.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { Icon, type IconName } from '../icon';
import { IconButton } from '../IconButton';
import { ICON_PATHS } from '../iconPaths';
import { C } from '../theme';

jest.mock('expo-haptics', () => jest.requireActual('./harness').hapticsMock());

/** The drawn square and its one path, as the renderer holds them. */
function drawn() {
  // Host nodes are known by string names, which the query's types do not accept, hence the casts.
  // The query throws unless exactly one node matches, so an icon made of two paths would fail.
  const svg = screen.UNSAFE_getByType('RNSVGSvgView' as never);
  const path = screen.UNSAFE_getByType('RNSVGPath' as never);
  return { svg: svg.props, path: path.props };
}

describe('Icon', () => {
  const cases: [IconName, number, string][] = [
    ['check', 16, C.bg],
    ['chevron-right', 22, C.textMuted],
    ['numeric-1-box-outline', 24, C.gold],
    ['crown', 11, 'rgba(245,179,66,0.32)'],
  ];
  test.each(cases)(
    'draws %s as its path on the 24 box, %i square, filled %s',
    (name, size, color) => {
      render(<Icon name={name} size={size} color={color} />);
      const { svg, path } = drawn();
      expect([svg.width, svg.height]).toEqual([size, size]);
      // The view box stays at 24 whatever the size, so the same path data scales to 11 or 22.
      expect([svg.minX, svg.minY, svg.vbWidth, svg.vbHeight]).toEqual([0, 0, 24, 24]);
      expect(path.d).toBe(ICON_PATHS[name]);
      // The renderer holds a fill as a tagged number, not as the colour string, so the expected
      // colour goes through `processColor` too.
      expect(path.fill).toEqual({ type: 0, payload: processColor(color) });
    },
  );

  test('is hidden from screen readers unless given a label', () => {
    const { rerender } = render(<Icon name="trophy" size={20} color={C.gold} />);
    expect(drawn().svg).toMatchObject({
      accessible: false,
      importantForAccessibility: 'no-hide-descendants',
      'aria-hidden': true,
    });
    expect(screen.queryByRole('img')).toBeNull();

    rerender(<Icon name="trophy" size={20} color={C.gold} accessibilityLabel="Winner" />);
    expect(screen.getByRole('img', { name: 'Winner' })).toBeTruthy();
    // The same icon is rerendered, so this also shows that the hiding is lifted when a label
    // arrives.
    expect(drawn().svg['aria-hidden']).toBeUndefined();
  });

  test('is drawn at once, with no font to wait for', () => {
    render(<IconButton icon="arrow-left" accessibilityLabel="Back" />);
    const button = screen.getByRole('button', { name: 'Back' });
    expect(button).toBeTruthy();
    // Nothing is awaited between the render and this line, so the path must be there on the first
    // draw.
    expect(drawn().path.d).toBe(ICON_PATHS['arrow-left']);
  });
});
