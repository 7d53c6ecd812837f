import { C } from '@/ui/theme';

import { leaderName, trophyColour } from '../leaderMark';

test.each([
  [1, C.goldLight],
  [2, '#D9D9E3'],
  [3, '#E39B5B'],
  [4, undefined],
  [11, undefined],
])('rank %d has trophy colour %s', (rank, colour) => {
  expect(trophyColour(rank)).toBe(colour);
});

test.each([
  [{ name: 'Asha', isMe: true }, 'Asha  (You)'],
  [{ name: 'Asha', isMe: false }, 'Asha'],
])('leaderName %#', (row, name) => {
  expect(leaderName(row)).toBe(name);
});
