// What a screen reader finds in the kit's widgets: each control's role, name and state, the
// live regions of the toasts, and nothing read out that is only drawn.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Modal, Pressable, Text } from 'react-native';

import { en } from '@/i18n/en';
import { hi } from '@/i18n/hi';
import { i18n } from '@/i18n';

import { Button } from '../Button';
import { CoinIcon } from '../CoinIcon';
import { ConfirmDialog } from '../ConfirmDialog';
import { Field } from '../Field';
import { IconButton } from '../IconButton';
import { Keypad } from '../Keypad';
import { OtpInput } from '../OtpInput';
import { PinDots } from '../PinDots';
import { SealedLine } from '../SealedLine';
import { VerifySheet } from '../VerifySheet';
import { Segmented } from '../Segmented';
import { Sheet } from '../Sheet';
import { ToastProvider, useToast, type ToastTone } from '../toast';
import { renderKit, settleIcons } from './harness';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// harness for itself.
jest.mock('expo-haptics', () => jest.requireActual('./harness').hapticsMock());

const noop = () => {};

describe('controls have a role and a name', () => {
  // The SealedLine case expects each seal cut to its first six characters: "3f9a2c77" reads
  // "3f9a2c…" and "b81e04aa" reads "b81e04…".
  test.each([
    ['a Button, by its title', <Button key="b" title="Send OTP" />, 'button', 'Send OTP'],
    [
      'an IconButton, by what it does',
      <IconButton key="i" icon="chart-line" accessibilityLabel="Chart" />,
      'button',
      'Chart',
    ],
    [
      'a SealedLine, by the seals it shows',
      <SealedLine key="s" commitments={['3f9a2c77', 'b81e04aa']} onPress={noop} />,
      'button',
      'Result sealed 3f9a2c… b81e04…',
    ],
    [
      'a Segmented option, as a tab',
      <Segmented
        key="g"
        value="open"
        options={[
          { value: 'open', label: 'Open' },
          { value: 'close', label: 'Close' },
        ]}
        onChange={noop}
      />,
      'tab',
      'Close',
    ],
    [
      'the dots of an MPIN, by how many digits are in',
      <PinDots key="p" length={4} filled={2} error={false} />,
      'image',
      '2 of 4 digits entered',
    ],
  ])('%s', async (_, element, role, name) => {
    renderKit(element);
    await settleIcons();
    // getByRole throws on no match and on several, so role and name have to meet on exactly one
    // element. In the Segmented case the name also picks one tab out of two.
    expect(screen.getByRole(role, { name })).toBeTruthy();
  });

  test('a busy Button says so and takes no presses; a disabled one says it is disabled', () => {
    const { rerender } = render(<Button title="Confirm" loading />);
    // The title is not drawn while the button is loading, so the name "Confirm" has to reach the
    // screen reader by some way other than the visible text.
    expect(screen.getByRole('button', { name: 'Confirm', busy: true })).toBeDisabled();
    rerender(<Button title="Confirm" disabled />);
    expect(screen.getByRole('button', { name: 'Confirm', busy: false })).toBeDisabled();
  });

  test('the Segmented option chosen is the selected tab, and only it', () => {
    render(
      <Segmented
        value="b"
        options={[
          { value: 'a', label: 'Pending' },
          { value: 'b', label: 'Results' },
          { value: 'c', label: 'Later', disabled: true },
        ]}
        onChange={noop}
      />,
    );
    // Comparing the whole list of selected tabs catches a second selected one as well as a missing
    // one.
    expect(
      screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel),
    ).toEqual(['Results']);
    expect(screen.getByRole('tab', { name: 'Later' })).toBeDisabled();
  });

  test('the keypad speaks each digit and "Delete", and a disabled pad says so on every key', async () => {
    const { rerender } = render(<Keypad onKey={noop} />);
    await settleIcons();
    // A function, so that a call reads the tree as it is at that moment.
    const names = () => screen.getAllByRole('button').map((key) => key.props.accessibilityLabel);
    expect(names()).toEqual([...'1234567890'.split(''), 'Delete']);
    // The query form is needed because getAllByRole throws when nothing matches, and here nothing
    // should.
    expect(screen.queryAllByRole('button', { disabled: true })).toEqual([]);
    rerender(<Keypad onKey={noop} disabled />);
    // Eleven is ten digits and Delete; the blank cell has no button role and is not counted.
    expect(screen.getAllByRole('button', { disabled: true })).toHaveLength(11);
  });

  test('a field is named by its label, the OTP entry by what it asks for', () => {
    render(<Field label="Mobile number" placeholder="98765 43210" />);
    // toBe compares the elements themselves: label and placeholder must lead to the same input.
    expect(screen.getByLabelText('Mobile number')).toBe(screen.getByPlaceholderText('98765 43210'));
    // screen follows the latest render, so the queries below search the OtpInput and no longer the
    // Field.
    render(<OtpInput value="12" onChange={noop} />);
    expect(screen.getByLabelText('One-time password')).toBe(screen.getByTestId('otp-field'));
  });

  test('the dots tell the count, never the digits, and are a polite live region', () => {
    // Six filled in a row of four is more than the row can hold, and the label must cap it at "4
    // of 4".
    render(<PinDots length={4} filled={6} error={false} />);
    const dots = screen.getByRole('image');
    expect(dots.props.accessibilityLabel).toBe('4 of 4 digits entered');
    expect(dots.props.accessibilityLiveRegion).toBe('polite');
  });

  test('the coin mark is not read out beside a figure', () => {
    render(<CoinIcon />);
    // The two queries differ only in includeHiddenElements. The first alone would also pass if the
    // mark were not drawn at all; the second shows that it is there but hidden.
    expect(screen.queryByText('C')).toBeNull();
    expect(screen.getByText('C', { includeHiddenElements: true })).toBeTruthy();
  });
});

