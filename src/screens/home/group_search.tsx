import { useEffect, useState } from 'react';
import { StyleSheet, TextInput, useWindowDimensions, View, type TextStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { Child } from '@/api/models';
import { nameMatches } from '@/l10n/name_search';
import { nastaliqFieldHeight, nastaliqRoom } from '@/theme/ink_room';
import { textFace, useAppTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { announce } from '@/ui/platform/announce';
import type { AppContext } from '@/ui/shell/app_context';
import { ink } from '@/ui/primitives/colour_styles';
import type { Direction } from '@/ui/primitives/direction';
import { DecorativeIcon } from '@/ui/primitives/icons';

/** An institution with more groups than this gets the search field. */
export const searchFrom = 8;

// Long enough that the count is said once the parent pauses, not at every letter.
const announceAfterMs = 600;

/** The groups whose name holds the query, in their order; every group for an empty query. */
export function matchingGroups(groups: readonly Child[], query: string): readonly Child[] {
  const found = groups.filter((group) => nameMatches(query, group.name));
  return found.length === groups.length ? groups : found;
}

/** What a screen reader hears about a search that found `count` groups. */
export function matchesText(t: AppContext['t'], count: number): string {
  if (count === 0) return t('noGroupMatches');
  if (count === 1) return t('groupMatchesOne');
  return t('groupMatches', { n: count });
}

export interface GroupSearchProps {
  query: string;
  onChange: (query: string) => void;
  /** How many groups the query finds. */
  count: number;
  app: AppContext;
  direction: Direction;
}

/** The search field above an institution's groups; the count it finds is announced. */
export function GroupSearch({ query, onChange, count, app, direction }: GroupSearchProps) {
  const { t } = app;
  const theme = useAppTheme();
  const { fontScale } = useWindowDimensions();
  const { brand } = theme;
  const heard = query.trim() === '' ? null : matchesText(t, count);
  // The whole bar shows the focus, in the brand colour, in place of the field's own outline.
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    if (heard === null) return;
    const timer = setTimeout(() => announce(heard), announceAfterMs);
    return () => clearTimeout(timer);
  }, [heard, query]);

  return (
    <View
      style={[
        styles.bar,
        focused ? styles.focused : null,
        {
          backgroundColor: theme.components.card.backgroundColor,
          borderColor: focused ? brand.brand : theme.components.card.borderColor,
        },
      ]}
    >
      <DecorativeIcon name="search" size={24} color={brand.inkMuted} />
      <TextInput
        value={query}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={t('searchGroups')}
        placeholderTextColor={brand.inkMuted}
        accessibilityLabel={t('searchGroups')}
        role="searchbox"
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        selectionColor={brand.brand}
        keyboardAppearance={theme.dark ? 'dark' : 'light'}
        style={[
          styles.input,
          theme.fonts.bodyLarge,
          // Nastaliq's ink reaches far above and below its line, and a field clips to its box:
          // the box is made tall enough for it, placeholder and typed text alike.
          theme.typeface === 'nastaliq' ? nastaliqField(theme.fonts.bodyLarge, fontScale) : null,
          textFace(theme, '400'),
          direction.fieldText,
          ink(brand.ink),
          noOutline,
        ]}
        testID="group-search"
      />
      {query !== '' ? (
        <IconButton
          icon="close"
          iconColor={brand.inkMuted}
          accessibilityLabel={t('clearSearch')}
          onPress={() => onChange('')}
          style={styles.clear}
        />
      ) : null}
    </View>
  );
}

function nastaliqField(
  font: { fontSize: number; lineHeight: number },
  fontScale: number,
): TextStyle {
  const side = nastaliqRoom(font.fontSize, font.lineHeight, fontScale).side;
  return {
    minHeight: nastaliqFieldHeight(font.fontSize, font.lineHeight, fontScale),
    paddingHorizontal: 4 + side,
  };
}

// The browser's focus ring would draw a box inside the rounded bar; the bar shows the focus.
// React Native's types know only the outline styles phones draw.
const noOutline = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    borderWidth: 1,
    borderRadius: 28,
    minHeight: 56,
    paddingStart: space.l,
    paddingEnd: 4,
  },
  focused: { borderWidth: 2, paddingStart: 15, paddingEnd: 3 },
  // A browser's field is as wide as 20 letters unless let shrink: at 200 % zoom that is wider
  // than the page.
  input: { flex: 1, minWidth: 0, minHeight: 52, paddingVertical: 0, paddingHorizontal: 4 },
  clear: { width: 48, height: 48, borderRadius: 24, margin: 0 },
});
