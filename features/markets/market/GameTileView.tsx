/*
 * Draws one game as a pressable tile with icon, label, rate and an optional note, and opens the
 * play screen for that game and market. Whether the game can be played is decided beforehand and
 * arrives in the tile; this component just shows it.
 */
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { C, GAME_ICONS, R, S, T, Txt, tap } from '@/ui';
import { Icon } from '@/ui/icon';
import { WordBreak } from '@/ui/WordBreak';

import type { GameTile } from './gameTiles';

/**
 * memo compares `tile` by reference, so redraws are skipped only if the caller passes the same
 * tile object again.
 */
type Props = { tile: GameTile; marketId: number };

/** One game of the market screen's grid; a disabled tile is dimmed and ignores taps. It is
 *  named by what it shows, in order: the game, its rate and the note under it. */
export const GameTileView = memo(function GameTileView({ tile, marketId }: Props) {
  const t = useT();
  // Two separate texts, so that a tile without a caption is not read out with an empty note. A
  // running Gali market's right digit has one and is spoken with "Right Digit", "9.5x" and "Closed
  // today".
  const spoken =
    tile.caption == null
      ? t('markets.market.tileSpoken', { game: tile.label, rate: tile.rate })
      : t('markets.market.tileSpokenNote', {
          game: tile.label,
          rate: tile.rate,
          note: tile.caption,
        });
  // `disabled` stops the press itself, while accessibilityState tells a screen reader that the
  // tile is unavailable.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityState={{ disabled: !tile.enabled }}
      disabled={!tile.enabled}
      onPress={() => {
        tap();
        // Route parameters travel as text, hence the String around the numeric id.
        router.push({ pathname: '/play/[id]', params: { id: String(marketId), game: tile.game } });
      }}
      style={({ pressed }) => [
        styles.tile,
        !tile.enabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.icon}>
        <Icon name={GAME_ICONS[tile.game]} size={24} color={C.gold} />
      </View>
      <Txt w="bold" size={T.md} numberOfLines={1}>
        {tile.label}
      </Txt>
      <WordBreak />
      <View style={styles.rate}>
        <Txt w="bold" size={T.caption} color={C.gold}>
          {tile.rate}
        </Txt>
      </View>
      {tile.caption != null && (
        <>
          <WordBreak />
          <Txt size={T.xs} color={C.textMuted}>
            {tile.caption}
          </Txt>
        </>
      )}
    </Pressable>
  );
});

/**
 * flex: 1 lets tiles in one row share its width equally. `pressed` comes after `disabled` in the
 * style list and would override its opacity, but a disabled tile never enters the pressed state.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: S.sm,
    padding: S.lg,
    backgroundColor: C.surface,
    borderRadius: R.lg,
    borderWidth: 1,
    borderColor: C.border,
  },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  icon: {
    width: 46,
    height: 46,
    borderRadius: R.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.goldBg,
    borderWidth: 1,
    borderColor: C.borderGold,
  },
  rate: {
    paddingHorizontal: S.smPlus,
    paddingVertical: S.xxsPlus,
    borderRadius: R.pill,
    backgroundColor: C.goldBg,
    borderWidth: 1,
    borderColor: C.borderGold,
  },
});
