import type { StyleProp, TextStyle } from 'react-native';

import { Text } from '@/ui/primitives/text';

export interface DomainTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
}

/**
 * A domain on one line, cut at its start when it is too long ("…xxxx.evil.example"), so that the
 * registrable end, the part that says whose site it is, stays in view. A screen reader hears the
 * whole text.
 */
export function DomainText({ text, style }: DomainTextProps) {
  return (
    <Text
      variant="bodyLarge"
      numberOfLines={1}
      ellipsizeMode="head"
      accessibilityLabel={text}
      style={style}
    >
      {text}
    </Text>
  );
}
