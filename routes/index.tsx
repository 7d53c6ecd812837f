/*
 * Fills the screen with a dark background and centres one white line of text on it.
 */
import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#0E0306',
      }}
    >
      <Text style={{ color: '#FFFFFF' }}>Sovrak Elunde</Text>
    </View>
  );
}
