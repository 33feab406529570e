// The library's web version vibrates a touch screen through the browser; a web page that buzzes
// on every saved change is not what a parent at a computer or tablet expects, so the web has none.

/** A light tap on phones: a change was saved. */
export function tapSaved(): void {}

/** A warning on phones: a change failed. */
export function warnFailed(): void {}
