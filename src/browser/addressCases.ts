/**
 * Test fixtures shared by the address and navigation tests: texts that try to make a parser see the
 * site's or the bank's host where the web view engine sees another one, and stand-ins for the global
 * `URL` of other runtimes.
 */

export interface HostProbe {
  readonly text: string;
  /** The host the app's parser must give, or null when it must reject the text. */
  readonly host: string | null;
  readonly note: string;
}

export const hostProbes: readonly HostProbe[] = [
  // Separators a regular expression mistakes for the end of the authority, or skips.
  { text: 'https://evil.example/@www.velunor.com.tr/', host: 'evil.example', note: '"@" in the path' },
  { text: 'https://www.velunor.com.tr@evil.example/', host: 'evil.example', note: 'own host as user' },
  { text: 'https://www.velunor.com.tr:443@evil.example/', host: 'evil.example', note: 'own host:port as user' },
  { text: 'https://www.vakifbank.com.tr:x@evil.example', host: 'evil.example', note: 'bank host as user' },
  { text: 'https://evil.example#@www.vakifbank.com.tr', host: 'evil.example', note: '"@" in the fragment' },
  { text: 'https://evil.example?@vakifbank.com.tr', host: 'evil.example', note: '"@" in the query' },
  { text: 'https://evil.example@www.velunor.com.tr@evil.example/', host: null, note: 'two "@"' },
  { text: 'https://www.velunor.com.tr:80:evil.example/', host: null, note: 'second ":"' },
  // Backslashes: WHATWG reads them as "/" in web addresses.
  { text: 'https://evil.example\\@www.velunor.com.tr', host: null, note: 'backslash before "@"' },
  { text: 'https://www.velunor.com.tr\\.evil.example/', host: null, note: 'backslash in the host' },
  { text: 'https://evil.example\\\\www.velunor.com.tr/', host: null, note: 'two backslashes' },
  { text: 'https:\\\\evil.example', host: null, note: 'backslashes for "//"' },
  { text: 'https:/\\evil.example', host: null, note: 'slash and backslash for "//"' },
  { text: 'https://evil.example/\\@www.velunor.com.tr', host: null, note: 'backslash in the path' },
  // Slashes that WHATWG skips where RFC 3986 sees no authority.
  { text: 'https:evil.example', host: null, note: 'no "//"' },
  { text: 'https:/evil.example', host: null, note: 'one "/"' },
  { text: 'https:///evil.example', host: null, note: 'three "/"' },
  { text: 'https:////www.velunor.com.tr', host: null, note: 'four "/"' },
  // Percent-escapes, which WHATWG decodes in a host.
  { text: 'https://www.velunor.com.tr%2eevil.example', host: null, note: '%2e' },
  { text: 'https://evil.example%40www.velunor.com.tr', host: null, note: '%40' },
  { text: 'https://%77ww.velunor.com.tr/', host: null, note: '%77' },
  { text: 'https://www.velunor.com.tr%00.evil.example', host: null, note: '%00' },
  // Characters WHATWG drops or maps: whitespace, controls, Unicode.
  { text: 'https://www.velu\tnor.com.tr/', host: null, note: 'tab in the host' },
  { text: 'https://www.velunor.com.tr\n.evil.example/', host: null, note: 'newline in the host' },
  { text: 'https://www.velunor.com.tr\r\n@evil.example/', host: null, note: 'CR LF before "@"' },
  { text: 'ht\ttps://www.velunor.com.tr/', host: null, note: 'tab in the scheme' },
  { text: ' https://evil.example', host: null, note: 'leading space' },
  { text: 'https://evil.example ', host: null, note: 'trailing space' },
  { text: 'https://www.velunor.com.tr\u0000.evil.example/', host: null, note: 'NUL' },
  { text: 'https://www.velun\u043er.com.tr', host: null, note: 'Cyrillic o' },
  { text: 'https://www.vak\u0131fbank.com.tr', host: null, note: 'dotless i' },
  { text: 'https://www.velunor.com.tr\u3002evil.example', host: null, note: 'ideographic full stop' },
  { text: 'https://www.velunor.com.tr\uff0eevil.example', host: null, note: 'full-width full stop' },
  { text: 'https://\uff56akifbank.com.tr', host: null, note: 'full-width v' },
  { text: 'https://xn--vakfbank-oxb.com.tr', host: null, note: 'punycode label' },
  // Hosts that end like the site's or the bank's.
  { text: 'https://www.velunor.com.tr.', host: 'www.velunor.com.tr.', note: 'trailing dot' },
  { text: 'https://vakifbank.com.tr./', host: 'vakifbank.com.tr.', note: 'bank with trailing dot' },
  { text: 'https://www.velunor.com.tr..', host: null, note: 'two trailing dots' },
  { text: 'https://.www.velunor.com.tr', host: null, note: 'leading dot' },
  {
    text: 'https://www.vakifbank.com.tr.evil.example',
    host: 'www.vakifbank.com.tr.evil.example',
    note: 'bank host as subdomain',
  },
  { text: 'https://vakifbank.com.tr.evil.com/', host: 'vakifbank.com.tr.evil.com', note: 'bank domain as subdomain' },
  { text: 'https://evilvakifbank.com.tr/', host: 'evilvakifbank.com.tr', note: 'bank suffix without dot' },
  {
    text: 'https://www.velunor.com.tr.evil.example/',
    host: 'www.velunor.com.tr.evil.example',
    note: 'own host as subdomain',
  },
  { text: 'https://wwwvelunor.com.tr/', host: 'wwwvelunor.com.tr', note: 'own host without dot' },
  // Numbers WHATWG reads as IPv4 addresses, and ports it refuses.
  { text: 'https://0x7f.1/', host: null, note: 'hex IPv4' },
  { text: 'https://127.1/', host: null, note: 'short IPv4' },
  { text: 'https://0177.0.0.1/', host: null, note: 'octal IPv4' },
  { text: 'https://vakifbank.com.tr.1/', host: null, note: 'numeric last label' },
  { text: 'https://1.2.3.4./', host: null, note: 'IPv4 with trailing dot' },
  { text: 'https://127.0.0.1/', host: '127.0.0.1', note: 'dotted quad' },
  { text: 'https://[::FFFF:7F00:1]/', host: '[::ffff:7f00:1]', note: 'IPv6' },
  { text: 'https://[::1]@www.velunor.com.tr/', host: null, note: 'brackets as user' },
  { text: 'https://www.velunor.com.tr:99999/', host: null, note: 'port above 65535' },
  { text: 'https://www.velunor.com.tr:abc/', host: null, note: 'port not a number' },
  // Genuine addresses, in odd but agreed forms.
  { text: 'HTTPS://WWW.VAKIFBANK.COM.TR/', host: 'www.vakifbank.com.tr', note: 'capitals' },
  { text: 'https://evil.example;@www.vakifbank.com.tr/', host: 'www.vakifbank.com.tr', note: 'user with ";"' },
  { text: 'https://:@www.velunor.com.tr:/', host: 'www.velunor.com.tr', note: 'empty user and port' },
];

