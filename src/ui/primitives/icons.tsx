import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps } from 'react';
import type { Settings } from 'react-native-paper/lib/typescript/core/settings';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];
export type IconProps = ComponentProps<typeof MaterialIcons>;

/** A Material icon, as the icon library draws it. */
export const Icon = MaterialIcons;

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
