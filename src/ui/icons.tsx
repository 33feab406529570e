import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';
import { memo, useState, type ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Settings } from 'react-native-paper/lib/typescript/core/settings';

import { switchedOff } from '@/speed_switch';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];
export type IconProps = ComponentProps<typeof MaterialIcons>;

const family = MaterialIcons.getFontFamily();

/**
 * A Material icon. Drawn once the icon font is in, it is its glyph in a text in the icon face at
 * its size and colour. An icon drawn before that stays the library's own, which loads the font and draws again when it is there: were it to turn into
 * the text later, the element under a finger or pointer could be replaced in the middle of a
 * press, and the browser then reports no click.
 */
export function Icon({ name, size = 12, color, style, children, ...rest }: IconProps) {
  const [fontIn] = useState(() => Font.isLoaded(family) && !switchedOff('wrappers'));
  if (!fontIn) {
    return (
      <MaterialIcons name={name} size={size} color={color} style={style} {...rest}>
        {children}
      </MaterialIcons>
    );
  }
  const code = MaterialIcons.glyphMap[name];
  const glyph = code === undefined ? '?' : String.fromCodePoint(Number(code));
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...rest}
      style={[{ fontSize: size, color }, style, glyphFace]}
    >
      {glyph}
      {children}
    </Text>
  );
}

const glyphFace = StyleSheet.create({
  face: { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
}).face;

/** Paper draws every icon from the Material icon set, so screens name icons as Material does. */
export const paperSettings: Settings = {
  icon: ({ name, color, size, testID }) => (
    <Icon name={name as IconName} color={color} size={size} testID={testID} />
  ),
};

export type DecorativeIconProps = Omit<IconProps, 'accessible' | 'importantForAccessibility'>;

/**
 * An icon that only decorates: what it stands for is written beside it, so assistive technology
 * passes it by. It is drawn again only when its own props change, not with every row around it.
 */
export const DecorativeIcon = memo(function DecorativeIcon(props: DecorativeIconProps) {
  return <Icon {...props} accessible={false} importantForAccessibility="no" />;
});
