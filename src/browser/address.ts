/**
 * The app's own address parser. The global `URL` differs between Node, React Native and Expo (React
 * Native's reads `https://evil.example/@bank.example/` as host `bank.example`), so the navigation rules
 * never touch it.
 */

/** An address split into the parts the navigation rules read. */
export type ParsedAddress = {
  /** Lower case; empty for a reference without a scheme. */
  scheme: string;
  /** Lower case, without user information and port; empty when the address has no authority. */
  host: string;
  /** As written: no query or fragment, no percent-decoding, no removal of dot segments. */
  path: string;
};

const kSchemeChar = 1;
const kUnreserved = 2;
const kSubDelim = 4;
/** The only characters accepted in a web host: letters, digits, "-", "." and "_". */
const kWebHostChar = 8;
const kHexDigit = 16;
const kUpper = 32;
const kAlpha = 64;

const kCharClass: Uint8Array = (() => {
  const table = new Uint8Array(128);
  const mark = (chars: string, flags: number) => {
    for (let i = 0; i < chars.length; i++) {
      const c = chars.charCodeAt(i);
      table[c] = (table[c] ?? 0) | flags;
    }
  };
  const upper = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  const lower = upper.toLowerCase();
  const digits = '0123456789';
  mark(upper, kAlpha | kSchemeChar | kUnreserved | kWebHostChar | kUpper);
  mark(lower, kAlpha | kSchemeChar | kUnreserved | kWebHostChar);
  mark(digits, kSchemeChar | kUnreserved | kWebHostChar | kHexDigit);
  mark('abcdefABCDEF', kHexDigit);
  mark('+', kSchemeChar);
  mark('-.', kSchemeChar | kUnreserved | kWebHostChar);
  mark('_', kUnreserved | kWebHostChar);
  mark('~', kUnreserved);
  mark("!$&'()*+,;=", kSubDelim);
  return table;
})();

const kSlash = 0x2f;
const kColon = 0x3a;
const kQuestion = 0x3f;
const kHash = 0x23;
const kAt = 0x40;
const kDot = 0x2e;
const kPercent = 0x25;
const kOpenBracket = 0x5b;
const kCloseBracket = 0x5d;
const kDigit0 = 0x30;

/** Anything but printable ASCII; searches from its `lastIndex`. */
const kNotPrintable = /[^\x21-\x7e]/g;

function classOf(c: number): number {
  return c < 128 ? (kCharClass[c] ?? 0) : 0;
}

function isDigit(c: number): boolean {
  return c >= kDigit0 && c <= kDigit0 + 9;
}

/**
 * Parses an address by the generic syntax of RFC 3986: `scheme ":" ["//" authority] path ["?" query]
 * ["#" fragment]`, or a relative reference, which gives the empty scheme (an address without a scheme,
 * handed to another app like any non-web address). Gives null for text that is no address.
 *
 * The web view engine reads http and https addresses by the WHATWG URL Standard, which accepts much
 * that RFC 3986 does not and then finds another host in it. So a web address is accepted only in a form
 * on which both agree on scheme and host, and everything else is rejected (a rejected address opens
 * nothing, which is always safe):
 * - anything outside printable ASCII, anywhere (spaces, controls, tabs and newlines, which WHATWG
 *   silently drops, and raw non-ASCII);
 * - an authority not introduced by exactly "//" (`https:host`, `https:/host`, `https:///host`,
 *   backslashes), an empty host, more than one "@", a port that is not all digits or above 65535;
 * - a host with anything but letters, digits, "-", "." and "_" (so no "%", which WHATWG decodes, and no
 *   backslash), with an empty label other than one trailing dot (kept, as delivered), with an "xn--"
 *   label (its validity needs the Unicode tables), or ending in a label that starts with a digit
 *   unless it is a plain dotted-quad IPv4 address (WHATWG reads `1.2.3`, `0x7f.1` as addresses);
 * - an IP literal that is not a valid IPv6 address; a valid one is given in WHATWG's compressed form.
 * Path, query and fragment may hold any printable ASCII (the engine reports them with `[`, `]`, `|`
 * and the like unescaped), except a backslash in the path. The path is given as written: no
 * percent-decoding, no removal of dot segments. Other schemes get the plain RFC 3986 authority rules.
 * The empty text is no address.
 *
 * Cost: the scheme and the authority are read in one pass over the character codes, the rest with
 * native scans (`indexOf`, one character class); nothing is split and nothing backtracks.
 */
