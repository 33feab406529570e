import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Button, Text, View } from 'react-native';

import { useAppState } from '@/state/app_scope';
import type { RootStack } from '@/ui/navigation/routes';

// Small pages that take the real screens' places in tests of the root, which are about which page
// is first and which pages stay open.

export function HomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStack>>();
  return (
    <View>
      <Text>home page</Text>
      <Button title="open account" onPress={() => navigation.navigate('Account')} />
      <Button title="open child" onPress={() => navigation.navigate('Child', { id: 1 })} />
    </View>
  );
}

export function AccountScreen() {
  const state = useAppState();
  return <Text>{state.lang === 'ur' ? 'account page in Urdu' : 'account page'}</Text>;
}

/**
 * Set by a test to make the child page or the sign-in page fail while it is drawn; how often
 * sign-in was put up.
 */
export const standIn = { childFails: false, signInFails: false, signInsPutUp: 0 };

export function ChildScreen() {
  if (standIn.childFails) throw new Error('the child page failed to draw');
  return <Text>child page</Text>;
}
export function SignInScreen() {
  if (standIn.signInFails) throw new Error('the sign-in page failed to draw');
  useEffect(() => {
    standIn.signInsPutUp += 1;
  }, []);
  return <Text>sign-in page</Text>;
}
export const OfflineScreen = () => <Text>offline page</Text>;
