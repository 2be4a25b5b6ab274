import * as fc from 'fast-check';
import { URL as NodeURL } from 'node:url';

import { type ParsedAddress, parseAddress } from './address';
import { RegexURL, UnavailableURL, hostProbes, withGlobalURL } from './addressCases';

/**
 * Scheme and host as the WHATWG URL Standard (Node, and Chromium in the web view) reads them; null
 * when it refuses the text.
 */
function whatwg(text: string): { scheme: string; host: string } | null {
  try {
    const url = new NodeURL(text);
    return { scheme: url.protocol.slice(0, -1), host: url.hostname };
  } catch {
    return null;
  }
}

const isWeb = (a: ParsedAddress) => a.scheme === 'http' || a.scheme === 'https';

type PartsCase = [text: string, scheme: string, host: string, path: string];
type RejectCase = [text: string, why: string];

const partsCases: PartsCase[] = [
  // Web addresses.
  ['https://www.velunor.com.tr', 'https', 'www.velunor.com.tr', ''],
  ['https://www.velunor.com.tr/', 'https', 'www.velunor.com.tr', '/'],
  ['HTTPS://WWW.Velunor.COM.TR/Sepet/Ozet?Adim=2#Odeme', 'https', 'www.velunor.com.tr', '/Sepet/Ozet'],
  ['https://musteri:gizli@velunor.com:8443/a/b.apk?c=d.apk#e', 'https', 'velunor.com', '/a/b.apk'],
  ['http://www.velunor.com.tr:/x', 'http', 'www.velunor.com.tr', '/x'],
  ['https://www.velunor.com.tr:000443/x', 'https', 'www.velunor.com.tr', '/x'],
  ['https://www.velunor.com.tr./', 'https', 'www.velunor.com.tr.', '/'],
  ['https://www.velunor.com.tr?q', 'https', 'www.velunor.com.tr', ''],
  ['https://www.velunor.com.tr#top', 'https', 'www.velunor.com.tr', ''],
  ['https://cdn_1.ex-ample.com/', 'https', 'cdn_1.ex-ample.com', '/'],
  ['https://192.168.0.1:8080/x', 'https', '192.168.0.1', '/x'],
  ['http://[2001:DB8:0:0:0::1]:8080/x', 'http', '[2001:db8::1]', '/x'],
  ['http://[::ffff:1.2.3.4]/', 'http', '[::ffff:102:304]', '/'],
  ['http://[1:0:0:2:0:0:0:3]/', 'http', '[1:0:0:2::3]', '/'],
  ['http://[1:2:3:4:5:6:7::]/', 'http', '[1:2:3:4:5:6:7:0]', '/'],
  // The engine reports these characters unescaped after the host.
  ['https://www.velunor.com.tr/liste|2?filtre[marka][]=a&b={c}^`#x{y}|#z', 'https', 'www.velunor.com.tr', '/liste|2'],
  ['https://www.velunor.com.tr/%C3%A7ocuk%2Eapk?yuzde=100%', 'https', 'www.velunor.com.tr', '/%C3%A7ocuk%2Eapk'],
  ['https://www.velunor.com.tr/a/../b/./c', 'https', 'www.velunor.com.tr', '/a/../b/./c'],
  ['https://www.velunor.com.tr/ara?q=a\\b#c\\d', 'https', 'www.velunor.com.tr', '/ara'],
  // Other schemes reach the rules with their own host, often empty.
  ['mailto:info@velunor.com.tr', 'mailto', '', 'info@velunor.com.tr'],
  ['MailTo:info@velunor.com.tr?subject=Sipari%C5%9F', 'mailto', '', 'info@velunor.com.tr'],
  ['tel:+905551112233', 'tel', '', '+905551112233'],
  ['sms:+905551112233?body=Merhaba', 'sms', '', '+905551112233'],
  [
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'intent',
    'scan',
    '/',
  ],
  ['intent:#Intent;action=android.intent.action.VIEW;end', 'intent', '', ''],
  ['market://details?id=com.velunor.app', 'market', 'details', ''],
  ['foo+bar.baz://User@EX%41mple.COM:123/p', 'foo+bar.baz', 'ex%41mple.com', '/p'],
  ['foo://h/a%20b', 'foo', 'h', '/a%20b'],
  ['file:///sdcard/Download/a.pdf', 'file', '', '/sdcard/Download/a.pdf'],
  ['about:blank', 'about', '', 'blank'],
  ['data:text/html,<p>hi</p>', 'data', '', 'text/html,<p>hi</p>'],
  ['www.velunor.com.tr:443/x', 'www.velunor.com.tr', '', '443/x'],
  // References without a scheme.
  ['www.velunor.com.tr/sayfa', '', '', 'www.velunor.com.tr/sayfa'],
  ['/sepet', '', '', '/sepet'],
  ['sayfa/a:b', '', '', 'sayfa/a:b'],
  ['//Www.Velunor.com.tr/x', '', 'www.velunor.com.tr', '/x'],
  ['?q=1', '', '', ''],
];

