/*
 * Draws a plain text that holds the screen's own name.
 */
import { Text } from 'react-native';

export function AccountScreen() {
  return <Text>AccountScreen</Text>;
}
