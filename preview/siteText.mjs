// A text answer of the site elsewhere, rewritten as it streams by and in its own encoding: the
// site's own address becomes the content origin's, and an HTML page gets the reporter. Nothing
// else changes: every other byte goes on as the site sent it, so the charset its header or its
// `<meta>` declares stays true.
//
// The text is worked on as one character per byte (Latin-1) for every encoding that keeps ASCII
// as ASCII, which is exact for the bytes; as real text for UTF-16. In the double-byte encodings
// whose second byte may be an ASCII letter, a match counts only where a character starts.
import { withReporter } from './reporter.mjs';

const EMPTY = Buffer.alloc(0);

/** A browser looks this far into a page for its `<meta>` charset. */
const PRESCAN_BYTES = 1024;
/** The reporter is placed once the head's start tag has come, or this much of the page. */
const HEAD_BOUND = 64 * 1024;

const anyHigh = (byte) => byte >= 0x81 && byte <= 0xfe;
/** The first bytes of two-byte characters, for the encodings whose second byte may be ASCII. */
const LEAD_BYTES = {
  shift_jis: (byte) => (byte >= 0x81 && byte <= 0x9f) || (byte >= 0xe0 && byte <= 0xfc),
  gbk: anyHigh,
  // Its four-byte characters are two such pairs.
  gb18030: anyHigh,
  big5: anyHigh,
  'euc-kr': anyHigh,
};

/** An encoding's name as a browser knows its label, or null for one it does not know. */
function encodingOf(label) {
  try {
    return new TextDecoder(label.trim()).encoding;
  } catch {
    return null;
  }
}

