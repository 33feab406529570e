import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/ormelin_theme';
import { ink } from '@/ui/primitives/colour_styles';
import { useDirection } from '@/ui/primitives/direction';
import { announce } from '@/ui/platform/announce';
import { dialogMaxWidth } from '@/ui/primitives/column';
import { Text } from '@/ui/primitives/text';

type Say = (text: string) => void;

const NoticeContext = createContext<Say | null>(null);

interface Notice {
  text: string;
  serial: number;
  visible: boolean;
}

/**
 * The notice's words as Paper's Snackbar draws a text, but in the app's reading direction: its own
 * text follows the operating system's, which the app leaves left to right.
 */
function NoticeText({ text }: { text: string }) {
  const { startText } = useDirection();
  const theme = useAppTheme();
  return (
    <Text variant="bodyMedium" style={[startText, ink(theme.colors.inverseOnSurface)]}>
      {text}
    </Text>
  );
}

/**
 * The one host of floating notices. A new notice replaces the one showing: it gets a new key, so the
 * old one is gone at once rather than queued.
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const insets = useSafeAreaInsets();
  const say = useCallback<Say>((text) => {
    // A live region speaks on Android and the web only, and a new one may be missed: every notice
    // is announced through the one announcer instead, and the Snackbar's own region is silenced
    // below so that TalkBack does not read the notice a second time.
    announce(text);
    setNotice((previous) => ({ text, serial: (previous?.serial ?? 0) + 1, visible: true }));
  }, []);
  const hide = useCallback(() => {
    setNotice((current) => (current ? { ...current, visible: false } : current));
  }, []);
  const value = useMemo(() => say, [say]);
  return (
    <NoticeContext.Provider value={value}>
      {children}
      <Portal>
        {notice ? (
          <Snackbar
            key={notice.serial}
            visible={notice.visible}
            onDismiss={hide}
            wrapperStyle={[
              styles.wrapper,
              {
                bottom: insets.bottom,
                paddingHorizontal: margin + Math.max(insets.left, insets.right),
              },
            ]}
            style={styles.notice}
            accessibilityLiveRegion="none"
            testID="notice"
          >
            <NoticeText text={notice.text} />
          </Snackbar>
        ) : null}
      </Portal>
    </NoticeContext.Provider>
  );
}

export function useSay(): Say {
  const say = useContext(NoticeContext);
  if (!say) throw new Error('useSay needs a NoticeHost above it');
  return say;
}

// The toolkit's notice keeps 8 from the window's edges with a margin of its own; here the room is
// the wrapper's, so that the notice can take the whole width up to `dialogMaxWidth`, in the middle.
const margin = 8;

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', start: 0, end: 0, alignItems: 'center' },
  notice: { width: '100%', maxWidth: dialogMaxWidth, marginHorizontal: 0 },
});
