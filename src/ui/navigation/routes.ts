import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The pages of the app's stack. The first page is one of the first three, chosen by the root. */
export type RootStack = {
  SignIn: undefined;
  Offline: undefined;
  Home: undefined;
  Account: undefined;
  // Only the id: the page is reached by its address too, and takes the name from the overview.
  Child: { id: number };
};

export type PageProps<Name extends keyof RootStack> = NativeStackScreenProps<RootStack, Name>;
