/**
 * Replaces the text of drawn text elements in place, without a redraw; answers whether it did.
 * On the web a text element is one DOM element holding its text, so its content is set directly
 * (and React, which compares with what it rendered last, writes it again on the next render).
 */
export function writeText(nodes: readonly unknown[], text: string): boolean {
  const elements = nodes.filter((node): node is HTMLElement => node instanceof HTMLElement);
  if (elements.length === 0 || elements.length !== nodes.length) return false;
  // Only an element holding nothing but its text: anything nested is React's to redraw.
  if (!elements.every((el) => el.childElementCount === 0)) return false;
  for (const el of elements) el.textContent = text;
  return true;
}
