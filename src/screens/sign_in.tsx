import { Text } from 'react-native';

export function SignInScreen() {
  return <Text>SignInScreen</Text>;
}
