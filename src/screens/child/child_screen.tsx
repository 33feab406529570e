import { Text } from 'react-native';

import type { PageProps } from '@/ui/routes';

export function ChildScreen({ route }: PageProps<'Child'>) {
  return <Text>{route.params.name}</Text>;
}
