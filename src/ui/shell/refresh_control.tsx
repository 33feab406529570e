import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useBrand } from '@/theme/ormelin_theme';

/** The pull-to-refresh control of the app's lists, spinning in the brand colour. */
export function AppRefreshControl(props: RefreshControlProps) {
  const brand = useBrand();
  return <RefreshControl colors={[brand.brand]} tintColor={brand.brand} {...props} />;
}
