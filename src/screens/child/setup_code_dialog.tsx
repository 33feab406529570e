import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { lightBrand } from '@/theme/brand';
import { monospace } from '@/theme/monospace';
import { useAppTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { fill, ink } from '@/ui/primitives/colour_styles';
import { DialogActions } from '@/ui/shell/dialog_actions';
import { DialogBody, dialogInner, useDialogFrame } from '@/ui/shell/dialog_body';
import { useApp } from '@/ui/shell/app_context';
import { FilledButton } from '@/ui/primitives/buttons';
import { copyText } from '@/ui/platform/clipboard';
import { useDialogFocus } from '@/ui/shell/dialog_focus';
import { useDirection } from '@/ui/primitives/direction';
import { TouchIconButton } from '@/ui/primitives/icon_button';
import { canShare, shareText } from '@/ui/platform/share';
import { Text } from '@/ui/primitives/text';
import { useShown } from '@/ui/use_shown';

export interface SetupCodeDialogProps {
  /** The code to show; the dialog is open exactly while there is one. */
  code: string | null;
  childName: string;
  onClose: () => void;
  /** Called after each copy has reached the clipboard (a failed one the dialog says itself). */
  onCopied: () => void;
}

// With the quiet zone, a code of up to 20 letters draws its modules about 8 points wide: another
// phone's camera reads that from well beyond the distance a parent holds it at.
const qrSize = 240;
// The white margin the format asks for, four modules wide, in the drawing's own units (the width
// of the code without it). Four modules of the smallest code, so that larger ones get more.
const quietZone = Math.ceil((qrSize * 4) / 21);

/**
 * The setup code as a QR code: exactly the code, so that whatever reads it gets what the parent
 * would type. Dark on white in both appearances: scanners need that contrast and that order.
 */
function SetupQr({ code, label }: { code: string; label: string }) {
  return (
    <View
      accessible
      role="img"
      accessibilityLabel={label}
      style={[styles.qr, fill(lightBrand.surface)]}
      testID="setup-qr"
    >
      <QRCode
        value={code}
        size={qrSize}
        quietZone={quietZone}
        color={lightBrand.ink}
        backgroundColor={lightBrand.surface}
        ecl="M"
      />
    </View>
  );
}

export function SetupCodeDialog({ code, childName, onClose, onCopied }: SetupCodeDialogProps) {
  const { t, name, say } = useApp();
  const theme = useAppTheme();
  const { startText, ltrText } = useDirection();
  const title = t('setupCodeTitle', { child: name(childName) });
  const focusRef = useDialogFocus(code !== null, onClose);
  const frame = useDialogFrame();
  // The dialog is up only while its page is: what it says after a wait, it says only if still up.
  const up = useShown();
  const copy = async (text: string) => {
    if (await copyText(text)) onCopied();
    // The code stays on screen, to be typed or scanned.
    else if (up.current) say(t('copyFailed'));
  };
  const share = async (text: string) => {
    try {
      // The code on a line of its own and as it is, with no direction marks around it, so that
      // whatever receives it can copy exactly the code.
      await shareText(`${t('setupCodeShare', { child: name(childName) })}\n${text}`, title);
    } catch {
      if (up.current) say(t('shareFailed'));
    }
  };
  return (
    <Portal>
      <Dialog visible={code !== null} onDismiss={onClose} dismissable style={frame}>
        {/* Paper's dialog tells assistive technology nothing; this view says what it is. */}
        <View ref={focusRef} role="dialog" aria-modal aria-label={title} style={dialogInner}>
          <DialogBody>
            {/* The toolkit's title, drawn by the app's text so that Nastaliq gets its room. */}
            <Text
              variant="headlineSmall"
              accessibilityRole="header"
              style={[styles.title, startText]}
            >
              {title}
            </Text>
            <Dialog.Content style={styles.content}>
              <View style={[styles.box, fill(theme.brand.brandSoft)]}>
                <Text selectable style={[styles.code, ltrText, ink(theme.brand.brand)]}>
                  {code}
                </Text>
              </View>
              {code !== null ? <SetupQr code={code} label={t('setupQr')} /> : null}
              <Text variant="bodyMedium" style={startText}>
                {t('setupCodeText')}
              </Text>
            </Dialog.Content>
          </DialogBody>
          <DialogActions>
            <TouchIconButton
              icon="content-copy"
              iconColor={theme.brand.brand}
              accessibilityLabel={t('copy')}
              onPress={() => {
                if (code !== null) void copy(code);
              }}
            />
            {canShare() ? (
              <TouchIconButton
                icon="share"
                iconColor={theme.brand.brand}
                accessibilityLabel={t('share')}
                onPress={() => {
                  if (code !== null) void share(code);
                }}
              />
            ) : null}
            <FilledButton onPress={onClose}>{t('close')}</FilledButton>
          </DialogActions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 16, marginBottom: 16, marginHorizontal: 24 },
  content: { gap: space.l },
  box: { borderRadius: 12, paddingHorizontal: space.l, paddingVertical: space.m },
  qr: { alignSelf: 'center', borderRadius: 12, overflow: 'hidden' },
  // The code is Latin letters and digits in every language: monospace keeps them apart to type.
  code: { fontSize: 30, fontWeight: '700', letterSpacing: 3, fontFamily: monospace },
});
