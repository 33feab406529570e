import { Text } from 'react-native';

export function main() {
  return function OrmelinApp() {
    return <Text>Ormelin</Text>;
  };
}
