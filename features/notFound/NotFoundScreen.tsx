import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/session';
import { useT } from '@/i18n';
import { Button, C, IconDisc, Logo, S, Screen, T, Txt } from '@/ui';

/** What an address that names no screen shows, signed in or out: the app's own page, in the
 *  player's language, with the way to where the player belongs (Home, or the login). */
export function NotFoundScreen() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const signedIn = useAuth().user !== undefined;

  // Back to that screen if it is below this one, else in this one's place.
  const goHome = () => router.dismissTo(signedIn ? '/' : '/login');

  return (
    <Screen>
      <View
        style={[
          styles.body,
          { paddingTop: insets.top + S.xl, paddingBottom: insets.bottom + S.xl },
        ]}
      >
        <Logo size={56} showName={false} />
        <View style={styles.message}>
          <IconDisc icon="help-circle-outline" style={styles.disc} />
          <Txt w="black" size={T.display} role="heading" center>
            {t('notFound.title')}
          </Txt>
          <Txt size={T.md} color={C.textDim} center style={styles.line}>
            {t('notFound.body')}
          </Txt>
        </View>
        <Button
          title={t(signedIn ? 'notFound.home' : 'notFound.login')}
          icon={signedIn ? 'home-variant' : 'arrow-right'}
          onPress={goHome}
          style={styles.action}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 32,
    paddingHorizontal: S.xl,
  },
  message: { alignItems: 'center', gap: S.sm, maxWidth: 360 },
  disc: { marginBottom: S.sm },
  line: { lineHeight: 20 },
  action: { alignSelf: 'stretch', maxWidth: 360, width: '100%', marginHorizontal: 'auto' },
});
