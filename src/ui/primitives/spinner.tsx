import { ActivityIndicator } from 'react-native-paper';

export interface SpinnerProps {
  color: string;
  size?: number | 'small' | 'large';
  accessibilityLabel?: string;
  testID?: string;
}

/** The app's progress ring; on phones Paper's, which turns on the native animation driver. */
export function Spinner(props: SpinnerProps) {
  return <ActivityIndicator {...props} />;
}
