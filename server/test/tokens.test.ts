/*
 * Tests two functions that need no server: the issuing and checking of session tokens, and the
 * strict parsing of a query string. Both are driven by tables in which each row becomes a test of
 * its own and undefined stands for a refusal. Time is passed in as an argument, so no result
 * depends on the clock.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { sessionTokens } from '../src/auth/session.ts';
import { strictQuery } from '../src/routes/query.ts';

describe('session tokens', () => {
  const secret = randomBytes(32);
  const tokens = sessionTokens(secret, 30);
  const now = new Date('2026-05-01T10:00:00Z');
  const day = 24 * 3600 * 1000;
  const token = tokens.issue(42, now);

  // The lifetime excludes its end: a second before 30 days the token still gives 42, at exactly 30
  // days nothing. The replacements rely on the form id.issued.signature; if a pattern stopped
  // matching, the unchanged token would be accepted and the row would fail.
  const cases: [string, unknown, Date, number | undefined][] = [
    ['a fresh token', token, now, 42],
    ['on its last day', token, new Date(now.getTime() + 30 * day - 1000), 42],
    ['once its lifetime is over', token, new Date(now.getTime() + 30 * day), undefined],
    ['issued in the future', tokens.issue(42, new Date(now.getTime() + 3600_000)), now, undefined],
    ['with another id', token.replace(/^42\./, '43.'), now, undefined],
    [
      'with another issue time',
      token.replace(/\.(\d+)\./, (_, t: string) => `.${Number(t) - 1}.`),
      now,
      undefined,
    ],
    ['from another secret', sessionTokens(randomBytes(32), 30).issue(42, now), now, undefined],
    ['cut short', token.slice(0, -1), now, undefined],
    ['with a part added', token + '.x', now, undefined],
    ['not a string', 42, now, undefined],
  ];
  for (const [name, candidate, at, expected] of cases) {
    it(`${name} → ${expected ?? 'refused'}`, () => {
      assert.equal(tokens.verify(candidate, at), expected);
    });
  }

  it('refuses every change of the signature, its last character included', () => {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const head = token.slice(0, -1);
    // The last base64url character can carry bits that decoding drops, so comparing decoded bytes
    // could accept several spellings. All 64 characters are tried and just the issued one may
    // pass.
    const accepted = [...alphabet].filter((c) => tokens.verify(head + c, now) !== undefined);
    assert.deepEqual(accepted, [token.slice(-1)]);
  });
});

describe('strict query reading', () => {
  // One bad field refuses the whole query. %E9 is é in Latin-1 but not valid UTF-8, %C3 is a
  // sequence cut short, %G1 is not hexadecimal, and a repeated name is refused rather than
  // resolved to its first or last value.
  const cases: [string, Record<string, string> | undefined][] = [
    [
      '/x?email=a%40b.dz&password=un+mot%2Bde%26passe',
      { email: 'a@b.dz', password: 'un mot+de&passe' },
    ],
    ['/x?password=%C3%A9t%C3%A9', { password: 'été' }],
    ['/x', {}],
    ['/x?a=&b', { a: '', b: '' }],
    ['/x?password=%E9', undefined],
    ['/x?password=%C3', undefined],
    ['/x?password=%G1', undefined],
    ['/x?a=1&a=2', undefined],
    // NUL belongs to no field, and PostgreSQL cannot store it in text.
    ['/x?email=a%00b', undefined],
    ['/x?a%00=1', undefined],
    // A value may begin with U+FEFF: it is a character of the value, not a byte order mark.
    [
      '/x?email=%EF%BB%BF&password=%EF%BB%BFa%EF%BB%BF',
      { email: '\ufeff', password: '\ufeffa\ufeff' },
    ],
  ];
  for (const [url, expected] of cases) {
    it(`${url} → ${expected ? JSON.stringify(expected) : 'refused'}`, () => {
      const fields = strictQuery(url);
      // The && passes a refusal through as undefined, so it stays distinct from the empty object
      // expected for a query without fields.
      assert.deepEqual(fields && Object.fromEntries(fields), expected);
    });
  }
});
