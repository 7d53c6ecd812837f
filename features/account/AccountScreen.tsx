/*
 * Draws the Account tab as one scrolling page: the profile card, two titled panels of menu rows
 * and a foot with version and disclaimer. Rows either push a route, open the support chat or
 * change state held here. Log-out goes through the confirm hook, and signOut runs only once the
 * player takes the action. The language sheet and the confirm dialog sit beside the scroll view,
 * because they cover the page and do not scroll with it.
 */
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appVersion } from '@/core/appVersion';
import { openLink } from '@/core/openLink';
import { useConfig } from '@/core/queries';
import { useAuth } from '@/core/session';
import { LANGUAGE_NAMES, useLanguage, useT } from '@/i18n';
import { BRAND, C, PANEL, S, Screen, T, Txt } from '@/ui';

import { logOutPrompt } from './confirmPrompt';
import { LanguageSheet } from './LanguageSheet';
import { MenuItem } from './MenuItem';
import { ProfileCard } from './ProfileCard';
import { whatsappLink } from './supportLink';
import { useConfirm } from './useConfirm';

/**
 * The caption stands outside the panel, so the panel's children are its rows alone.
 */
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

/** The Account tab: who is signed in, the information screens, the language, support and
 *  log-out. */
export function AccountScreen() {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { user, signOut } = useAuth();
  const support = whatsappLink(useConfig().data?.whatsapp);
  const t = useT();
  const language = useLanguage();
  // Only visibility is kept here: the sheet stays in the tree, reads the current language itself
  // and asks to be closed through onClose.
  const [choosingLanguage, setChoosingLanguage] = useState(false);

  // On the phone confirm.dialog is null, as the system draws the alert; on the web it is an
  // element, so it must stay in the tree below or nothing would be asked there.
  const confirm = useConfirm();

  // The prompt is built at the press, so its texts follow a language chosen a moment before.
  // signOut returns a promise, which void drops because onConfirm expects no result.
  const logOut = () => confirm.ask(logOutPrompt(), () => void signOut());

  return (
    <Screen>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + S.md }]}>
        <ProfileCard user={user} />
        <Section title={t('account.sections.play')}>
          <MenuItem
            icon="trophy-outline"
            title={t('account.leaderboard.title')}
            subtitle={t('account.leaderboard.subtitle')}
            onPress={() => router.push('/leaderboard')}
          />
          <MenuItem
            icon="percent-outline"
            title={t('account.rates.title')}
            subtitle={t('account.rates.subtitle')}
            onPress={() => router.push('/rates')}
          />
          <MenuItem
            icon="help-circle-outline"
            title={t('account.howToPlay.title')}
            subtitle={t('account.howToPlay.subtitle')}
            onPress={() => router.push({ pathname: '/rates', params: { tab: 'how' } })}
          />
        </Section>
        <Section title={t('account.sections.account')}>
          <MenuItem
            icon="swap-horizontal"
            title={t('account.language.title')}
            subtitle={LANGUAGE_NAMES[language]}
            onPress={() => setChoosingLanguage(true)}
          />
          <MenuItem
            icon="lock-reset"
            title={t('account.changeMpin')}
            onPress={() => router.push('/change-mpin')}
          />
          {support != null && (
            <MenuItem
              icon="whatsapp"
              title={t('account.support.title')}
              subtitle={t('account.support.subtitle')}
              onPress={() => openLink(support)}
            />
          )}
          <MenuItem icon="logout" title={t('account.logOut.item')} danger onPress={logOut} />
        </Section>
        <View style={styles.foot}>
          <Txt size={T.caption} color={C.textMuted} center>
            {t('account.version', { brand: BRAND.name, version: appVersion() })}
          </Txt>
          <Txt size={T.caption} color={C.textMuted} center>
            {t('account.disclaimer')}
          </Txt>
        </View>
      </ScrollView>
      {confirm.dialog}
      <LanguageSheet visible={choosingLanguage} onClose={() => setChoosingLanguage(false)} />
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
