/*
 * Checks that only the player's own row gets "(You)" after the name.
 */
import { leaderName } from '../leaderMark';

test.each([
  [{ name: 'Asha', isMe: true }, 'Asha  (You)'],
  [{ name: 'Asha', isMe: false }, 'Asha'],
])('leaderName %#', (row, name) => {
  expect(leaderName(row)).toBe(name);
});