export function parseAddress(text: string): ParsedAddress | null {
  const end = text.length;
  if (end === 0) return null;

  let pos = 0;
  let scheme = '';
  let c = text.charCodeAt(0);
  if (classOf(c) & kAlpha) {
    let upper = (classOf(c) & kUpper) !== 0;
    let i = 1;
    for (; i < end; i++) {
      c = text.charCodeAt(i);
      const flags = classOf(c);
      if (!(flags & kSchemeChar)) break;
      if (flags & kUpper) upper = true;
    }
    if (i < end && c === kColon) {
      scheme = schemeName(text, i, upper);
      pos = i + 1;
    }
  }
  const web = scheme === 'http' || scheme === 'https';

  let host = '';
  const hasAuthority =
    pos + 1 < end && text.charCodeAt(pos) === kSlash && text.charCodeAt(pos + 1) === kSlash;
  if (hasAuthority) {
    const parsed = scanAuthority(text, pos + 2, web);
    if (parsed === null) return null;
    host = parsed;
    pos = authorityEnd;
  } else if (web) {
    return null;
  }

  // Path, query and fragment may hold any printable ASCII: one native scan checks them all.
  kNotPrintable.lastIndex = pos;
  if (kNotPrintable.test(text)) return null;
  const query = text.indexOf('?', pos);
  const fragment = text.indexOf('#', pos);
  const pathEnd =
    query < 0 ? (fragment < 0 ? end : fragment) : fragment < 0 || query < fragment ? query : fragment;
  const backslash = text.indexOf('\\', pos);
  if (backslash >= 0 && backslash < pathEnd) return null;
  // In a relative reference a ":" before the first "/" would have made the first segment a scheme.
  if (scheme === '' && !hasAuthority) {
    for (let i = pos; i < pathEnd; i++) {
      c = text.charCodeAt(i);
      if (c === kSlash) break;
      if (c === kColon) return null;
    }
  }
  return { scheme, host, path: text.slice(pos, pathEnd) };
}

/** The scheme `text[0, length)` in lower case; the two web schemes come without a new string. */
function schemeName(text: string, length: number, upper: boolean): string {
  if (
    (length === 4 || length === 5) &&
    (text.charCodeAt(0) | 0x20) === 0x68 &&
    (text.charCodeAt(1) | 0x20) === 0x74 &&
    (text.charCodeAt(2) | 0x20) === 0x74 &&
    (text.charCodeAt(3) | 0x20) === 0x70
  ) {
    if (length === 4) return 'http';
    if ((text.charCodeAt(4) | 0x20) === 0x73) return 'https';
  }
  const name = text.slice(0, length);
  return upper ? name.toLowerCase() : name;
}

/** Where the last `scanAuthority` stopped: the "/", "?" or "#" after the authority, or the end. */
let authorityEnd = 0;

/**
 * Reads the authority from `start` in one pass and gives its host in lower case, or null; sets
 * `authorityEnd`. Until an "@" turns up, the text read so far may be user information or the host,
 * so both are checked; an "@" starts the host afresh.
 */
