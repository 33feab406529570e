// A stand-in for expo-secure-store in tests: a Map that keeps what is written, so tests see real
// round trips. `failNext` makes the next call reject, as the platform store can.
const entries = new Map<string, string>();
let failure: Error | null = null;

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

export async function setItemAsync(key: string, value: string): Promise<void> {
  check();
  entries.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  check();
  entries.delete(key);
}

export const __entries = entries;

export function __failNext(error: Error): void {
  failure = error;
}

export function __reset(): void {
  entries.clear();
  failure = null;
}
