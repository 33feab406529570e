import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { textFace, useAppTheme, useBrand } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { Card } from '@/ui/primitives/card';
import { gutters, useNarrow } from '@/ui/primitives/column';
import { ink } from '@/ui/primitives/colour_styles';
import { useDirection } from '@/ui/primitives/direction';
import { Text } from '@/ui/primitives/text';

export interface SectionProps {
  title?: string;
  /** Drawn in order, stretched to the card's width, with no space added between them. */
  children?: ReactNode;
}

/** A titled card: the heading in title-medium at weight 700, then the content. */
export function Section({ title, children }: SectionProps) {
  const theme = useAppTheme();
  const brand = useBrand();
  const { startText } = useDirection();
  const narrow = useNarrow();
  return (
    <Card>
      <View style={[styles.column, { padding: gutters(narrow).card }]}>
        {title !== undefined ? (
          <Text
            variant="titleMedium"
            accessibilityRole="header"
            // Section titles sit under the page's own title, which is the first level.
            {...{ 'aria-level': 2 }}
            style={[styles.title, startText, textFace(theme, '700'), ink(brand.ink)]}
          >
            {title}
          </Text>
        ) : null}
        {children}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  title: { alignSelf: 'stretch', marginBottom: space.s },
});
