import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The pages of the app's stack. The first page is one of the first three, chosen by the root. */
export type RootStack = {
  SignIn: undefined;
  Offline: undefined;
  Home: undefined;
  Account: undefined;
  Child: { id: number; name: string };
};

export type PageProps<Name extends keyof RootStack> = NativeStackScreenProps<RootStack, Name>;