const rejectCases: RejectCase[] = [
  ['', 'empty text'],
  ['https://www.velunor.com.tr:abc/', 'port not a number'],
  ['https://www.velunor.com.tr:-1/', 'negative port'],
  ['https://www.velunor.com.tr:65536/', 'port above 65535'],
  ['https://', 'empty host'],
  ['https://?q', 'empty host before query'],
  ['http://musteri@/', 'empty host after user'],
  ['https://:443/', 'empty host before port'],
  ['https:', 'web scheme alone'],
  ['https:www.velunor.com.tr', 'web address without "//"'],
  ['https://a..b/', 'empty label'],
  ['https://./', 'only a dot'],
  ['https://a b/', 'space in host'],
  ['https://a!b.example/', 'sub-delimiter in a web host'],
  ['https://a~b.example/', 'tilde in a web host'],
  ['https://example.123/', 'numeric last label'],
  ['https://example.0x/', 'hex last label'],
  ['https://1.2.3/', 'three-part IPv4'],
  ['https://01.2.3.4/', 'leading zero in IPv4'],
  ['https://1.2.3.256/', 'octet above 255'],
  ['https://1.2.3.4.5/', 'five parts'],
  ['https://www.3com/', 'last label starting with a digit'],
  ['https://xn--80ak6aa92e.com/', 'punycode label'],
  ['https://www.xn--80ak6aa92e.com/', 'punycode label after a dot'],
  ['https://Www.XN--80ak6aa92e.com/', 'punycode label in capitals'],
  ['https://[v1.x]/', 'IPvFuture'],
  ['https://[fe80::1%25eth0]/', 'IPv6 zone'],
  ['https://[::1/', 'unclosed bracket'],
  ['https://[::1]x/', 'text after the bracket'],
  ['https://[]/', 'empty brackets'],
  ['https://[1:2:3:4::5:6:7:8]/', '"::" for no zero piece'],
  ['https://[1:2:3:4:5:6:7]/', 'seven pieces'],
  ['https://[1::2::3]/', 'two "::"'],
  ['https://[:1::]/', 'single leading colon'],
  ['https://[1:]/', 'single trailing colon'],
  ['https://[12345::]/', 'five hex digits'],
  ['https://[::1.2.3.04]/', 'leading zero in embedded IPv4'],
  ['https://[::1.2.3]/', 'short embedded IPv4'],
  ['https://[1:2:3:4:5:6:7:1.2.3.4]/', 'embedded IPv4 after seven pieces'],
  ['https://www.velunor.com.tr/a b', 'space in path'],
  ['https://www.velunor.com.tr/\u00e7', 'raw non-ASCII in path'],
  ['https://www.velunor.com.tr/?q=\u00e7', 'raw non-ASCII in query'],
  ['https://www.velunor.com.tr/#\u007f', 'DEL in fragment'],
  ['https://www.velunor.com.tr/a\\b.apk', 'backslash in path'],
  ['1abc:foo', 'scheme starting with a digit'],
  ['a_b:c', 'underscore in scheme'],
  ['mailto:info@velunor.com.tr?subject=Merhaba D\u00fcnya', 'raw space and non-ASCII in a mail link'],
  ['foo://a b/', 'space in a host'],
  ['foo://%zz/', 'broken percent-escape in a host'],
  ['foo://h%4/', 'short percent-escape in a host'],
  ['foo://u@v@w/', 'two "@"'],
  ['foo://u[1]@h/', 'bracket in user information'],
  ['foo://h:8x/', 'port not a number'],
];

const probeCases = hostProbes.map((p) => [`${p.note}, ${JSON.stringify(p.text)}`, p] as const);

const urlImplementations: [name: string, impl: unknown][] = [
  ["Node's WHATWG URL", NodeURL],
  ["a regular-expression URL like React Native's", RegexURL],
  ['no URL at all', UnavailableURL],
];

