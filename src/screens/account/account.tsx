/*
 * Draws the account page from the account held in the app state: the address, the language and
 * appearance choices, the app lock row, a note and the sign-out button. While that account is
 * null, just the app bar is drawn. Signing out passes a one-at-a-time guard, whose running value
 * also drives the button's wait, and then goes to the app state; the page itself does not
 * navigate.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLockRow } from '@/screens/account/app_lock_row';
import { useAppSlice, useAppStateOnce } from '@/state/app_scope';
import { textFace, useAppTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { AppBar } from '@/ui/shell/app_bar';
import { useApp } from '@/ui/shell/app_context';
import { OutlinedButton } from '@/ui/primitives/buttons';
import { fill, ink } from '@/ui/primitives/colour_styles';
import { column, gutters, useNarrow } from '@/ui/primitives/column';
import { useDirection } from '@/ui/primitives/direction';
import { useOneAtATime } from '@/ui/one_at_a_time';
import { LanguageSwitch } from '@/ui/language_switch';
import { Note } from '@/ui/primitives/note';
import type { PageProps } from '@/ui/navigation/routes';
import { sameValues } from '@/ui/same_values';
import { Section } from '@/ui/primitives/section';
import { Text } from '@/ui/primitives/text';
import { ThemeSwitch } from '@/ui/theme_switch';

/** Who is signed in, the language and appearance, and signing out. */
export function AccountScreen(_: PageProps<'Account'>) {
  const state = useAppStateOnce();
  const { t } = useApp();
  const theme = useAppTheme();
  const brand = theme.brand;
  const { ltrText, startText } = useDirection();
  const insets = useSafeAreaInsets();
  const narrow = useNarrow();
  const me = useAppSlice((s) => s.me, sameValues);

  // The page stays while the service ends the session, with the wait on the button; the root
  // closes every page once the account is gone. Two taps can come in one frame.
  const leaving = useOneAtATime();
  // Nothing in this component ends the run that begin starts, since the page goes away with the
  // account.
  const signingOut = leaving.running !== null;
  const signOut = async () => {
    // The second tap of a frame still meets an enabled button; begin then gives false and no
    // second logout is sent.
    if (!leaving.begin(true)) return;
    try {
      // Awaited inside the try, so that a rejection lands in the catch. The button drops the
      // promise with void, and an error let through would be an unhandled rejection.
      await state.signOut();
    } catch {
      // Only the secure store can fail here, and the account is already gone from the screen.
    }
  };

  // The bottom padding adds the safe-area inset to 24, so an inset of 34 gives 58 and the last
  // button scrolls clear of it. The address takes ltrText while its label follows the language.
  return (
    <View style={[styles.page, fill(brand.background)]}>
      <AppBar title={t('accountTitle')} />
      {me ? (
        <ScrollView
          contentContainerStyle={[
            styles.list,
            column.centred,
            { paddingHorizontal: gutters(narrow).page, paddingBottom: 24 + insets.bottom },
          ]}
          alwaysBounceVertical={false}
        >
          <Section>
            <Text variant="bodyMedium" style={[startText, ink(brand.inkMuted)]}>
              {t('signedInAs')}
            </Text>
            <Text variant="titleMedium" style={[ltrText, textFace(theme, '700')]} selectable>
              {me.email}
            </Text>
          </Section>
          <Section title={t('language')}>
            <View style={styles.start}>
              <LanguageSwitch />
            </View>
          </Section>
          <Section title={t('appearance')}>
            <View style={styles.start}>
              <ThemeSwitch />
            </View>
          </Section>
          <AppLockRow />
          <Note text={t('websiteNote')} danger={false} />
          <OutlinedButton
            icon="logout"
            textColor={brand.danger}
            onPress={() => void signOut()}
            loading={signingOut}
            disabled={signingOut}
          >
            {t('signOut')}
          </OutlinedButton>
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * In a wrapping row a switch keeps its own width; in a column it would stretch across the section.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingTop: space.l, gap: space.m },
  start: { flexDirection: 'row', flexWrap: 'wrap' },
});
