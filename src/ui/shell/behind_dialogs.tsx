import {
  createContext,
  useContext,
  useEffect,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { StyleSheet, View } from 'react-native';

const Count = createContext<Dispatch<SetStateAction<number>> | null>(null);
const Hidden = createContext(false);

/**
 * Keeps count of the dialogs open on phones. It sits above the toolkit's provider: a dialog is
 * rendered in the toolkit's portal, which sees the context above the provider and none below it.
 */
export function DialogWatch({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(0);
  return (
    <Count.Provider value={setOpen}>
      <Hidden.Provider value={open > 0}>{children}</Hidden.Provider>
    </Count.Provider>
  );
}

/**
 * Called by a dialog: while `open`, the page behind it is hidden from VoiceOver and TalkBack.
 * The toolkit marks its dialog's own view modal, but that view has no siblings (the portal gives
 * it a view of its own), and iOS hides only the siblings of a modal view, while Android knows no
 * such flag at all: without this the reader walks on from the dialog into the page behind.
 */
export function useHidesPageBehind(open: boolean): void {
  const count = useContext(Count);
  useEffect(() => {
    if (!open || !count) return;
    count((n) => n + 1);
    return () => count((n) => n - 1);
  }, [open, count]);
}

/** The pages, hidden from screen readers while a dialog is open above them. */
export function PageBehindDialogs({ children }: { children: ReactNode }) {
  const hidden = useContext(Hidden);
  return (
    <View
      style={styles.fill}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      testID="page-behind-dialogs"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
