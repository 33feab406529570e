import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
  type TextStyle,
} from 'react-native';
import { TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AutofillGroup } from '@/screens/sign_in/autofill_group';
import { missingFields } from '@/screens/sign_in/missing_fields';
import { useAppStateOnce } from '@/state/app_scope';
import { defaultServer } from '@/state/config';
import { defaultFonts, textFace, useAppTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { useApp } from '@/ui/shell/app_context';
import { FilledButton } from '@/ui/primitives/buttons';
import { fill, ink } from '@/ui/primitives/colour_styles';
import { failureText } from '@/ui/shell/failure_text';
import { useDirection } from '@/ui/primitives/direction';
import { iconTarget } from '@/ui/primitives/icon_button';
import { Icon } from '@/ui/primitives/icons';
import { LanguageSwitch } from '@/ui/language_switch';
import { announce } from '@/ui/platform/announce';
import { Note } from '@/ui/primitives/note';
import { Text } from '@/ui/primitives/text';
import { useShown } from '@/ui/use_shown';
import { useOneAtATime } from '@/ui/one_at_a_time';

// Addresses and passwords read left to right, in the Latin face, in Urdu too.
const ltrInput: TextStyle = {
  textAlign: 'left',
  writingDirection: 'ltr',
  fontFamily: defaultFonts.bodyLarge.fontFamily,
};

// The icons in front of the fields only decorate: the field itself carries the name. Paper draws
// them as pressables, which react-native-web makes tab stops whatever `focusable` says; only an
// explicit tabIndex takes them out of the keyboard's way.
const decoration = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
  focusable: false,
  tabIndex: -1,
} as const;

