import * as LocalAuthentication from 'expo-local-authentication';

/** Whether the phone has a lock of its own to ask for: a passcode, a fingerprint or a face. */
export async function phoneHasLock(): Promise<boolean> {
  try {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  } catch {
    return false;
  }
}

/**
 * Asks for the phone's own check (Face ID, a fingerprint, or the passcode the phone falls back to)
 * and yields whether it succeeded; a cancelled or failed check, or one that could not start, is no.
 */
export async function askPhoneLock(prompt: string, cancel: string): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt,
      cancelLabel: cancel,
    });
    return result.success;
  } catch {
    return false;
  }
}
