import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { memo, useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textFace, useAppTheme } from '@/theme/ormelin_theme';
import { useApp } from '@/ui/shell/app_context';
import { ink } from '@/ui/primitives/colour_styles';
import { column } from '@/ui/primitives/column';
import { useDirection } from '@/ui/primitives/direction';
import { TouchIconButton } from '@/ui/primitives/icon_button';
import { Text } from '@/ui/primitives/text';

/**
 * The largest text size the title follows on a phone. It is already the page's largest text; at
 * the largest accessibility sizes it would otherwise fill two lines of a third of the screen above
 * a page that scrolls beneath it, while the page's own texts keep growing.
 */
export const titleMaxScale = 1.5;

/**
 * The bar at the top of a page: a back control on pages above the first, the title at the start
 * edge in bold, and the page's actions at the end. The back arrow points along the reading
 * direction, so it flips in Urdu.
 */
export const AppBar = memo(function AppBar({
  title,
  actions,
}: {
  title: string;
  actions?: ReactNode;
}) {
  const theme = useAppTheme();
  const { t } = useApp();
  const navigation = useNavigation();
  const route = useRoute();
  // From the page's own place in the stack: asking the navigator while drawing would give a page
  // below the top a back arrow whenever it redraws with another page above it.
  const hasBack = useNavigationState(
    (stack) => stack.routes.findIndex((r) => r.key === route.key) > 0,
  );
  const insets = useSafeAreaInsets();
  const bar = theme.components.appBar;
  const { rtl, startText } = useDirection();
  // The page's title is its title in the browser's tab too.
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: bar.backgroundColor }]}>
      <View style={[styles.row, column.centred]}>
        {hasBack ? (
          <TouchIconButton
            icon={rtl ? 'arrow-forward' : 'arrow-back'}
            iconColor={bar.iconColor}
            onPress={() => navigation.goBack()}
            accessibilityLabel={t('back')}
            style={styles.back}
          />
        ) : (
          <View style={styles.edge} />
        )}
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          // Two lines: large text or a zoomed browser leaves "Your institution" no room on one,
          // while a child's name of any length still ends in an ellipsis.
          numberOfLines={2}
          maxFontSizeMultiplier={titleMaxScale}
          style={[styles.title, startText, textFace(theme, '700'), ink(bar.titleColor)]}
        >
          {title}
        </Text>
        {actions}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { elevation: 0 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingEnd: 4 },
  back: { marginStart: 4 },
  edge: { width: 16 },
  // Without a least width the web keeps the longest word whole and pushes the actions away.
  title: { flex: 1, minWidth: 0 },
});
