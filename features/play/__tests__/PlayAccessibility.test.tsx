import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { chooseLanguage } from '@/core/language';

import { Chip } from '../Chip';
import { GridCell } from '../GridCell';
import { StakeEntry } from '../StakeEntry';

afterEach(() => chooseLanguage('en'));

describe('what a screen reader hears', () => {
  it.each([
    ['en', 'in slip'],
    ['hi', 'पर्ची में'],
  ] as const)(
    'a grid cell says its number, and "in slip" once on the slip (%s)',
    (lang, inSlip) => {
      chooseLanguage(lang);
      const onToggle = jest.fn();
      const { rerender } = render(
        <GridCell number="37" selected={false} large={false} onToggle={onToggle} />,
      );
      const cell = () => screen.getByRole('button', { name: '37' });
      expect(cell()).not.toBeSelected();
      expect(cell()).not.toHaveAccessibilityValue({ text: inSlip });
      fireEvent.press(cell());
      expect(onToggle).toHaveBeenCalledWith('37');

      rerender(<GridCell number="37" selected large={false} onToggle={onToggle} />);
      expect(cell()).toBeSelected();
      expect(cell()).toHaveAccessibilityValue({ text: inSlip });
      expect(cell().props['aria-pressed']).toBe(true);
    },
  );

  it('stake chips name their amount and mark the one in the field', () => {
    chooseLanguage('hi');
    render(<StakeEntry text="500" onChange={jest.fn()} />);
    for (const amount of [10, 50, 100, 1000]) {
      expect(screen.getByRole('button', { name: `राशि ${amount}` })).not.toBeSelected();
    }
    expect(screen.getByRole('button', { name: 'राशि 500' })).toBeSelected();
    expect(screen.getByText('1 हज़ार')).toBeTruthy();
    expect(screen.getByLabelText('हर नंबर पर राशि')).toBeTruthy();
  });

  it('a chip answers touches over at least 48 dp', () => {
    render(<Chip label="7" accessibilityLabel="Ank 7" selected={false} onPress={jest.fn()} />);
    const chip = screen.getByRole('button', { name: 'Ank 7' });
    const { hitSlop } = chip.props as { hitSlop: { top: number; bottom: number } };
    const { height } = StyleSheet.flatten(chip.props.style) as { height: number };
    expect(height + hitSlop.top + hitSlop.bottom).toBeGreaterThanOrEqual(48);
  });
});
