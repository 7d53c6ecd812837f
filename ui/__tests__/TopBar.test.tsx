/*
 * Runs TopBar inside a small app of two routes and checks where its back arrow leads. The starting
 * address sets the case: "/" followed by a push leaves a screen below, while "/rates" alone leaves
 * none.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { act } from 'react';
import { Text } from 'react-native';

import { TopBar } from '../TopBar';
import { settleIcons, TestSafeArea } from './harness';

jest.mock('expo-haptics', () => jest.requireActual('./harness').hapticsMock());

/**
 * The stack's own header is off, so the title and "Back" button found come from TopBar.
 */
function Layout() {
  return (
    <TestSafeArea>
      <Stack screenOptions={{ headerShown: false }} />
    </TestSafeArea>
  );
}

const ROUTES = {
  _layout: Layout,
  index: () => <Text>Home screen</Text>,
  rates: () => <TopBar title="Game rates" subtitle="Per 10 points" />,
};

describe('TopBar back arrow', () => {
  test('goes back when there is a screen below', async () => {
    const app = renderRouter(ROUTES, { initialUrl: '/' });
    act(() => router.push('/rates'));
    expect(await screen.findByText('Game rates')).toBeTruthy();
    await settleIcons();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.getPathname()).toBe('/');
    expect(await screen.findByText('Home screen')).toBeTruthy();
  });

  test('replaces the screen with "/" when it is the only one', async () => {
    const app = renderRouter(ROUTES, { initialUrl: '/rates' });
    expect(await screen.findByText('Per 10 points')).toBeTruthy();
    await settleIcons();
    expect(router.canGoBack()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.getPathname()).toBe('/');
    expect(await screen.findByText('Home screen')).toBeTruthy();
    // Tells a replace from a push: pushing "/" would show the same home screen but keep "/rates"
    // below it, and this would be true.
    expect(router.canGoBack()).toBe(false);
  });
});
