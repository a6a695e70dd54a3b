/*
 * Checks the hand-written SHA-256 and HMAC against Node's crypto, then the proofs built on them.
 * serverProof makes proofs the way the server does, isReporterProof judges one by key and
 * signature, and ReporterProofs adds memory, so that a proof counts once.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';

import {
  hmacSha256,
  isReporterProof,
  proofMessage,
  ReporterProofs,
  sha256,
} from '../../src/platform/preview/reporterProof';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/** A proof as the preview's server makes one (preview/reporter.mjs). */
const serverProof = (key: string, nonce = randomBytes(16).toString('base64url')) =>
  `${nonce}.${createHmac('sha256', key).update(proofMessage(nonce)).digest('base64url').slice(0, 22)}`;

describe("the reporter's proof", () => {
  // Lengths around the 55/56/64-byte block edges, where padding goes wrong first.
  test.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 200])(
    'SHA-256 of %i bytes is the digest Node makes',
    (n) => {
      const data = randomBytes(n);
      expect(hex(sha256(data))).toBe(createHash('sha256').update(data).digest('hex'));
    },
  );

  test.each([
    ['a short key', 'k', 'message'],
    ['a 64-byte key', 'k'.repeat(64), 'message'],
    ['a key longer than a block', 'k'.repeat(100), 'a longer message '.repeat(9)],
  ])('HMAC-SHA256 with %s is the one Node makes', (_, key, message) => {
    expect(hex(hmacSha256(key, message))).toBe(createHmac('sha256', key).update(message).digest('hex'));
  });

  const KEY = randomBytes(32).toString('base64url');

  test("a proof the server made with the app's key holds, many times over", () => {
    // Each round draws a new nonce, so the check meets many different nonces and signatures.
    for (let n = 0; n < 50; n++) expect(isReporterProof(KEY, serverProof(KEY))).toBe(true);
  });

  // Sixteen random bytes give 22 base64url characters, so a proof is 22 of nonce, a dot and 22 of
  // signature: 45 in all. The cases cut at 23, just after the dot, and the zero filler has the
  // right length but no dot.
  const made = serverProof(KEY);
  test.each([
    ['a proof made with another key', serverProof(randomBytes(32).toString('base64url'))],
    [
      'a proof with one character of its signature changed',
      made.slice(0, -1) + (made.endsWith('A') ? 'B' : 'A'),
    ],
    [
      'a proof with another nonce under its signature',
      serverProof(KEY, 'A'.repeat(22)).slice(0, 23) + made.slice(23),
    ],
    ['a proof with its signature cut short', made.slice(0, -1)],
    ["the filler of an answer to a script's fetch", '0'.repeat(45)],
    ['an empty proof', ''],
    ['an object', { proof: made }],
    ['no proof', undefined],
  ])('%s does not hold', (_, proof) => {
    expect(isReporterProof(KEY, proof)).toBe(false);
  });

  test('counts once: the same proof again, or any proof for an app given no key, is refused', () => {
    const proofs = new ReporterProofs(KEY);
    const proof = serverProof(KEY);
    expect(proofs.take(proof)).toBe(true);
    expect(proofs.take(proof)).toBe(false);
    // A fresh proof still passes after a refusal: what is used up is the proof, not the key.
    expect(proofs.take(serverProof(KEY))).toBe(true);
    expect(new ReporterProofs(null).take(serverProof(KEY))).toBe(false);
  });
});
