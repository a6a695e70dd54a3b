// The proof a content page's reporter greets the web view stand-in with: the preview's server puts
// a fresh one into each reporter it inserts into a frame's page, made with a key that only it and
// the app know (the app is given it in its options, which no content page can read). A page's own
// script cannot make one, and one it finds cannot be taken twice. Checked at once, as the greeting
// arrives: the reporter's first reports follow it on the same port.

/** A proof: a nonce, a dot and the first characters of the nonce's HMAC-SHA256, both base64url. */
const PROOF = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{22})$/;

/** What the key signs for a nonce; the server signs the same (preview/reporter.mjs). */
export const proofMessage = (nonce: string) => `stumpline-reporter:${nonce}`;

const K = Uint32Array.from([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

/** SHA-256 of `data`: the browser's own digest answers only later, and the greeting is judged at once. */
export function sha256(data: Uint8Array): Uint8Array {
  const padded = new Uint8Array((((data.length + 8) >> 6) + 1) << 6);
  padded.set(data);
  padded[data.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor(data.length / 0x20000000));
  view.setUint32(padded.length - 4, (data.length << 3) >>> 0);
  const h = Uint32Array.from([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  const w = new Uint32Array(64);
  const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));
  for (let at = 0; at < padded.length; at += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(at + i * 4);
    for (let i = 16; i < 64; i++) {
      const s0 = rotr(w[i - 15], 7) ^ rotr(w[i - 15], 18) ^ (w[i - 15] >>> 3);
      const s1 = rotr(w[i - 2], 17) ^ rotr(w[i - 2], 19) ^ (w[i - 2] >>> 10);
      w[i] = w[i - 16] + s0 + w[i - 7] + s1;
    }
    let [a, b, c, d, e, f, g, hh] = h;
    for (let i = 0; i < 64; i++) {
      const t1 = hh + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[i] + w[i];
      const t2 = (rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c));
      [hh, g, f, e, d, c, b, a] = [g, f, e, (d + t1) >>> 0, c, b, a, (t1 + t2) >>> 0];
    }
    [a, b, c, d, e, f, g, hh].forEach((value, i) => (h[i] = h[i] + value));
  }
  const out = new Uint8Array(32);
  const outView = new DataView(out.buffer);
  h.forEach((value, i) => outView.setUint32(i * 4, value));
  return out;
}

const bytesOf = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

/** HMAC-SHA256 of `message` under `key`, both of one-byte characters. */
export function hmacSha256(key: string, message: string): Uint8Array {
  let keyBytes: Uint8Array = bytesOf(key);
  if (keyBytes.length > 64) keyBytes = sha256(keyBytes);
  const block = (pad: number) => Uint8Array.from({ length: 64 }, (_, i) => (keyBytes[i] ?? 0) ^ pad);
  const inner = sha256(Uint8Array.from([...block(0x36), ...bytesOf(message)]));
  return sha256(Uint8Array.from([...block(0x5c), ...inner]));
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    // One character more than the bytes of this group: 2, 3 or 4, without padding.
    const count = Math.min(3, bytes.length - i) + 1;
    for (let j = 0; j < count; j++) out += BASE64URL[(n >> (18 - 6 * j)) & 63];
  }
  return out;
}

/** Whether `proof` is one the server made with `key`. */
export function isReporterProof(key: string, proof: unknown): boolean {
  if (typeof proof !== 'string') return false;
  const parts = PROOF.exec(proof);
  if (!parts) return false;
  return base64url(hmacSha256(key, proofMessage(parts[1]))).slice(0, 22) === parts[2];
}

/** The proofs the app has taken: each page's proof counts once. */
export class ReporterProofs {
  private readonly taken = new Set<string>();

  constructor(private readonly key: string | null) {}

  /** Whether `proof` is the server's and new; it counts as taken from now on. */
  take(proof: unknown): boolean {
    if (this.key === null || !isReporterProof(this.key, proof)) return false;
    const nonce = (proof as string).split('.')[0];
    if (this.taken.has(nonce)) return false;
    this.taken.add(nonce);
    return true;
  }
}
