import { StyleSheet } from 'react-native';

import { Txt } from './Txt';

/**
 * A space that takes no room, between texts drawn apart (stacked figures, a mark beside a
 * figure) that the page's text would otherwise run together: "36095140" for a panel cell,
 * "C1,000" for the coin mark and a balance. Checks that a control's visible words are part of
 * its name read that text, so without it they find words the name never has.
 */
export function WordBreak() {
  return <Txt style={styles.space}> </Txt>;
}

const styles = StyleSheet.create({
  space: { position: 'absolute' },
});