const charsetIn = (text) => /charset\s*=\s*["']?([^"';\s,]+)/i.exec(text)?.[1] ?? null;

/** The byte-order mark a browser reads before any declaration: its encoding and length. */
function byteOrderMark(bytes) {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return ['utf-8', 3];
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return ['utf-16be', 2];
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return ['utf-16le', 2];
  return null;
}

/** The charset of the first `<meta>` that declares one, as a browser's prescan reads it. */
function metaCharset(start) {
  const text = start.replace(/<!--[\s\S]*?(-->|$)/g, '');
  for (const [, attributes] of text.matchAll(/<meta[\s/]([^>]*)>/gi)) {
    const attribute = {};
    for (const [, name, value] of attributes.matchAll(
      /([^\s/>"'=]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s>]*))?/g,
    )) {
      attribute[name.toLowerCase()] ??= (value ?? '').replace(/^["']|["']$/g, '');
    }
    const label =
      attribute.charset ??
      (attribute['http-equiv']?.toLowerCase() === 'content-type' ? charsetIn(attribute.content ?? '') : null);
    const encoding = label ? encodingOf(label) : null;
    // A page that says UTF-16 in ASCII bytes is not UTF-16.
    if (encoding === 'utf-16le' || encoding === 'utf-16be') return 'utf-8';
    if (encoding === 'x-user-defined') return 'windows-1252';
    if (encoding) return encoding;
  }
  return null;
}

/** Whether the prescan has seen enough: a declaration, its window, or the end of the head. */
const prescanDone = (start) =>
  start.length >= PRESCAN_BYTES || /<\/head|<body/i.test(start) || metaCharset(start) !== null;

/**
 * How the text is worked on: `decode` and `encode` between bytes and the text rewritten,
 * `encodeAdded` for what the preview adds (a script), `leadByte` for the double-byte encodings,
 * `rest` for bytes of a character the answer ended in the middle of.
 */
function codecOf(encoding) {
  if (encoding === 'utf-16le' || encoding === 'utf-16be') {
    const swapped = encoding === 'utf-16be';
    let odd = EMPTY;
    const encode = (text) => {
      const bytes = Buffer.from(text, 'utf16le');
      return swapped ? bytes.swap16() : bytes;
    };
    return {
      leadByte: null,
      decode(chunk) {
        const bytes = Buffer.concat([odd, chunk]);
        const even = bytes.length - (bytes.length % 2);
        odd = Buffer.from(bytes.subarray(even));
        const units = Buffer.from(bytes.subarray(0, even));
        return (swapped ? units.swap16() : units).toString('utf16le');
      },
      encode,
      encodeAdded: encode,
      rest: () => odd,
    };
  }
  return {
    leadByte: LEAD_BYTES[encoding] ?? null,
    decode: (chunk) => chunk.toString('latin1'),
    encode: (text) => Buffer.from(text, 'latin1'),
    // The reporter is a script, where a \u escape stands for any character in any encoding.
    encodeAdded: (text) =>
      Buffer.from(
        text.replace(/[^\0-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`),
        'latin1',
      ),
    rest: () => EMPTY,
  };
}

/** A character that would make the address before it a longer host name, a port or a login. */
const HOST_GOES_ON = /[\w.~%:@-]/;

/**
 * Replaces each address of `pairs` ([from, to]) that starts a character and ends where its host
 * does, in text that comes in pieces: the end of a piece that may begin an address waits for the
 * next (or `last`).
 */
export function addressRewriter(pairs, leadByte = null) {
  const longest = Math.max(...pairs.map(([from]) => from.length));
  let pending = '';
  let pendingInTrail = false;
  return (piece, last) => {
    const text = pending + piece;
    // Whether the byte at `scanned` is the second of a two-byte character.
    let scanned = 0;
    let inTrail = pendingInTrail;
    const secondByteAt = (at) => {
      if (at < scanned) {
        scanned = 0;
        inTrail = pendingInTrail;
      }
      if (leadByte) for (; scanned < at; scanned++) inTrail = !inTrail && leadByte(text.charCodeAt(scanned));
      return inTrail;
    };

    let out = '';
    let copied = 0;
    let searched = 0;
    let held = -1;
    for (;;) {
      let at = -1;
      let pair = null;
      for (const candidate of pairs) {
        const found = text.indexOf(candidate[0], searched);
        if (found >= 0 && (at < 0 || found < at)) [at, pair] = [found, candidate];
      }
      if (at < 0) break;
      const end = at + pair[0].length;
      if (end === text.length && !last) {
        held = at;
        break;
      }
      if (!secondByteAt(at) && !HOST_GOES_ON.test(text[end] ?? '')) {
        out += text.slice(copied, at) + pair[1];
        copied = searched = end;
      } else {
        searched = at + 1;
      }
    }
    if (held < 0) {
      held = text.length;
      if (!last) {
        for (let n = Math.min(longest - 1, text.length - copied); n > 0; n--) {
          const tail = text.slice(text.length - n);
          if (pairs.some(([from]) => from.startsWith(tail))) {
            held = text.length - n;
            break;
          }
        }
      }
    }
    pendingInTrail = secondByteAt(held);
    pending = text.slice(held);
    return out + text.slice(copied, held);
  };
}

/** Whether a page's beginning holds where the reporter goes. */
const headStarted = (text) => /<head(?:\s[^>]*)?>|<body[\s>]/i.test(text) || text.length >= HEAD_BOUND;

/**
 * Gives an HTML page its reporter, placed by `withReporter` in the page's beginning (held until
 * it has come), with the page's own text kept in its own bytes.
 */
function reporterPlacer(codec, appOrigin) {
  let start = '';
  let placed = false;
  return (piece, last) => {
    if (placed) return codec.encode(piece);
    start += piece;
    if (!last && !headStarted(start)) return EMPTY;
    placed = true;
    const page = withReporter(start, appOrigin);
    let same = 0;
    while (same < start.length && start.charCodeAt(same) === page.charCodeAt(same)) same++;
    let sameEnd = 0;
    while (
      sameEnd < start.length - same &&
      start.charCodeAt(start.length - 1 - sameEnd) === page.charCodeAt(page.length - 1 - sameEnd)
    )
      sameEnd++;
    return Buffer.concat([
      codec.encode(start.slice(0, same)),
      codec.encodeAdded(page.slice(same, page.length - sameEnd)),
      codec.encode(start.slice(start.length - sameEnd)),
    ]);
  };
}

/**
 * A rewriter of one text answer of type `type` from the site at `upstream`, served at `served`,
 * whose pages report to the app at `appOrigin`: `push(bytes)` gives the bytes to send now, `end()`
 * the last ones.
 */
export function siteTextRewriter({ type, upstream, served, appOrigin }) {
  const html = /^text\/html/i.test(type);
  const declared = charsetIn(type.split(';').slice(1).join(';'));
  const declaredEncoding = declared ? encodingOf(declared) : null;
  const slashes = (address) => address.replace(/\//g, '\\/');
  let start = EMPTY;
  let codec = null;
  let addresses = null;
  let pageOut = null;

  /** Once the page's first bytes say it: the encoding, and the byte-order mark sent as it is. */
  function begin(last) {
    const mark = byteOrderMark(start);
    if (!last && start.length < 3) return null;
    if (!mark && !last && html && !declaredEncoding && !prescanDone(start.toString('latin1'))) return null;
    const encoding =
      mark?.[0] ??
      declaredEncoding ??
      (html ? metaCharset(start.toString('latin1')) : null) ??
      'windows-1252';
    codec = codecOf(encoding);
    addresses = addressRewriter(
      [
        [upstream, served],
        [slashes(upstream), slashes(served)],
      ],
      codec.leadByte,
    );
    pageOut = html ? reporterPlacer(codec, appOrigin) : (text) => codec.encode(text);
    const bytes = start;
    start = null;
    return [bytes.subarray(0, mark?.[1] ?? 0), bytes.subarray(mark?.[1] ?? 0)];
  }

  function push(chunk, last = false) {
    let before = EMPTY;
    if (!codec) {
      start = Buffer.concat([start, chunk]);
      const begun = begin(last);
      if (!begun) return EMPTY;
      [before, chunk] = begun;
    }
    const out = pageOut(addresses(codec.decode(chunk), last), last);
    return Buffer.concat([before, out, last ? codec.rest() : EMPTY]);
  }

  return { push, end: () => push(EMPTY, true) };
}
