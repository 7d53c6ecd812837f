import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import type { GameType } from '@/rules';
import { S } from '@/ui';

import { Grid } from './Grid';
import { HalfSangam } from './HalfSangam';
import { DIGITS, JODIS, PANNA_GAME_KIND } from './numbers';
import { PairBuilder } from './PairBuilder';
import { PannaPicker } from './PannaPicker';
import type { Slip, SlipItem } from './slip';
import { TypeIn } from './TypeIn';

export type PickerProps = {
  game: GameType;
  slip: Slip;
  toggle: (number: SlipItem) => void;
  addTyped: (text: string) => boolean;
};

/** The number picker that fits the game. Memoised so that typing a stake leaves it alone. */
export const Picker = memo(function Picker({ game, slip, toggle, addTyped }: PickerProps) {
  const t = useT();
  switch (game) {
    case 'single_digit':
    case 'left_digit':
    case 'right_digit':
      return <Grid numbers={DIGITS} columns={5} slip={slip} onToggle={toggle} large />;
    case 'jodi':
      return (
        <View style={styles.block}>
          <TypeIn
            label={t('play.typeIn.jodiLabel')}
            placeholder={t('play.typeIn.jodi')}
            length={2}
            addTyped={addTyped}
          />
          {/* Ten to a row, as the jodis are read (tens by units): a cell is narrower than
              48 dp on a phone, but 48 dp tall, and the type-in above takes any jodi. */}
          <Grid numbers={JODIS} columns={10} slip={slip} onToggle={toggle} />
        </View>
      );
    case 'single_panna':
    case 'double_panna':
    case 'triple_panna':
      return (
        <PannaPicker kind={PANNA_GAME_KIND[game]} slip={slip} toggle={toggle} addTyped={addTyped} />
      );
    case 'half_sangam':
      return <HalfSangam addTyped={addTyped} />;
    case 'full_sangam':
      return (
        <PairBuilder
          labels={[t('play.pair.openPanna'), t('play.pair.closePanna')]}
          lengths={FULL_SANGAM_LENGTHS}
          addTyped={addTyped}
        />
      );
    default:
      return null;
  }
});

const FULL_SANGAM_LENGTHS = [3, 3] as const;

const styles = StyleSheet.create({
  block: { gap: S.lg },
});
