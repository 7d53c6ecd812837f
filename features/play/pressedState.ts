/**
 * The toggle state of a button for the web, where react-native-web writes it as aria-pressed
 * (a selected state is not allowed on a button there). React Native has no such prop and leaves
 * it alone; the phone hears the accessibilityState and accessibilityValue given beside it.
 */
export function pressedState(pressed: boolean): object {
  return { 'aria-pressed': pressed };
}
