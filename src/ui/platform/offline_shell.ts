/** A phone carries the whole app: there is no page to keep for a start without a network. */
export function keepShellOffline(): void {}
