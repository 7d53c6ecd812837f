import { Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/i18n';
import { C, F, fontFamilyFor, useDevanagari, type IconName } from '@/ui';
import { Icon } from '@/ui/icon';

type TabTitle = `account.tabs.${'home' | 'bets' | 'wallet' | 'account'}`;

const TABS: { name: string; title: TabTitle; focused: IconName; idle: IconName }[] = [
  {
    name: 'index',
    title: 'account.tabs.home',
    focused: 'home-variant',
    idle: 'home-variant-outline',
  },
  {
    name: 'bets',
    title: 'account.tabs.bets',
    focused: 'ticket-confirmation',
    idle: 'ticket-confirmation-outline',
  },
  { name: 'wallet', title: 'account.tabs.wallet', focused: 'wallet', idle: 'wallet-outline' },
  {
    name: 'account',
    title: 'account.tabs.account',
    focused: 'account-circle',
    idle: 'account-circle-outline',
  },
];

/** A tab's glyph, filled when focused, in the colour the tab bar gives. */
function TabIcon({
  focused,
  color,
  on,
  off,
}: {
  focused: boolean;
  color: ColorValue;
  on: IconName;
  off: IconName;
}) {
  return <Icon name={focused ? on : off} size={24} color={color} />;
}

export default function TabsLayout() {
  const t = useT();
  const devanagari = useDevanagari();
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: C.bg },
        tabBarActiveTintColor: C.gold,
        tabBarInactiveTintColor: C.textMuted,
        tabBarAllowFontScaling: false,
        tabBarLabelStyle: { fontFamily: fontFamilyFor(F.bold, devanagari), fontSize: 11 },
        tabBarStyle: {
          backgroundColor: C.bg2,
          borderTopColor: C.border,
          height: 60 + insets.bottom,
          // Each tab button pads its content by 5 itself: 1 more gives 6 above the content
          // and the inset plus 6 below it, and leaves the titles room in a bar of 60.
          paddingTop: 1,
          paddingBottom: insets.bottom + 1,
        },
        tabBarHideOnKeyboard: true,
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: t(tab.title),
            // Without a name of its own, a tab is named with English position words on iOS
            // ("Home, tab, 1 of 4"), whatever the language on show.
            tabBarAccessibilityLabel: t(tab.title),
            tabBarIcon: ({ focused, color }) => (
              <TabIcon focused={focused} color={color} on={tab.focused} off={tab.idle} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
