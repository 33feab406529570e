import { Activity, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface DrawnAheadProps {
  /** Whether the part shows; until it does, `waiting` shows in its place. */
  shown: boolean;
  /** The part, drawn ahead of the answers it waits for: what differs is all that is left to draw. */
  children: ReactNode;
  waiting: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A part drawn ahead of the answers it waits for, hidden meanwhile from the eye, the finger and
 * the screen reader. On a phone it is drawn once the page's own frame is up, and kept out of the
 * layout until it shows.
 */
export function DrawnAhead({ shown, children, waiting, style }: DrawnAheadProps) {
  return (
    <>
      {shown ? null : waiting}
      <Activity mode={shown ? 'visible' : 'hidden'}>
        <View
          style={[style, !shown && styles.unseen]}
          aria-hidden={!shown}
          accessibilityElementsHidden={!shown}
          importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
        >
          {children}
        </View>
      </Activity>
    </>
  );
}

const styles = StyleSheet.create({ unseen: { display: 'none' } });
