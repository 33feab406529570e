/*
 * Opens the dialog with a fixed code and child name, presses its buttons and checks what reaches
 * the clipboard or share sheet and what the parent is then told. The clipboard module is replaced
 * throughout, while Share.share is spied on test by test. Failures must leave the code on screen,
 * since typing it is the way left.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { rlm, v } from '@/l10n/testing/marks';
import { SetupCodeDialog } from '@/screens/child/setup_code_dialog';
import { owner } from '@/screens/child/testing/child_page';
import type { Lang } from '@/l10n/lang';
import { renderWithApp } from '@/ui/testing/render_with_app';

// Jest hoists this above the imports, so the dialog's copy helper gets the fake clipboard too.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setString = Clipboard.setStringAsync as jest.Mock;

/**
 * Hands back onCopied because a successful copy is reported through that callback, not by a notice
 * from the dialog.
 */
function openDialog(lang: Lang = 'en') {
  const onCopied = jest.fn();
  renderWithApp(
    <SetupCodeDialog code="K7Q2-9XMP" childName="Sana" onClose={jest.fn()} onCopied={onCopied} />,
    { me: owner, lang },
  );
  return onCopied;
}

/**
 * A query rather than a get, so that absence gives null instead of throwing.
 */
const notice = () => screen.queryByTestId('notice');

// Puts the real Share.share back. Each copying test sets its own clipboard answer, so none leans
// on one left over.
afterEach(() => jest.restoreAllMocks());

describe('copying the setup code', () => {
  it('reports a copy only once the clipboard took it', async () => {
    setString.mockResolvedValue(true);
    const onCopied = openDialog();
    await userEvent.press(screen.getByRole('button', { name: 'Copy' }));
    expect(setString).toHaveBeenCalledWith('K7Q2-9XMP');
    expect(onCopied).toHaveBeenCalledTimes(1);
    expect(notice()).toBeNull();
  });

  // The clipboard can fail in two ways, by answering false or by rejecting. The dialog's copy has
  // no catch, so a rejection must already have become false in copyText for the notice to appear.
  it.each([
    [
      'en',
      'refuses the text',
      () => Promise.resolve(false),
      'Could not copy. The code stays on screen to type.',
    ],
    [
      'en',
      'fails',
      () => Promise.reject(new Error('denied')),
      'Could not copy. The code stays on screen to type.',
    ],
    [
      'ur',
      'fails',
      () => Promise.reject(new Error('denied')),
      'کاپی نہیں ہو سکا۔ کوڈ اسکرین پر موجود ہے، اسے خود درج کریں۔',
    ],
  ] as const)(
    'in %s, when the clipboard %s, says so and keeps the code on screen',
    async (lang, _, clipboard, text) => {
      // A function and not a ready promise: the rejection then arises at the press, where it is
      // handled, and not while the table is built.
      setString.mockImplementation(clipboard);
      const onCopied = openDialog(lang);
      await userEvent.press(
        screen.getByRole('button', { name: lang === 'en' ? 'Copy' : 'کاپی کریں' }),
      );
      expect(onCopied).not.toHaveBeenCalled();
      expect(notice()).toHaveTextContent(text);
      expect(screen.queryByText(/Copied|کاپی ہو گیا/)).toBeNull();
      expect(screen.getByText('K7Q2-9XMP')).toBeOnTheScreen();
    },
  );
});

describe('sharing the setup code on a phone', () => {
  it.each([
    [
      'en',
      'Share',
      `Ormelin setup code for ${v('Sana')}:\nK7Q2-9XMP`,
      `Setup code for ${v('Sana')}`,
    ],
    [
      'ur',
      'شیئر کریں',
      `${rlm}${v('Sana')} کے لیے اورملن سیٹ اپ کوڈ:\nK7Q2-9XMP`,
      `${rlm}${v('Sana')} کا سیٹ اپ کوڈ`,
    ],
  ] as const)(
    'in %s opens the share sheet with the code on a line of its own',
    async (lang, button, message, title) => {
      const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
      openDialog(lang);
      await userEvent.press(screen.getByRole('button', { name: button }));
      // The title goes in twice more because Android reads dialogTitle and iOS reads subject.
      expect(share).toHaveBeenCalledWith(
        { message, title },
        { dialogTitle: title, subject: title },
      );
      expect(notice()).toBeNull();
    },
  );

  it.each([
    [
      'closing the sheet says nothing',
      () => Promise.resolve({ action: Share.dismissedAction }),
      null,
    ],
    [
      'a failing sheet says so',
      () => Promise.reject(new Error('no sheet')),
      'Could not share the code.',
    ],
  ] as const)('%s', async (_, outcome, text) => {
    jest.spyOn(Share, 'share').mockImplementation(outcome);
    openDialog();
    await userEvent.press(screen.getByRole('button', { name: 'Share' }));
    // Lets the share promise settle and its catch run; without it, the check for no notice could
    // pass too early.
    await act(async () => {});
    if (text === null) expect(notice()).toBeNull();
    else expect(notice()).toHaveTextContent(text);
    expect(screen.getByText('K7Q2-9XMP')).toBeOnTheScreen();
  });
});

it('says the code can be typed or scanned', () => {
  openDialog();
  expect(screen.getByText(/type this code or scan the QR code/)).toBeOnTheScreen();
  expect(screen.getByRole('img', { name: 'The setup code as a QR code' })).toBeOnTheScreen();
});
