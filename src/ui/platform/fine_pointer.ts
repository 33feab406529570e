/** Phones are worked by finger: their lists refresh by pulling, so no refresh control is added. */
export function useFinePointer(): boolean {
  return false;
}
