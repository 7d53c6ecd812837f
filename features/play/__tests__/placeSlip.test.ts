import { placedMessage } from '../placeSlip';

test.each([
  [1, 50, '1 bet placed · 50 coins'],
  [3, 150, '3 bets placed · 150 coins'],
  [12, 12000, '12 bets placed · 12,000 coins'],
])('%d placed for %d', (count, total, text) => {
  expect(placedMessage({ count, total })).toBe(text);
});
