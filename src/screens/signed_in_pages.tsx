// The pages of a signed-in parent. Phones carry the whole app in one bundle of bytecode, so they
// take the pages as they are; the web loads them on demand (signed_in_pages.web.tsx).
export * from '@/screens/signed_in_bundle';

/** Nothing to load ahead on phones. */
export async function preloadSignedInPages(): Promise<void> {}
