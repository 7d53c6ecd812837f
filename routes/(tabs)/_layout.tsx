import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMe } from '@/core/queries';
import { C, F, type IconName } from '@/ui';

const TABS: { name: string; title: string; focused: IconName; idle: IconName }[] = [
  { name: 'index', title: 'Home', focused: 'home-variant', idle: 'home-variant-outline' },
  {
    name: 'bets',
    title: 'My Bets',
    focused: 'ticket-confirmation',
    idle: 'ticket-confirmation-outline',
  },
  { name: 'wallet', title: 'Wallet', focused: 'wallet', idle: 'wallet-outline' },
  { name: 'account', title: 'Account', focused: 'account-circle', idle: 'account-circle-outline' },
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
  return <MaterialCommunityIcons name={focused ? on : off} size={24} color={color} />;
}

export default function TabsLayout() {
  // The tabs stay beneath every signed-in screen, so the user stays fresh while signed in.
  useMe();
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: C.bg },
        tabBarActiveTintColor: C.gold,
        tabBarInactiveTintColor: C.textMuted,
        tabBarAllowFontScaling: false,
        tabBarLabelStyle: { fontFamily: F.bold, fontSize: 11 },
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
            title: tab.title,
            tabBarIcon: ({ focused, color }) => (
              <TabIcon focused={focused} color={color} on={tab.focused} off={tab.idle} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
