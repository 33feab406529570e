/*
 * Draws its own name as plain text, without props or state.
 */
import { Text } from 'react-native';

export function HomeScreen() {
  return <Text>HomeScreen</Text>;
}
