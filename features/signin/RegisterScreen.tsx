import { StyleSheet } from 'react-native';

import { Button, C, Screen, T, TopBar, Txt } from '@/ui';

import { BonusCard } from './BonusCard';
import { ConsentRow } from './ConsentRow';
import { FormScroll } from './FormScroll';
import { MobileField } from './MobileField';
import { useSendOtp } from './useSendOtp';

/** Step 1 of registration and MPIN reset: the number that the OTP goes to. */
export function RegisterScreen() {
  const { purpose, mobile, setMobile, consent, toggleConsent, daily, busy, canSend, send } =
    useSendOtp();
  const register = purpose === 'register';

  return (
    <Screen>
      <TopBar
        title={register ? 'Create account' : 'Reset MPIN'}
        subtitle="Step 1 of 3 · Mobile number"
      />
      <FormScroll>
        {register && <BonusCard daily={daily} />}
        <MobileField value={mobile} onChange={setMobile} />
        <Txt size={T.body} color={C.textDim} style={styles.note}>
          We’ll send a one-time password (OTP) by SMS to verify this number.
        </Txt>
        {register && <ConsentRow checked={consent} onToggle={toggleConsent} />}
        <Button
          title="Send OTP"
          icon="message-text-lock-outline"
          disabled={!canSend}
          loading={busy}
          onPress={send}
        />
      </FormScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  note: { lineHeight: 19 },
});
