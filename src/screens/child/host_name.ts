/** One label of a host name: letters, digits and inner hyphens, at most 63 (punycode included). */
const label = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * Whether a domain the child's devices reported is a plain host name: labels of Latin letters,
 * digits and hyphens between dots, at most 253 characters. Other scripts arrive as punycode
 * (`xn--…`), so any other character is not a name the service could have resolved, and such a
 * text is neither trusted to look like what it is nor offered to be allowed.
 */
export function isPlainHostName(text: string): boolean {
  return text.length > 0 && text.length <= 253 && text.split('.').every((part) => label.test(part));
}

/**
 * Whether a site may be offered to be allowed: a plain host name of at least two labels. A bare
 * top-level name (`com`) would open every site under it for the child, which the service refuses.
 */
export function isAllowableHostName(text: string): boolean {
  return isPlainHostName(text) && text.includes('.');
}

/**
 * The text with everything but visible ASCII written as `\u` escapes (and the backslash doubled),
 * so that control, invisible, look-alike and direction characters show as what they are.
 */
export function escapedText(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (char === '\\') out += '\\\\';
    else if (code > 0x20 && code < 0x7f) out += char;
    else if (code <= 0xffff) out += `\\u${code.toString(16).toUpperCase().padStart(4, '0')}`;
    else out += `\\u{${code.toString(16).toUpperCase()}}`;
  }
  return out;
}
