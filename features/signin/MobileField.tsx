import { Field } from '@/ui';

import { mobileDigits } from './mobileDigits';

type Props = {
  value: string;
  onChange: (digits: string) => void;
  /** The keyboard's return key, labelled for going on; without it the key just closes. */
  onSubmit?: () => void;
};

/** The "+91" mobile number field. It holds digits only, at most ten. The length is capped
 *  by `mobileDigits` rather than the platform, which would cut a pasted "98765 43210" before
 *  its space is dropped. */
export function MobileField({ value, onChange, onSubmit }: Props) {
  return (
    <Field
      label="Mobile number"
      prefix="+91"
      placeholder="10-digit number"
      value={value}
      onChangeText={(text) => onChange(mobileDigits(text))}
      keyboardType="phone-pad"
      autoCorrect={false}
      autoComplete="tel"
      textContentType="telephoneNumber"
      autoFocus
      returnKeyType={onSubmit ? 'next' : 'done'}
      submitBehavior={onSubmit ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={onSubmit}
    />
  );
}
