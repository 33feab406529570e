// The app translates these exact texts, so they must not change.
export const messages = {
  wrongLogin: 'Incorrect email or password',
  tooManyAttempts: 'Too many attempts. Try again later.',
  readOnly: 'You can look at this account but not change it. Ask the account owner.',
  notSignedIn: 'Not signed in',
} as const;

/** A failure answered with `statusCode` and the body {"error": message}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