/**
 * Shared by two tests, which works because a React element is only a description: each render
 * mounts an instance of its own.
 */
const LOG_OUT = (
  <ConfirmDialog
    visible
    title="Log out?"
    message="You will need your MPIN."
    action="Log out"
    onCancel={noop}
    onConfirm={noop}
  />
);

describe('dialogs offer their buttons once', () => {
  test('a Sheet has one "Close" (the backdrop is only a larger place to tap)', async () => {
    const onClose = jest.fn();
    renderKit(
      <Sheet visible title="Result sealed" onClose={onClose}>
        <Text>Body</Text>
      </Sheet>,
    );
    expect(screen.getByRole('heading', { name: 'Result sealed' })).toBeTruthy();
    // Collects the buttons of the whole sheet, so a backdrop that had the button role would turn
    // up as a second entry.
    const close = screen.getAllByRole('button');
    expect(close.map((b) => b.props.accessibilityLabel)).toEqual(['Close']);
    fireEvent.press(close[0]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a ConfirmDialog has "Cancel" and its action, under its title', () => {
    renderKit(LOG_OUT);
    expect(screen.getByRole('heading', { name: 'Log out?' })).toBeTruthy();
    // The order counts too: "Cancel" has to come before the action in the tree.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Cancel',
      'Log out',
    ]);
  });
  // On the web a modal that animates itself is a role-less `aria-modal` element until its
  // animation ends; the kit's dialogs fade their dim instead and are named by their titles.
  test.each([
    [
      'a Sheet',
      <Sheet key="s" visible title="Result sealed" onClose={noop}>
        <Text>Body</Text>
      </Sheet>,
      'Result sealed',
    ],
    ['a ConfirmDialog', LOG_OUT, 'Log out?'],
  ])('%s is a named modal that does not animate itself', (_what, dialog, title) => {
    renderKit(dialog);
    // Looks Modal up by its component type to read the very props it was given; toMatchObject
    // leaves its other props unchecked.
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ 'aria-label': title, animationType: 'none' });
  });
});

/**
 * Hooks run only inside a component, so raising a toast takes one placed under ToastProvider. Its
 * text, "show Saved" for instance, differs from the message, so looking for one does not find the
 * other.
 */
function Trigger({ message, tone }: { message: string; tone?: ToastTone }) {
  const toast = useToast();
  return (
    <Pressable onPress={() => toast(message, tone)}>
      <Text>{`show ${message}`}</Text>
    </Pressable>
  );
}

