/*
 * Compares the stored icon table with the names the code uses and with the Material Design Icons
 * package, so neither a missing, a surplus nor an altered glyph goes unnoticed.
 */
import { mdiExportName, mdiPath, usedIconNames } from '@/scripts/iconPaths';

import { ICON_PATHS } from '../iconPaths';

describe('the glyph table', () => {
  test.each([
    ['numeric-1-box-outline', 'mdiNumeric1BoxOutline'],
    ['format-horizontal-align-left', 'mdiFormatHorizontalAlignLeft'],
    ['check', 'mdiCheck'],
  ])('%s is exported by @mdi/js as %s', (name, exported) => {
    expect(mdiExportName(name)).toBe(exported);
  });

  test('holds exactly the glyphs the code names: run `npx tsx scripts/iconPaths.ts` to fix', () => {
    expect(Object.keys(ICON_PATHS).sort()).toEqual(usedIconNames());
  });

  test('every path is the one of Material Design Icons', () => {
    // Names are gathered rather than asserted one by one, so a failure lists every glyph that
    // differs.
    const differing = Object.entries(ICON_PATHS)
      .filter(([name, path]) => mdiPath(name) !== path)
      .map(([name]) => name);
    expect(differing).toEqual([]);
    expect(mdiPath('no-such-glyph')).toBeUndefined();
  });
});
