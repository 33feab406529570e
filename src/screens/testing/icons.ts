import { within } from '@testing-library/react-native';

import { Icon } from '@/ui/primitives/icons';

type Element = Parameters<typeof within>[0];

/** The names of the Material icons drawn inside an element, in drawing order. */
export function iconNames(element: Element): string[] {
  return within(element)
    .UNSAFE_queryAllByType(Icon)
    .map((icon) => String(icon.props.name));
}
