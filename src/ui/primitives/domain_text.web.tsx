import type { ComponentType } from 'react';
import { StyleSheet, Text as PlainText, type TextProps } from 'react-native';

import type { DomainTextProps } from './domain_text';

import { Text } from '@/ui/primitives/text';

// react-native-web takes `dir` on a text; an inline element with its own `dir` is isolated.
const Inline = PlainText as ComponentType<TextProps & { dir?: 'ltr' | 'rtl' }>;

/**
 * react-native-web ignores `ellipsizeMode` and always cuts at the end of the line. A line laid
 * out right to left ends at its left edge, so the browser cuts there; the domain itself sits in
 * a left-to-right isolate inside it and reads as typed.
 */
export function DomainText({ text, style }: DomainTextProps) {
  return (
    <Text
      variant="bodyLarge"
      numberOfLines={1}
      accessibilityLabel={text}
      style={[style, styles.cutAtStart]}
    >
      <Inline dir="ltr">{text}</Inline>
    </Text>
  );
}

const styles = StyleSheet.create({
  cutAtStart: { writingDirection: 'rtl' },
});
