import type { ComponentType } from 'react';
import { Switch, type SwitchProps } from 'react-native';

import { useAppTheme } from '@/theme/ormelin_theme';

// react-native-web colours the thumb of a switch that is on from `activeThumbColor` alone.
const PlatformSwitch = Switch as ComponentType<SwitchProps & { activeThumbColor?: string }>;

/** A switch in the theme's colours: on, an `onBrand` thumb on a `brand` track. */
export function BrandSwitch(props: Omit<SwitchProps, 'thumbColor' | 'trackColor'>) {
  const s = useAppTheme().components.switch;
  return (
    <PlatformSwitch
      thumbColor={props.value ? s.thumbOn : s.thumbOff}
      activeThumbColor={s.thumbOn}
      trackColor={{ true: s.trackOn, false: s.trackOff }}
      ios_backgroundColor={s.trackOff}
      {...props}
    />
  );
}
