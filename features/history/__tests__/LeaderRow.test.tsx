import { render, screen } from '@testing-library/react-native';

import { LeaderRow } from '../LeaderRow';

// Near the longest name the server takes (40 characters): wider than any phone's row.
const LONG = 'Venkatalakshmi Subramanian Ramachandran';

test.each([
  ['own row with a long name', true, '(You)'],
  ["another player's row", false, undefined],
] as const)('%s', (_case, isMe, mark) => {
  render(<LeaderRow leader={{ rank: 7, name: LONG, mobile: '98xxxxxx10', won: 950, isMe }} />);
  // Only the name is held to one line and gives way to the row's width.
  const name = screen.getByText(LONG);
  expect(name.props.numberOfLines).toBe(1);
  expect(name).toHaveStyle({ flexShrink: 1 });
  if (mark === undefined) {
    expect(screen.queryByText(/\(You\)/)).toBeNull();
    return;
  }
  // The mark is a text of its own beside the name, never cut short with it.
  const shown = screen.getByText(mark);
  expect(shown.props.numberOfLines).toBeUndefined();
  expect(shown).toHaveStyle({ flexShrink: 0 });
  expect(screen.getByLabelText(`Place 7, ${LONG}, that is you, won 950 coins`)).toBeTruthy();
});
