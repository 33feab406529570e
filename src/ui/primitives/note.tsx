import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme, useBrand } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { fill, ink } from '@/ui/primitives/colour_styles';
import { announceAlert } from '@/ui/platform/announce';
import { useDirection } from '@/ui/primitives/direction';
import { DecorativeIcon, type IconName } from '@/ui/primitives/icons';
import { Text } from '@/ui/primitives/text';

export interface NoteProps {
  text: string;
  /** Danger colours and the error icon; otherwise warning colours and the information icon. */
  danger: boolean;
  icon?: IconName;
  testID?: string;
}

const iconSize = 20;

/** A tinted message box: an icon, then the text wrapping over the rest of the width. */
export function Note({ text, danger, icon, testID }: NoteProps) {
  const theme = useAppTheme();
  const brand = useBrand();
  const { startText } = useDirection();
  const fg = danger ? brand.danger : brand.warn;
  // An error note is an alert; the role speaks in browsers, while phones need it announced.
  useEffect(() => {
    if (danger) announceAlert(text);
  }, [danger, text]);
  // Centre the icon on the first line, which is taller in Urdu.
  const iconTop = Math.max(0, (theme.fonts.bodyMedium.lineHeight - iconSize) / 2);
  return (
    <View
      style={[styles.note, fill(danger ? brand.dangerSoft : brand.warnSoft)]}
      accessible
      accessibilityRole={danger ? 'alert' : undefined}
      testID={testID}
    >
      <DecorativeIcon
        name={icon ?? (danger ? 'error-outline' : 'info-outline')}
        size={iconSize}
        color={fg}
        style={{ marginTop: iconTop }}
        testID={testID ? `${testID}-icon` : undefined}
      />
      <Text variant="bodyMedium" style={[styles.text, startText, ink(fg)]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 12,
    paddingHorizontal: space.m,
    paddingVertical: 10,
    gap: 10,
  },
  text: { flex: 1 },
});
