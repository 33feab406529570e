/*
 * Runs three text functions over tables of input and expected result: two that accept or refuse a
 * host name, and one that writes a text so that unusual characters become visible. The refused
 * names include control characters, a direction override and letters outside ASCII, and the
 * escaping table shows how such characters are written out.
 */
import { escapedText, isAllowableHostName, isPlainHostName } from '@/screens/child/host_name';

describe('isPlainHostName', () => {
  // The longest label accepted. Three of these, one of 61 and three dots make 253 characters,
  // which passes; a last label of 62 makes 254 and fails.
  const label63 = 'a'.repeat(63);
  it.each([
    ['games.example', true],
    ['localhost', true],
    ['a-b.c-d.example', true],
    ['WWW.Example.COM', true],
    ['xn--mgbh0fb.example', true],
    ['123.example', true],
    [`${label63}.example`, true],
    [[label63, label63, label63, 'a'.repeat(61)].join('.'), true],
    ['', false],
    ['.example', false],
    ['games..example', false],
    ['games.example.', false],
    ['-games.example', false],
    ['games-.example', false],
    [`${'a'.repeat(64)}.example`, false],
    [[label63, label63, label63, 'a'.repeat(62)].join('.'), false],
    ['games_example.com', false],
    ['games example.com', false],
    ['gámes.example', false],
    ['аpple.com', false],
    ['evil.example\u202Emoc.elgoog', false],
    ['games.example\u0000', false],
    ['games.example/path', false],
    ['user@games.example', false],
    ['games.example:443', false],
  ])('%j is plain: %p', (text, plain) => {
    expect(isPlainHostName(text)).toBe(plain);
  });
});

// Stricter than a plain name: a single label such as `localhost` is plain but may not be allowed.
describe('isAllowableHostName', () => {
  it.each([
    ['games.example', true],
    ['roblox.com', true],
    ['a.b.c.example', true],
    ['com', false],
    ['localhost', false],
    ['COM', false],
    ['xn--p1ai', false],
    ['', false],
    ['.com', false],
    ['com.', false],
    [`${'a'.repeat(64)}.com`, false],
    ['user@roblox.com', false],
  ])('%j may be allowed: %p', (text, allowable) => {
    expect(isAllowableHostName(text)).toBe(allowable);
  });
});

// Spaces are escaped too, and a character beyond four hex digits is written as one code point in
// braces, not as two surrogates.
describe('escapedText', () => {
  it.each([
    ['games.example', 'games.example'],
    ['a\u0000b', 'a\\u0000b'],
    ['a b', 'a\\u0020b'],
    ['evil\u202Eexample', 'evil\\u202Eexample'],
    ['аpple', '\\u0430pple'],
    ['zero\u200Bwidth', 'zero\\u200Bwidth'],
    ['back\\slash', 'back\\\\slash'],
    ['tab\tand\nline', 'tab\\u0009and\\u000Aline'],
    ['del\u007F', 'del\\u007F'],
    ['emoji😀', 'emoji\\u{1F600}'],
  ])('writes %j as %j', (text, escaped) => {
    expect(escapedText(text)).toBe(escaped);
  });

  it('keeps two different texts apart', () => {
    expect(escapedText('a\\u0000')).not.toBe(escapedText('a\u0000'));
  });
});
