import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { within } from '@testing-library/react-native';

type Element = Parameters<typeof within>[0];

/** The names of the Material icons drawn inside an element, in drawing order. */
export function iconNames(element: Element): string[] {
  return within(element)
    .UNSAFE_queryAllByType(MaterialIcons)
    .map((icon) => String(icon.props.name));
}
