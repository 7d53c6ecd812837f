/*
 * Draws the first step for two flows from what `useSendOtp` returns, and keeps no state itself.
 * The number and the consent go up through the hook's setters, and its `canSend` and `busy` rule
 * the button. `MobileField` gets no `onSubmit` here, so the return key just closes the keyboard
 * and the OTP is sent from the button.
 */
import { StyleSheet } from 'react-native';

import { useT } from '@/i18n';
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
  const t = useT();
  // A purpose other than 'register' gets the reset title, without the bonus card and the consent
  // row.
  const register = purpose === 'register';

  return (
    <Screen>
      <TopBar
        title={t(register ? 'signin.createAccount' : 'signin.resetMpin')}
        subtitle={`${t('signin.step', { step: 1, total: 3 })} · ${t('signin.register.step')}`}
      />
      <FormScroll>
        {register && <BonusCard daily={daily} />}
        <MobileField value={mobile} onChange={setMobile} />
        <Txt size={T.body} color={C.textDim} style={styles.note}>
          {t('signin.register.note')}
        </Txt>
        {register && <ConsentRow checked={consent} onToggle={toggleConsent} />}
        <Button
          title={t('signin.register.send')}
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
