/*
 * Different spellings of one number must give one link, and input without digits must give none.
 */
import { whatsappLink } from '../supportLink';

test.each([
  ['+91 98765 43210', 'https://wa.me/919876543210'],
  ['+91-98765-43210', 'https://wa.me/919876543210'],
  ['919876543210', 'https://wa.me/919876543210'],
  ['', undefined],
  ['+ -', undefined],
  [undefined, undefined],
  [null, undefined],
])('%p', (number, link) => {
  expect(whatsappLink(number)).toBe(link);
});
