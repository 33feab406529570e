import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { SignInScreen } from '@/screens/sign_in/sign_in';
import { renderWithApp } from '@/ui/testing/render_with_app';

// React Native's own text field, not the test preset's stand-in: it is the one that turns the
// hints into what each platform's native field takes (Android's autofill hints, iOS's content
// type), and that is what a password manager reads.
jest.unmock('react-native/Libraries/Components/TextInput/TextInput');

/** The props the native field of the platform receives. */
function nativeField(testID: string): Record<string, unknown> {
  return screen.getByTestId(testID).props as Record<string, unknown>;
}

const expected = {
  ios: {
    email: { textContentType: 'username', autoComplete: undefined, keyboardType: 'email-address' },
    password: { textContentType: 'password', autoComplete: undefined, secureTextEntry: true },
  },
  android: {
    email: { autoComplete: 'username', importantForAutofill: 'yes' },
    password: { autoComplete: 'password', importantForAutofill: 'yes', secureTextEntry: true },
  },
} as const;

describe.each(['en', 'ur'] as const)('the sign-in fields in %s', (lang) => {
  it(`give ${Platform.OS}'s password managers the account's name and its password`, () => {
    renderWithApp(SignInScreen, { route: 'SignIn', lang });
    const platform = Platform.OS as keyof typeof expected;
    expect(nativeField('email')).toMatchObject(expected[platform].email);
    expect(nativeField('password')).toMatchObject(expected[platform].password);
  });
});
