/*
 * Renders the list of open alerts in English and Urdu and checks that its dismiss buttons share
 * one visible word while each accessible name carries its own alert's sentence.
 */
import { screen } from '@testing-library/react-native';

import { Alert, Me } from '@/api/models';
import { v } from '@/l10n/testing/marks';
import { OpenAlerts } from '@/ui/open_alerts';
import { renderWithApp } from '@/ui/testing/render_with_app';

const owner = Me.fromJson({ email: 'parent@example.com', accountType: 'family', role: 'owner' });

/**
 * The two differ in kind, child and device, so a label built from the wrong alert cannot match.
 */
const open = [
  Alert.fromJson({ id: 1, kind: 'protection_off', profileName: 'Sana', deviceName: 'Laptop' }),
  Alert.fromJson({ id: 2, kind: 'device_silent', profileName: 'Omar', deviceName: 'iPad' }),
];

// The alert's sentence is filled in as one value: its own marks go, and it is isolated whole.
describe('the dismiss buttons of the alerts', () => {
  it.each([
    [
      'en',
      'Dismiss',
      [
        `Dismiss: ${v('Protection was switched off on Laptop (Sana).')}`,
        `Dismiss: ${v('iPad (Omar) has not checked in for a day.')}`,
      ],
    ],
    [
      'ur',
      'ہٹائیں',
      [
        `ہٹائیں: ${v('Laptop (Sana) پر تحفظ بند کر دیا گیا۔')}`,
        `ہٹائیں: ${v('iPad (Omar) نے ایک دن سے رابطہ نہیں کیا۔')}`,
      ],
    ],
  ] as const)('in %s read the same word and are named for their alert', (lang, word, names) => {
    renderWithApp(<OpenAlerts alerts={open} readOnly={false} />, { me: owner, lang });
    const buttons = screen.getAllByRole('button', { name: word });
    // Compared as a list, so the buttons must also come in the order the alerts were given.
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(names);
    // Looked up the other way round, by full name, each button must still show just the short
    // word.
    for (const name of names) expect(screen.getByLabelText(name)).toHaveTextContent(word);
  });
});
