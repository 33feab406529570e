/** Natively the root view's `direction` style lays out every page; nothing else to do. */
export function applyDocumentDirection(_lang: string, _direction: 'ltr' | 'rtl'): void {}
