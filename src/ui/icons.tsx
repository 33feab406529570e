import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps } from 'react';
import type { Settings } from 'react-native-paper/lib/typescript/core/settings';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Paper draws every icon from the Material icon set, so screens name icons as Material does. */
export const paperSettings: Settings = {
  icon: ({ name, color, size, testID }) => (
    <MaterialIcons name={name as IconName} color={color} size={size} testID={testID} />
  ),
};

export type DecorativeIconProps = Omit<
  ComponentProps<typeof MaterialIcons>,
  'accessible' | 'importantForAccessibility'
>;

/**
 * An icon that only decorates: what it stands for is written beside it, so assistive technology
 * passes it by. It is drawn again only when its own props change, not with every row around it.
 */
export const DecorativeIcon = memo(function DecorativeIcon(props: DecorativeIconProps) {
  return <MaterialIcons {...props} accessible={false} importantForAccessibility="no" />;
});
