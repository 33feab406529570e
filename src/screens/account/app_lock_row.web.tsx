/** The app lock is for phones: the web offers no switch for it. */
export function AppLockRow() {
  return null;
}
