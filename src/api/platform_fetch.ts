/**
 * In a browser, the browser's own fetch: only it can send the HttpOnly session cookie. Looked up
 * at call time, so that a fetch installed after start-up is the one used. Node's fetch stands in
 * for the phones' in the client's socket tests.
 */
export const platformFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
