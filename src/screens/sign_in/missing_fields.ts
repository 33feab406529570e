/**
 * Which sign-in fields are empty. The e-mail counts as empty when only spaces were typed, since the
 * client trims it; a password is sent exactly as typed, so only an empty one is missing.
 */
export function missingFields(
  email: string,
  password: string,
): { email: boolean; password: boolean } {
  return { email: email.trim() === '', password: password === '' };
}