function scanAuthority(text: string, start: number, web: boolean): string | null {
  const end = text.length;
  const hostChars = web ? kWebHostChar : kUnreserved | kSubDelim;
  let at = -1;
  let userinfoBad = false;
  let hostStart = start;
  let hostBad = false;
  let upper = false;
  let literal: string | null = null;
  let labelStart = start;
  let previousLabelStart = start;
  let emptyLabel = false;
  let aceLabel = false;
  let colon = -1;
  let portBad = false;
  let port = 0;

  let i = start;
  // Most hosts hold only lower-case letters, digits, "-" and "."; these need no more than the label
  // bookkeeping, whichever part of the authority they turn out to be in.
  if (isAceLabel(text, i)) aceLabel = true;
  for (; i < end; i++) {
    const c = text.charCodeAt(i);
    if ((c >= 0x61 && c <= 0x7a) || (c >= kDigit0 && c <= kDigit0 + 9) || c === 0x2d) continue;
    if (c !== kDot) break;
    if (i === labelStart) emptyLabel = true;
    previousLabelStart = labelStart;
    labelStart = i + 1;
    if (isAceLabel(text, labelStart)) aceLabel = true;
  }
  for (; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === kSlash || c === kQuestion || c === kHash) break;
    const flags = classOf(c);
    if (c === kAt) {
      // RFC 3986 has no "@" in user information; WHATWG would take the last one.
      if (at >= 0 || userinfoBad) return null;
      at = i;
      hostStart = labelStart = previousLabelStart = i + 1;
      hostBad = upper = emptyLabel = aceLabel = portBad = false;
      colon = -1;
      port = 0;
      continue;
    }
    const escaped = c === kPercent && isEscape(text, i);
    if (!(flags & (kUnreserved | kSubDelim)) && c !== kColon && !escaped) userinfoBad = true;

    if (colon >= 0) {
      const digit = c - kDigit0;
      if (digit < 0 || digit > 9) portBad = true;
      else if (port <= 0xffff) port = port * 10 + digit;
    } else if (c === kColon) {
      colon = i;
    } else if (c === kOpenBracket && i === hostStart) {
      let close = i + 1;
      while (close < end && text.charCodeAt(close) !== kCloseBracket) close++;
      if (close === end) return null;
      literal = parseIPv6(text, i + 1, close);
      if (literal === null) return null;
      i = close;
      const next = i + 1 < end ? text.charCodeAt(i + 1) : kSlash;
      if (next !== kColon && next !== kSlash && next !== kQuestion && next !== kHash) return null;
    } else if (c === kDot) {
      if (i === labelStart) emptyLabel = true;
      previousLabelStart = labelStart;
      labelStart = i + 1;
    } else {
      if (!(flags & hostChars) && (web || !escaped)) hostBad = true;
      if (flags & kUpper) upper = true;
      if (i === labelStart && isAceLabel(text, i)) aceLabel = true;
    }
  }
  authorityEnd = i;
  if (portBad || (web && port > 0xffff)) return null;
  if (literal !== null) return `[${literal}]`;

  const hostEnd = colon >= 0 ? colon : i;
  if (hostBad) return null;
  if (web) {
    if (hostStart === hostEnd || emptyLabel || aceLabel) return null;
    // WHATWG parses a host whose last label looks like a number as an IPv4 address, in its own
    // lenient forms (`1.2.3`, `0x7f.1`, `010.0.0.1`), and fails on `example.123`.
    const lastLabel = labelStart === hostEnd ? previousLabelStart : labelStart;
    if (isDigit(text.charCodeAt(lastLabel)) && !isDottedQuad(text, hostStart, hostEnd)) return null;
  }
  const host = text.slice(hostStart, hostEnd);
  return upper ? host.toLowerCase() : host;
}

/** A "%" at `i` followed by two hex digits. */
function isEscape(text: string, i: number): boolean {
  return (
    i + 2 < text.length &&
    (classOf(text.charCodeAt(i + 1)) & kHexDigit) !== 0 &&
    (classOf(text.charCodeAt(i + 2)) & kHexDigit) !== 0
  );
}

/** A label starting at `i` with the IDNA prefix "xn--", whose validity needs the Unicode tables. */
function isAceLabel(text: string, i: number): boolean {
  return (
    (text.charCodeAt(i) | 0x20) === 0x78 &&
    (text.charCodeAt(i + 1) | 0x20) === 0x6e &&
    text.charCodeAt(i + 2) === 0x2d &&
    text.charCodeAt(i + 3) === 0x2d
  );
}

