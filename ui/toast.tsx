import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { notify } from './haptics';
import { Icon, type IconName } from './icon';
import { useAnimated, useNativeDriver } from './motion';
import { C, R } from './theme';
import { Txt } from './Txt';

export type ToastTone = 'success' | 'error' | 'info';
export type ShowToast = (message: string, tone?: ToastTone) => void;

const TONES: Record<ToastTone, { icon: IconName; color: string }> = {
  success: { icon: 'check-circle', color: C.green },
  error: { icon: 'alert-circle', color: C.crimsonLight },
  info: { icon: 'information', color: C.gold },
};

/** Offset of the toast while out of sight, above the top edge. */
const HIDDEN = -120;
export const TOAST_REST_MS = 2800;
export const TOAST_LEAVE_MS = 220;

const ToastContext = createContext<ShowToast>(() => {});

/** The show action of the nearest toast host; outside a host, an action that does nothing. */
export function useToast(): ShowToast {
  return useContext(ToastContext);
}

/** A toast on show; `id` counts the requests. */
type Shown = { message: string; tone: ToastTone; id: number };

/** Holds at most one toast, drawn above everything inside it; a new toast replaces the old. */
export function ToastProvider({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const [toast, setToast] = useState<Shown | null>(null);
  const offset = useAnimated(HIDDEN);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped on every request, so that a slide-out that ends after a newer request
  // does not drop the newer toast.
  const generation = useRef(0);

  const show = useCallback<ShowToast>(
    (message, tone = 'info') => {
      if (hideTimer.current != null) clearTimeout(hideTimer.current);
      const current = ++generation.current;
      setToast({ message, tone, id: current });
      notify(tone === 'error' ? 'error' : 'success');
      Animated.spring(offset, { toValue: 0, speed: 20, bounciness: 6, useNativeDriver }).start();
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        Animated.timing(offset, {
          toValue: HIDDEN,
          duration: TOAST_LEAVE_MS,
          useNativeDriver,
        }).start(({ finished }) => {
          if (finished && generation.current === current) setToast(null);
        });
      }, TOAST_REST_MS);
    },
    [offset],
  );

  useEffect(
    () => () => {
      if (hideTimer.current != null) clearTimeout(hideTimer.current);
      offset.stopAnimation();
    },
    [offset],
  );

  const look = toast && TONES[toast.tone];
  // The card is keyed by its request, so that a toast repeating the last message is a new
  // element in its region and is read out again.
  const card = toast && look && (
    <Animated.View
      key={toast.id}
      testID="toast"
      style={[
        styles.toast,
        {
          top: insets.top + 8,
          borderColor: look.color,
          transform: [{ translateY: offset }],
        },
      ]}
    >
      <Icon name={look.icon} size={20} color={look.color} />
      <Txt w="semibold" size={13.5} style={styles.message}>
        {toast.message}
      </Txt>
    </Animated.View>
  );
  const error = toast?.tone === 'error';

  return (
    <ToastContext.Provider value={show}>
      <View style={styles.host}>
        {children}
        {/* Two live regions stay in place for the provider's life, empty between toasts: a
            screen reader reads out what appears in one, once, as it appears. An error
            interrupts (an alert); any other toast waits its turn (a status). */}
        <View role="status" aria-live="polite" style={styles.region}>
          {!error && card}
        </View>
        <View role="alert" aria-live="assertive" style={styles.region}>
          {error && card}
        </View>
      </View>
    </ToastContext.Provider>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  // The regions take no room and no touches; the card inside is placed against the host.
  region: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, pointerEvents: 'none' },
  toast: {
    position: 'absolute',
    left: 16,
    right: 16,
    zIndex: 1000,
    elevation: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: C.surface2,
    borderRadius: R.md,
    borderWidth: 1,
    boxShadow: '0px 6px 18px rgba(0,0,0,0.45)',
    // Taps go through to the screen below.
    pointerEvents: 'none',
  },
  message: { flex: 1, lineHeight: 19 },
});
