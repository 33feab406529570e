// A stand-in for expo-secure-store in tests: a Map that keeps what is written, so tests see real
// round trips. `failNext` makes the next call reject, as the platform store can. Like the iOS
// keychain, writing to a key that exists changes its value only: the accessibility stays the one
// the entry was made with.
const entries = new Map<string, string>();
const accessibility = new Map<string, number>();
let failure: Error | null = null;

// The values of the iOS module's accessibility enum.
export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const ALWAYS = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const ALWAYS_THIS_DEVICE_ONLY = 4;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

type Options = { keychainAccessible?: number };

function check(): void {
  if (failure) {
    const error = failure;
    failure = null;
    throw error;
  }
}

export async function getItemAsync(key: string): Promise<string | null> {
  check();
  return entries.get(key) ?? null;
}

export async function setItemAsync(
  key: string,
  value: string,
  options: Options = {},
): Promise<void> {
  check();
  if (!entries.has(key)) accessibility.set(key, options.keychainAccessible ?? WHEN_UNLOCKED);
  entries.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  check();
  entries.delete(key);
  accessibility.delete(key);
}

export const __entries = entries;
/** The accessibility each entry was made with. */
export const __accessibility = accessibility;

export function __failNext(error: Error): void {
  failure = error;
}

export function __reset(): void {
  entries.clear();
  accessibility.clear();
  failure = null;
}
