import * as Clipboard from 'expo-clipboard';

/** Puts a text on the clipboard; true only once the clipboard has it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