/**
 * A stand-in for React Native's own `URL`, which reads the parts with regular expressions:
 * `https://evil.example/@bank.example/` gives the host `bank.example`.
 */
export class RegexURL {
  readonly href: string;

  constructor(url: string) {
    this.href = url;
  }

  get protocol(): string {
    return /^([a-zA-Z][a-zA-Z\d+\-.]*):/.exec(this.href)?.[1]?.concat(':') ?? '';
  }

  get hostname(): string {
    return /^https?:\/\/(?:[^@]+@)?([^:/?#]+)/.exec(this.href)?.[1] ?? '';
  }

  get pathname(): string {
    return /https?:\/\/[^/]+(\/[^?#]*)?/.exec(this.href)?.[1] ?? '';
  }

  toString(): string {
    return this.href;
  }
}

/** A runtime without any `URL`: whoever calls it fails loudly. */
export class UnavailableURL {
  constructor() {
    throw new Error('URL is not available here');
  }
}

/** Installs `impl` as the global `URL` for the enclosing `describe`, and restores the original after it. */
export function withGlobalURL(impl: unknown): void {
  let saved: PropertyDescriptor | undefined;
  beforeAll(() => {
    saved = Object.getOwnPropertyDescriptor(globalThis, 'URL');
    Object.defineProperty(globalThis, 'URL', { value: impl, configurable: true, writable: true });
  });
  afterAll(() => {
    if (saved) Object.defineProperty(globalThis, 'URL', saved);
  });
}
