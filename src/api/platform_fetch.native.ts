import { fetch as expoFetch, type FetchRequestInit } from 'expo/fetch';

/**
 * On the phones, Expo's fetch by name rather than whatever the global is: the client relies on it
 * to honour `redirect: 'manual'` and `credentials: 'omit'`, to show set-cookie, to abort through
 * an AbortController and to stream the body.
 */
export const platformFetch: typeof fetch = (input, init) =>
  expoFetch(input instanceof Request ? input.url : input, init as FetchRequestInit);
