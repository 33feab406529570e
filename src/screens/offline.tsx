/*
 * Shows its own name as plain text and keeps no state.
 */
import { Text } from 'react-native';

export function OfflineScreen() {
  return <Text>OfflineScreen</Text>;
}