/** Exactly four decimal octets, 0 to 255, without leading zeros (RFC 3986's IPv4address). */
function isDottedQuad(text: string, start: number, stop: number): boolean {
  let parts = 0;
  let i = start;
  while (true) {
    const partStart = i;
    let value = 0;
    while (i < stop && isDigit(text.charCodeAt(i))) {
      value = value * 10 + text.charCodeAt(i) - kDigit0;
      i++;
    }
    const length = i - partStart;
    if (length === 0 || length > 3 || value > 255) return false;
    if (length > 1 && text.charCodeAt(partStart) === kDigit0) return false;
    parts++;
    if (i === stop) return parts === 4;
    if (text.charCodeAt(i) !== kDot || parts === 4) return false;
    i++;
  }
}

function hexValue(c: number): number {
  if (isDigit(c)) return c - kDigit0;
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/**
 * An IPv6 address `text[start, stop)` (inside the brackets), by the WHATWG host parser, which accepts
 * the same forms as RFC 3986; gives it serialised as WHATWG does (lower-case hex, the first longest run
 * of two or more zero pieces as "::", an embedded IPv4 address as two hex pieces), or null.
 */
function parseIPv6(text: string, start: number, stop: number): string | null {
  const pieces = [0, 0, 0, 0, 0, 0, 0, 0];
  let pieceIndex = 0;
  let compress = -1;
  let p = start;
  if (p < stop && text.charCodeAt(p) === kColon) {
    if (p + 1 >= stop || text.charCodeAt(p + 1) !== kColon) return null;
    p += 2;
    pieceIndex = 1;
    compress = 1;
  }
  while (p < stop) {
    if (pieceIndex === 8) return null;
    if (text.charCodeAt(p) === kColon) {
      if (compress >= 0) return null;
      p++;
      pieceIndex++;
      compress = pieceIndex;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && p < stop) {
      const digit = hexValue(text.charCodeAt(p));
      if (digit < 0) break;
      value = value * 16 + digit;
      p++;
      length++;
    }
    if (p < stop && text.charCodeAt(p) === kDot) {
      if (length === 0 || pieceIndex > 6) return null;
      p -= length;
      let numbersSeen = 0;
      while (p < stop) {
        if (numbersSeen > 0) {
          if (text.charCodeAt(p) !== kDot || numbersSeen >= 4) return null;
          p++;
        }
        if (p >= stop || !isDigit(text.charCodeAt(p))) return null;
        let octet = -1;
        while (p < stop && isDigit(text.charCodeAt(p))) {
          const digit = text.charCodeAt(p) - kDigit0;
          if (octet === 0) return null;
          octet = octet < 0 ? digit : octet * 10 + digit;
          if (octet > 255) return null;
          p++;
        }
        pieces[pieceIndex] = (pieces[pieceIndex] ?? 0) * 0x100 + octet;
        numbersSeen++;
        if (numbersSeen === 2 || numbersSeen === 4) pieceIndex++;
      }
      if (numbersSeen !== 4) return null;
      break;
    }
    if (p < stop) {
      if (text.charCodeAt(p) !== kColon) return null;
      p++;
      if (p >= stop) return null;
    }
    pieces[pieceIndex] = value;
    pieceIndex++;
  }
  if (compress >= 0) {
    let swaps = pieceIndex - compress;
    pieceIndex = 7;
    while (pieceIndex !== 0 && swaps > 0) {
      const other = compress + swaps - 1;
      const moved = pieces[other] ?? 0;
      pieces[other] = pieces[pieceIndex] ?? 0;
      pieces[pieceIndex] = moved;
      pieceIndex--;
      swaps--;
    }
  } else if (pieceIndex !== 8) {
    return null;
  }
  return serializeIPv6(pieces);
}

function serializeIPv6(pieces: readonly number[]): string {
  let bestStart = -1;
  let bestLength = 1;
  for (let i = 0; i < 8; ) {
    if (pieces[i] !== 0) {
      i++;
      continue;
    }
    let j = i;
    while (j < 8 && pieces[j] === 0) j++;
    if (j - i > bestLength) {
      bestStart = i;
      bestLength = j - i;
    }
    i = j;
  }
  let out = '';
  for (let i = 0; i < 8; i++) {
    if (i === bestStart) {
      out += i === 0 ? '::' : ':';
      i += bestLength - 1;
      continue;
    }
    out += (pieces[i] ?? 0).toString(16);
    if (i < 7) out += ':';
  }
  return out;
}
