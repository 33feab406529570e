/*
 * Draws the sign-in page and runs its attempts. The button, the submit key of the password field
 * and, on the web, the form's submission all lead to one signIn function, which passes the typed
 * texts unchanged to the app state. A ref decides whether an attempt may start, while the busy
 * state only changes what is drawn. A failure ends as text in a note under the fields; after a
 * success nothing here navigates, so the change of page has to follow from the app state.
 */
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
import { useAppStateOnce } from '@/state/app_scope';
import { defaultServer } from '@/state/config';
import { defaultFonts, textFace, useAppTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { useApp } from '@/ui/app_context';
import { FilledButton } from '@/ui/buttons';
import { fill, ink } from '@/ui/colour_styles';
import { failureText } from '@/ui/failure_text';
import { useDirection } from '@/ui/direction';
import { iconTarget } from '@/ui/icon_button';
import { Icon } from '@/ui/icons';
import { LanguageSwitch } from '@/ui/language_switch';
import { Note } from '@/ui/note';
import { Text } from '@/ui/text';
import { useShown } from '@/ui/use_shown';
import { warmFaces } from '@/ui/warm_faces';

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
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Lets the submit key of the e-mail field move the focus on to the password.
  const passwordField = useRef<NativeTextInput>(null);
  // Set at once, so that a second tap or submit before the next drawing is refused too.
  const running = useRef(false);
  // An attempt can outlast the screen, since a successful sign-in may replace it. The code after
  // the wait reads this ref before it sets any state.
  const shownRef = useShown();

  // The check and the set of running happen before the first await, so two calls in a row cannot
  // both pass. A rejected sign-in is caught and turned into text here, which is why the callers
  // can drop the promise with void.
  const signIn = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      // Started here but awaited only further down: with the await on this line, the work on the
      // faces would begin after the answer instead of during the wait.
      const signingIn = state.signIn(defaultServer, email, password);
      // The wait for the service is idle time: the faces of the pages to come are set up in it.
      warmFaces(theme);
      await signingIn;
    } catch (error) {
      if (shownRef.current) {
        // The language is read when the failure arrives, and the finished text is stored rather
        // than the error. A later language change therefore leaves a note that is already shown as
        // it was.
        setErrorText(failureText(state.lang, error));
      }
    } finally {
      // The lock is released after success and failure alike, and whether or not the screen is
      // still shown; otherwise one failed attempt would block all later ones.
      running.current = false;
      if (shownRef.current) setBusy(false);
    }
  };

  const fieldStyle: TextStyle = fill(theme.components.input.backgroundColor);
  // Paper's floating label sits in a line cut to Latin heights and at the physical left: a
  // Nastaliq label is drawn above its field instead, at the start edge, and names it there.
  const urdu = theme.typeface === 'nastaliq';
  // The drawn label is hidden from screen readers, by one property for Android and one for iOS,
  // because the input has the same text as its accessibility label and it would be read twice.
  // Outside Urdu this gives null and Paper's own label is used.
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
  // The label is set at 16 and its line height grows in proportion, so that a tall script keeps
  // its room. With a theme label of size 14 and line height 20 this gives 20 * 16 / 14 = 22.86,
  // rounded to 23.
  const buttonLabel: TextStyle = {
    fontSize: 16,
    lineHeight: Math.round((label.lineHeight * 16) / label.fontSize),
  };

  // With taps set to "handled", a press on the button works at once while the keyboard is open
  // instead of only closing it. The e-mail field submits without losing focus first, so the
  // keyboard stays up while the focus moves to the password. Paper's label is left undefined in
  // Urdu, but accessibilityLabel is set in both languages and keeps the fields findable by name.
  // The eye does not take the focus, so showing the password does not open the keyboard.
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
                  mode="outlined"
                  label={urdu ? undefined : t('email')}
                  accessibilityLabel={t('email')}
                  value={email}
                  onChangeText={setEmail}
                  left={<TextInput.Icon icon="mail-outline" {...decoration} />}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                  textContentType="emailAddress"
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
                      accessibilityLabel={t('password')}
                      style={iconTarget}
                      testID="password-eye"
                    />
                  }
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="current-password"
                  textContentType="password"
                  returnKeyType="go"
                  onSubmitEditing={() => {
                    // The field can still be submitted while an attempt runs. The ref is used and
                    // not busy, because busy keeps its old value in this closure until the next
                    // drawing.
                    if (!running.current) void signIn();
                  }}
                  outlineColor={theme.components.input.outlineColor}
                  outlineStyle={styles.outline}
                  style={fieldStyle}
                  contentStyle={ltrInput}
                  testID="password"
                />
              </View>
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

/**
 * The autofill group adds no box, so labels and fields are direct items of the column and get its
 * gap; the negative margin of fieldLabel pulls a label 8 closer to its own field. A radius of 34
 * on a box of 68 makes the shield a circle. In scroll, flexGrow lets a short page be centred in
 * the full height while a long one still scrolls. The flex-end of endRow follows the page
 * direction, so the language switch moves to the left in Urdu.
 */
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
  outline: { borderRadius: 10 },
  buttonContent: { minHeight: 52 },
});
