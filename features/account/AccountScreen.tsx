import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appVersion } from '@/core/appVersion';
import { openLink } from '@/core/openLink';
import { useConfig } from '@/core/queries';
import { useAuth } from '@/core/session';
import { BRAND, C, PANEL, S, Screen, T, Txt } from '@/ui';

import { LOG_OUT_PROMPT } from './confirmPrompt';
import { MenuItem } from './MenuItem';
import { ProfileCard } from './ProfileCard';
import { whatsappLink } from './supportLink';
import { useConfirm } from './useConfirm';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Txt w="bold" size={T.caption} color={C.textDim} style={styles.caption}>
        {title}
      </Txt>
      <View style={styles.panel}>{children}</View>
    </View>
  );
}

/** The Account tab: who is signed in, the information screens, support and log-out. */
export function AccountScreen() {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { user, signOut } = useAuth();
  const support = whatsappLink(useConfig().data?.whatsapp);

  const confirm = useConfirm();

  const logOut = () => confirm.ask(LOG_OUT_PROMPT, () => void signOut());

  return (
    <Screen>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + S.md }]}>
        <ProfileCard user={user} />
        <Section title="PLAY">
          <MenuItem
            icon="trophy-outline"
            title="Leaderboard"
            subtitle="Top winners this week"
            onPress={() => router.push('/leaderboard')}
          />
          <MenuItem
            icon="percent-outline"
            title="Game rates"
            subtitle="Payouts for every game"
            onPress={() => router.push('/rates')}
          />
          <MenuItem
            icon="help-circle-outline"
            title="How to play"
            subtitle="Open, close, jodi, panna & sangam"
            onPress={() => router.push({ pathname: '/rates', params: { tab: 'how' } })}
          />
        </Section>
        <Section title="ACCOUNT">
          <MenuItem
            icon="lock-reset"
            title="Change MPIN"
            onPress={() => router.push('/change-mpin')}
          />
          {support != null && (
            <MenuItem
              icon="whatsapp"
              title="WhatsApp support"
              subtitle="Chat with us"
              onPress={() => openLink(support)}
            />
          )}
          <MenuItem icon="logout" title="Log out" danger onPress={logOut} />
        </Section>
        <View style={styles.foot}>
          <Txt size={T.caption} color={C.textMuted} center>
            {BRAND.name} v{appVersion()}
          </Txt>
          <Txt size={T.caption} color={C.textMuted} center>
            For entertainment only. 18+. Coins are virtual and have no cash value.
          </Txt>
        </View>
      </ScrollView>
      {confirm.dialog}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: S.lg, paddingBottom: S.xl, gap: S.xl },
  section: { gap: S.sm },
  caption: { letterSpacing: 1, marginLeft: S.xs },
  panel: PANEL,
  foot: { gap: S.xs, paddingTop: S.sm },
});