/** The screen of a parent who is not signed in: e-mail and password, and the language. */
export function SignInScreen() {
  const state = useAppStateOnce();
  const { t } = useApp();
  const theme = useAppTheme();
  const brand = theme.brand;
  const { startText, writing } = useDirection();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Set by a sign-in tried with a field left empty: each empty field then says what it needs.
  const [tried, setTried] = useState(false);
  const emailField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);
  // A second tap or submit before the next render is refused too.
  const signingIn = useOneAtATime();
  const busy = signingIn.running !== null;
  const shownRef = useShown();

  const missing = missingFields(email, password);
  const needs = {
    email: tried && missing.email ? t('emailNeeded') : null,
    password: tried && missing.password ? t('passwordNeeded') : null,
  };

  const signIn = async () => {
    if (signingIn.now() !== null) return;
    // An empty field is not sent: the service would count it as a failed guess.
    if (missing.email || missing.password) {
      setTried(true);
      setErrorText(null);
      (missing.email ? emailField : passwordField).current?.focus();
      announce(t(missing.email ? 'emailNeeded' : 'passwordNeeded'));
      return;
    }
    signingIn.begin(true);
    setErrorText(null);
    try {
      await state.signIn(defaultServer, email, password);
    } catch (error) {
      if (shownRef.current) {
        setErrorText(failureText(state.lang, error));
      }
    } finally {
      signingIn.end();
    }
  };

  const fieldStyle: TextStyle = fill(theme.components.input.backgroundColor);
  // What an empty field needs, under it; on the web the field is described by it as well.
  const need = (id: string, text: string | null) =>
    text === null ? null : (
      <Text
        variant="bodySmall"
        nativeID={id}
        testID={id}
        style={[startText, styles.need, ink(brand.danger)]}
      >
        {text}
      </Text>
    );
  const described = (id: string, text: string | null): object =>
    text === null ? { 'aria-invalid': false } : { 'aria-invalid': true, 'aria-describedby': id };
  // Paper's floating label sits in a line cut to Latin heights and at the physical left: a
  // Nastaliq label is drawn above its field instead, at the start edge, and names it there.
  const urdu = theme.typeface === 'nastaliq';
  const fieldLabel = (text: string) =>
    urdu ? (
      <Text
        variant="labelLarge"
        style={[startText, styles.fieldLabel, ink(brand.inkMuted)]}
        importantForAccessibility="no"
        accessibilityElementsHidden
      >
        {text}
      </Text>
    ) : null;
  const label = theme.fonts.labelLarge;
  const buttonLabel: TextStyle = {
    fontSize: 16,
    lineHeight: Math.round((label.lineHeight * 16) / label.fontSize),
  };

  return (
    <SafeAreaView style={[styles.page, fill(brand.background)]}>
      <KeyboardAvoidingView behavior="padding" style={styles.page}>
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <View style={styles.column}>
            <View style={styles.endRow}>
              <LanguageSwitch />
            </View>
            <View style={[styles.shield, fill(brand.brand)]}>
              <Icon name="shield" size={36} color={brand.onBrand} />
            </View>
            <View style={styles.titles}>
              <Text
                variant="headlineMedium"
                accessibilityRole="header"
                style={[styles.centred, writing, textFace(theme, '700'), ink(brand.brand)]}
              >
                {t('appName')}
              </Text>
              <Text variant="bodyMedium" style={[styles.centred, writing, ink(brand.inkMuted)]}>
                {t('tagline')}
              </Text>
            </View>
            <AutofillGroup onSubmit={() => void signIn()}>
              {/* Paper places label and icons by physical sides, so the fields keep their own
                  left-to-right layout inside the Urdu page. */}
              {fieldLabel(t('email'))}
              <View style={styles.ltrField}>
                <TextInput
                  ref={emailField}
                  mode="outlined"
                  label={urdu ? undefined : t('email')}
                  accessibilityLabel={t('email')}
                  value={email}
                  onChangeText={setEmail}
                  left={<TextInput.Icon icon="mail-outline" {...decoration} />}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  // Password managers pair the account's name with its password: the e-mail is
                  // the name here (iOS reads textContentType; Android and the web autoComplete).
                  autoComplete="username"
                  textContentType="username"
                  importantForAutofill="yes"
                  error={needs.email !== null}
                  {...described('email-needed', needs.email)}
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordField.current?.focus()}
                  outlineColor={theme.components.input.outlineColor}
                  outlineStyle={styles.outline}
                  style={fieldStyle}
                  contentStyle={ltrInput}
                  testID="email"
                />
              </View>
              {need('email-needed', needs.email)}
              {fieldLabel(t('password'))}
              <View style={styles.ltrField}>
                <TextInput
                  ref={passwordField}
                  mode="outlined"
                  label={urdu ? undefined : t('password')}
                  accessibilityLabel={t('password')}
                  value={password}
                  onChangeText={setPassword}
                  secureTextEntry={!showPassword}
                  left={<TextInput.Icon icon="lock-outline" {...decoration} />}
                  right={
                    <TextInput.Icon
                      icon={showPassword ? 'visibility-off' : 'visibility'}
                      onPress={() => setShowPassword((shownNow) => !shownNow)}
                      forceTextInputFocus={false}
                      // Named for what a press does, so the name says whether it is shown now.
                      accessibilityLabel={t(showPassword ? 'hidePassword' : 'showPassword')}
                      style={iconTarget}
                      testID="password-eye"
                    />
                  }
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="current-password"
                  textContentType="password"
                  importantForAutofill="yes"
                  error={needs.password !== null}
                  {...described('password-needed', needs.password)}
                  returnKeyType="go"
                  // A submit that is not sent keeps the field and its keyboard (the web's text
                  // field knows only the older name).
                  submitBehavior={missing.email || missing.password ? 'submit' : 'blurAndSubmit'}
                  blurOnSubmit={!(missing.email || missing.password)}
                  onSubmitEditing={() => {
                    if (signingIn.now() === null) void signIn();
                  }}
                  outlineColor={theme.components.input.outlineColor}
                  outlineStyle={styles.outline}
                  style={fieldStyle}
                  contentStyle={ltrInput}
                  testID="password"
                />
              </View>
              {need('password-needed', needs.password)}
            </AutofillGroup>
            {errorText !== null ? <Note text={errorText} danger testID="sign-in-error" /> : null}
            <FilledButton
              onPress={() => void signIn()}
              disabled={busy}
              contentStyle={styles.buttonContent}
              labelStyle={buttonLabel}
            >
              {busy ? t('signingIn') : t('signIn')}
            </FilledButton>
            <Text variant="bodyMedium" style={[styles.centred, writing, ink(brand.inkMuted)]}>
              {t('noAccount')}
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignItems: 'stretch', gap: space.l },
  endRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  shield: {
    alignSelf: 'center',
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.s,
  },
  titles: { gap: 6, marginBottom: space.s },
  centred: { textAlign: 'center' },
  ltrField: { direction: 'ltr' },
  fieldLabel: { marginBottom: -8, paddingHorizontal: 4 },
  need: { marginTop: -8, paddingHorizontal: 4 },
  outline: { borderRadius: 10 },
  buttonContent: { minHeight: 52 },
});
