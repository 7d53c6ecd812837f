import * as Haptics from 'expo-haptics';

// Haptics only decorate: platforms without them (the web) reject or throw, and that
// must never reach the caller.
function quietly(run: () => Promise<void>): void {
  try {
    run().catch(() => {});
  } catch {
    // ignored
  }
}

/** The light selection tick that tappable controls give before acting. */
export function tap(): void {
  quietly(() => Haptics.selectionAsync());
}

/** The success or error notification haptic. */
export function notify(kind: 'success' | 'error'): void {
  quietly(() =>
    Haptics.notificationAsync(
      kind === 'error'
        ? Haptics.NotificationFeedbackType.Error
        : Haptics.NotificationFeedbackType.Success,
    ),
  );
}