describe.each(urlImplementations)('parseAddress with %s as the global URL', (_name, impl) => {
  withGlobalURL(impl);

  it.each(partsCases)('%j → scheme %j, host %j, path %j', (text, scheme, host, path) => {
    expect(parseAddress(text)).toEqual({ scheme, host, path });
  });

  it.each(rejectCases)('rejects %j (%s)', (text) => {
    expect(parseAddress(text)).toBeNull();
  });

  it('sees the stand-in as the global URL', () => {
    expect(globalThis.URL).toBe(impl);
  });

  it.each(probeCases)('host probe: %s', (_title, { text, host }) => {
    const parsed = parseAddress(text);
    expect(parsed?.host ?? null).toBe(host);
    // Whatever the parser accepts, the engine reads with the same scheme and host.
    if (parsed !== null && isWeb(parsed)) {
      expect(whatwg(text)).toEqual({ scheme: parsed.scheme, host: parsed.host });
    }
  });
});

describe('parseAddress against the WHATWG URL Standard', () => {
  const upper = (s: string) => s.toUpperCase();
  const pick = (chars: string) => fc.constantFrom(...chars.split(''));
  const mixed = (...arbs: fc.Arbitrary<string>[]) => fc.oneof(...arbs);

  /** Characters on which parsers disagree, alone or as short sequences. */
  const tricky = fc.constantFrom(
    '\\', '@', '%', '%2e', '%2E', '%40', '%5c', '%00', '%zz', ':', '::', '/', '//', '?', '#', '.', '..',
    '[', ']', '\t', '\n', '\r', ' ', '\u0000', '\u007f', '\u00a0', '\u00e7', '\u0131', '\u043e',
    '\u3002', '\uff0e', '\ufeff', '\u200b', 'xn--', 'XN--', '0x', '0X', '~', '!', '$', '&', "'", '(',
    ')', '*', '+', ',', ';', '=', '<', '>', '"', '{', '}', '|', '^', '`', '-', '_',
  );
  const alnum = pick('abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789');
  const hexDigit = pick('0123456789abcdefABCDEF');
  const pchar = mixed(alnum, pick("-._~!$&'()*+,;=:@"), fc.constantFrom('%41', '%2F', '%c3%a7'));

  const scheme = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom('http', 'https', 'HTTP', 'HTTPS', 'hTtPs', 'Http') },
    { weight: 1, arbitrary: fc.constantFrom('ftp', 'ws', 'file', 'mailto', 'intent', 'h+t.p-s', 'javascript') },
  );
  const afterScheme = fc.oneof(
    { weight: 8, arbitrary: fc.constant('//') },
    {
      weight: 2,
      arbitrary: fc.constantFrom('', '/', '///', '////', '\\\\', '/\\', '\\/', ' //', '//\t', '\t//', '\n//'),
    },
  );
  const decOctet = fc.oneof(
    fc.integer({ min: 0, max: 255 }).map(String),
    fc.constantFrom('00', '010', '0x7f', '0X1', '256', '4294967295', ''),
  );
  const ipv4 = fc
    .array(decOctet, { minLength: 1, maxLength: 5 })
    .map((parts) => parts.join('.'));
  const h16 = fc.string({ unit: hexDigit, minLength: 0, maxLength: 5 });
  const ipv6 = fc
    .tuple(
      fc.array(h16, { minLength: 0, maxLength: 9 }),
      fc.option(fc.nat({ max: 9 })),
      fc.option(fc.tuple(ipv4, fc.boolean())),
    )
    .map(([pieces, compressAt, v4]) => {
      const groups = [...pieces];
      if (compressAt !== null) groups.splice(Math.min(compressAt, groups.length), 0, '');
      let body = groups.join(':');
      if (compressAt !== null && body === '') body = '::';
      if (v4 !== null) body += (v4[1] ? ':' : '') + v4[0];
      return `[${body}]`;
    });
  const label = fc.oneof(
    { weight: 6, arbitrary: fc.string({ unit: mixed(alnum, pick('-_')), minLength: 0, maxLength: 8 }) },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        ...['www', 'velunor', 'vakifbank', 'com', 'tr', 'evil', 'example', 'xn--p1ai', '0x1f', '1', '123'],
      ),
    },
    { weight: 1, arbitrary: fc.string({ unit: mixed(alnum, tricky), minLength: 1, maxLength: 6 }) },
  );
  const regName = fc
    .tuple(fc.array(label, { minLength: 1, maxLength: 5 }), fc.constantFrom('', '', '', '.'))
    .map(([labels, dot]) => labels.join('.') + dot);
  const host = fc.oneof(
    { weight: 6, arbitrary: regName },
    { weight: 2, arbitrary: ipv4 },
    { weight: 2, arbitrary: ipv6 },
  );
  const userinfo = fc.option(
    fc.string({ unit: mixed(pchar, tricky), minLength: 0, maxLength: 10 }).map((u) => `${u}@`),
    { freq: 3 },
  );
  const port = fc.option(
    fc.oneof(
      fc.integer({ min: 0, max: 70000 }).map((p) => `:${p}`),
      fc.constantFrom(':', ':0080', ':abc', ':8x', '::80', ':-1', ':99999999999'),
    ),
    { freq: 3 },
  );
  const segmentChar = mixed(pchar, tricky);
  const path = fc
    .array(fc.string({ unit: segmentChar, minLength: 0, maxLength: 6 }), { maxLength: 4 })
    .map((segments) => segments.map((s) => `/${s}`).join(''));
  const queryOrFragment = (lead: string) =>
    fc.option(fc.string({ unit: mixed(pchar, tricky), maxLength: 10 }).map((s) => lead + s), { freq: 2 });

  const grammarText = fc
    .record({
      scheme,
      afterScheme,
      userinfo,
      host,
      port,
      path,
      query: queryOrFragment('?'),
      fragment: queryOrFragment('#'),
      shout: fc.boolean(),
    })
    .map((u) => {
      const authority = `${u.userinfo ?? ''}${u.shout ? upper(u.host) : u.host}${u.port ?? ''}`;
      return `${u.scheme}:${u.afterScheme}${authority}${u.path}${u.query ?? ''}${u.fragment ?? ''}`;
    });

  /** Inserts a tricky piece somewhere in a text. */
  const mutated = fc
    .tuple(grammarText, fc.nat(), tricky)
    .map(([text, at, piece]) => {
      const i = at % (text.length + 1);
      return text.slice(0, i) + piece + text.slice(i);
    });

  const agreesWithWhatwg = (text: string) => {
    const parsed = parseAddress(text);
    if (parsed === null || !isWeb(parsed)) return;
    expect({ text, whatwg: whatwg(text) }).toEqual({
      text,
      whatwg: { scheme: parsed.scheme, host: parsed.host },
    });
  };

  it('agrees on scheme and host of every web address built from the RFC 3986 grammar', () => {
    fc.assert(fc.property(grammarText, agreesWithWhatwg), { numRuns: 8000 });
  });

  it('agrees after a tricky character is slipped in anywhere', () => {
    fc.assert(fc.property(mutated, agreesWithWhatwg), { numRuns: 8000 });
  });

  it('agrees on web addresses in the forms fast-check considers valid', () => {
    const webUrl = fc.webUrl({ validSchemes: ['http', 'https'], withQueryParameters: true, withFragments: true });
    fc.assert(fc.property(webUrl, agreesWithWhatwg), { numRuns: 3000 });
  });

  it('never throws, and gives scheme and host in lower case', () => {
    const anyText = fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), mutated);
    fc.assert(
      fc.property(anyText, (text) => {
        const parsed = parseAddress(text);
        if (parsed === null) return;
        expect(parsed.scheme).toBe(parsed.scheme.toLowerCase());
        expect(parsed.host).toBe(parsed.host.toLowerCase());
      }),
      { numRuns: 3000 },
    );
  });

  it('accepts well-formed web addresses and gives their parts', () => {
    const ldhLabel = fc
      .tuple(
        pick('abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'),
        fc.string({ unit: mixed(alnum, pick('-_')), maxLength: 10 }),
      )
      .map(([first, rest]) => first + rest)
      .filter((l) => !/^xn--/i.test(l));
    const goodHost = fc.oneof(
      fc.array(ldhLabel, { minLength: 1, maxLength: 4 }).map((labels) => labels.join('.')),
      fc.ipV4(),
      fc.ipV6().map((ip) => `[${ip}]`),
    );
    const goodPath = fc
      .array(fc.string({ unit: pchar, maxLength: 8 }), { maxLength: 4 })
      .map((segments) => segments.map((s) => `/${s}`).join(''));
    const good = fc.record({
      scheme: fc.constantFrom('http', 'https', 'HTTPS'),
      userinfo: fc.option(fc.string({ unit: pchar, maxLength: 8 }).filter((u) => !u.includes('@'))),
      host: goodHost,
      port: fc.option(fc.integer({ min: 0, max: 65535 })),
      path: goodPath,
      query: fc.option(fc.string({ unit: mixed(pchar, pick('/?')), maxLength: 8 })),
    });
    fc.assert(
      fc.property(good, (u) => {
        const text = `${u.scheme}://${u.userinfo === null ? '' : `${u.userinfo}@`}${u.host}${
          u.port === null ? '' : `:${u.port}`
        }${u.path}${u.query === null ? '' : `?${u.query}`}`;
        const reference = whatwg(text);
        expect(reference).not.toBeNull();
        expect({ text, parsed: parseAddress(text) }).toEqual({
          text,
          parsed: { scheme: u.scheme.toLowerCase(), host: reference?.host, path: u.path },
        });
      }),
      { numRuns: 3000 },
    );
  });
});