/** The nearest element above the toast card that carries a role: its live region. */
function regionOf(card: ReactTestInstance): { role?: string; live?: string } {
  // Climbs from the card towards the root. Only host elements count, those whose type is a string,
  // because a component may be given a role that it never puts on anything drawn.
  for (let node = card.parent; node != null; node = node.parent) {
    if (typeof node.type === 'string' && node.props.role != null) {
      return { role: node.props.role, live: node.props['aria-live'] };
    }
  }
  // With no role up to the root the answer is {}, which equals none of the expected regions, so
  // the test fails on the comparison.
  return {};
}

describe('toasts are announced as they appear', () => {
  test.each([
    ['info', 'Saved', { role: 'status', live: 'polite' }],
    ['success', 'Done', { role: 'status', live: 'polite' }],
    ['error', 'Failed', { role: 'alert', live: 'assertive' }],
  ] as const)(
    'a toast of tone %s ("%s") appears in its live region',
    async (tone, message, region) => {
      renderKit(
        <ToastProvider>
          <Trigger message={message} tone={tone} />
        </ToastProvider>,
      );
      fireEvent.press(screen.getByText(`show ${message}`));
      // An empty async act lets pending promises and state updates settle before the card is
      // looked up.
      await act(async () => {});
      const card = screen.getByTestId('toast');
      expect(within(card).getByText(message)).toBeTruthy();
      expect(regionOf(card)).toEqual(region);
    },
  );
});

describe('in Hindi', () => {
  // The language is state shared by the tests of this module, so it is put back afterwards; tests
  // that look for English names would fail if it stayed Hindi. The arrow returns what
  // changeLanguage gives, so Jest waits if that is a promise.
  beforeEach(() => i18n.changeLanguage('hi'));
  afterEach(() => i18n.changeLanguage('en'));

  test('the kit speaks Hindi and no English text of its catalogue is left', async () => {
    // The dashes used as title and body add no English of their own, so English found in the tree
    // comes from the widgets.
    renderKit(
      <>
        <Keypad onKey={noop} />
        <PinDots length={4} filled={1} error={false} />
        <OtpInput value="" onChange={noop} />
        <SealedLine commitments={['3f9a2c77']} onPress={noop} />
        <Sheet visible title="—" onClose={noop}>
          <Text>—</Text>
        </Sheet>
      </>,
    );
    await settleIcons();
    expect(screen.getByRole('button', { name: 'मिटाएँ' })).toBeTruthy();
    // The Hindi sentence names the total first, 4 and then 1, the reverse of "1 of 4 digits
    // entered", so the numbers cannot simply be joined on in English order.
    expect(screen.getByRole('image', { name: '4 में से 1 अंक भरे गए' })).toBeTruthy();
    expect(screen.getByLabelText('ओटीपी')).toBeTruthy();
    expect(screen.getByText('रिज़ल्ट सील · 3f9a2c…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'बंद करें' })).toBeTruthy();

    // The last two are fragments, because their full sentences carry counts or seals: "1 of 4
    // digits entered", "Result sealed 3f9a2c…".
    const english = [
      en.ui.keypad.delete,
      en.ui.otp.label,
      en.ui.close,
      'digits entered',
      'Result sealed',
    ];
    // Turning the whole tree into one string takes in props as well as drawn text, so an
    // accessibility label left in English is caught too.
    const spoken = JSON.stringify(screen.toJSON());
    // The phrase stands in both objects so that a failure names it, where a bare true against
    // false would not.
    for (const text of english)
      expect({ text, found: spoken.includes(text) }).toEqual({ text, found: false });
  });
  test('a failed check is explained in Hindi, not in the English the checks write', () => {
    renderKit(
      <VerifySheet
        visible
        title="—"
        onClose={noop}
        loading={false}
        result={{
          kind: 'checked',
          parts: [
            {
              part: 'open',
              value: '137',
              checks: [{ name: 'commitment', ok: false, detail: 'no valid seed revealed' }],
            },
          ],
          waiting: ['close'],
        }}
      />,
    );
    expect(screen.getByLabelText('बीज सील किए गए हैश से मेल खाता है: फ़ेल')).toBeTruthy();
    // The reason is looked up under the name of the check, "commitment", and replaces the English
    // detail passed in, which must not appear anywhere.
    expect(screen.getByText(hi.ui.verify.why.commitment)).toBeTruthy();
    expect(screen.getByText('क्लोज़: अभी सील है।')).toBeTruthy();
    expect(screen.queryByText('no valid seed revealed')).toBeNull();
  });
});
