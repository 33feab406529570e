import { AppState as PhoneState } from 'react-native';

/**
 * Tells whether the app is in the foreground each time that changes. On a phone that is React
 * Native's app state: anything but "active" (in the background, or behind the app switcher or a
 * system sheet) counts as away.
 */
export function watchVisibility(onChange: (visible: boolean) => void): () => void {
  const subscription = PhoneState.addEventListener('change', (status) =>
    onChange(status === 'active'),
  );
  return () => subscription.remove();
}
