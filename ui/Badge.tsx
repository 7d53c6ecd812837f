/*
 * Draws a one-line pill whose background, border, text and optional dot all take their colours
 * from one tone entry, so they change together.
 */
import { StyleSheet, View } from 'react-native';

import { PulseDot } from './PulseDot';
import { C, R } from './theme';
import { Txt } from './Txt';

export type BadgeTone = 'gold' | 'green' | 'muted' | 'red';

/**
 * Keyed by every `BadgeTone`, so a tone added to the union does not compile until it has colours
 * here. `fg` colours both the label and the dot.
 */
const TONES: Record<BadgeTone, { bg: string; fg: string; border: string }> = {
  gold: { bg: C.goldBg, fg: C.gold, border: C.borderGold },
  green: { bg: C.greenBg, fg: C.green, border: 'rgba(43,212,107,0.35)' },
  muted: { bg: 'rgba(255,255,255,0.06)', fg: C.textDim, border: 'rgba(255,255,255,0.12)' },
  red: { bg: C.redBg, fg: C.crimsonLight, border: 'rgba(240,80,122,0.35)' },
};

export type BadgeProps = { label: string; tone?: BadgeTone; dot?: boolean };

/** A small pill label; with `dot`, a pulsing dot in the tone's colour leads it. */
export function Badge({ label, tone = 'gold', dot = false }: BadgeProps) {
  const look = TONES[tone];
  return (
    <View style={[styles.pill, { backgroundColor: look.bg, borderColor: look.border }]}>
      {dot && <PulseDot color={look.fg} />}
      <Txt w="bold" size={10.5} color={look.fg} style={styles.label} numberOfLines={1}>
        {label}
      </Txt>
    </View>
  );
}

/**
 * `alignSelf` keeps the pill as wide as its content; in a column parent it would otherwise stretch
 * across the full width.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: R.pill,
    borderWidth: 1,
  },
  label: { letterSpacing: 0.6 },
});
