import { useT } from '@/i18n';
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
  const t = useT();
  return (
    <Field
      label={t('signin.mobile.label')}
      prefix="+91"
      placeholder={t('signin.mobile.placeholder')}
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
