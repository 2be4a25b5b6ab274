import { URL as NodeURL } from 'node:url';

import { kBankDomain, kOwnHosts } from '../constants';
import { RegexURL, UnavailableURL, hostProbes, withGlobalURL } from './addressCases';
import {
  type NavigationOutcome,
  type RuleNumber,
  _vakifbankAdresi,
  decideNavigation,
  decideParsed,
  ruleNames,
} from './navigation';

type Case = [
  label: string,
  address: string,
  inBankFlow: boolean,
  rule: RuleNumber,
  decision: NavigationOutcome['decision'],
  flagAfter: boolean,
  handOff: boolean,
];

const own = 'https://www.velunor.com.tr';
const bank = 'https://sanalpos.vakifbank.com.tr';
const issuer = 'https://acs.kartveren.example';

/** The rows of the decision table, then the worked examples, in the order the user meets them. */
const decisionCases: Case[] = [
  ['row 1: no address', `${own}:abc/`, false, 1, 'prevent', false, false],
  ['row 1: no address, in the bank flow', `${own}:abc/`, true, 1, 'prevent', true, false],
  ['row 2: bank host', `${bank}/odeme`, false, 2, 'navigate', true, false],
  ['row 2: bank host, in the bank flow', `${bank}/odeme`, true, 2, 'navigate', true, false],
  ['row 3: own page', `${own}/kampanya`, false, 3, 'navigate', false, false],
  ['row 3: own page, in the bank flow', `${own}/kampanya`, true, 3, 'navigate', false, false],
  ['row 4: own .apk in the bank flow', `${own}/uygulama.apk`, true, 4, 'navigate', true, false],
  ['row 4: other host in the bank flow', `${issuer}/3ds`, true, 4, 'navigate', true, false],
  ['row 5: own .apk', `${own}/uygulama.apk`, false, 5, 'prevent', false, true],
  ['row 5: other host', 'https://www.example.com/', false, 5, 'prevent', false, true],
  ['row 5: not a web address', 'mailto:info@velunor.com.tr', false, 5, 'prevent', false, true],
  ['row 5: not a web address, in the bank flow', 'mailto:info@velunor.com.tr', true, 5, 'prevent', true, true],
  ['example 1: a page of the site', `${own}/urunler/ayakkabi`, false, 3, 'navigate', false, false],
  ['example 2: into the bank', `${bank}/3dsecure?siparis=42`, false, 2, 'navigate', true, false],
  ['example 3: on to the card issuer', `${issuer}/challenge`, true, 4, 'navigate', true, false],
  ['example 4: back to the bank', `${bank}/donus`, true, 2, 'navigate', true, false],
  ['example 5: back to the site', `${own}/siparis/tamam`, true, 3, 'navigate', false, false],
  ['example 6: another web site', 'https://www.example.org/haber', false, 5, 'prevent', false, true],
  ['example 6: the same link inside the bank flow', 'https://www.example.org/haber', true, 4, 'navigate', true, false],
  ['example 7: an app package', `${own}/indir/velunor.apk`, false, 5, 'prevent', false, true],
  ['example 7: an app package inside the bank flow', `${own}/indir/velunor.apk`, true, 4, 'navigate', true, false],
  ['example 8: telephone link', 'tel:+905551112233', false, 5, 'prevent', false, true],
  ['example 8: telephone link inside the bank flow', 'tel:+905551112233', true, 5, 'prevent', true, true],
  ['example 8: mail link inside the bank flow', 'mailto:info@velunor.com.tr', true, 5, 'prevent', true, true],
  ['example 9: port not a number', `${own}:abc/`, false, 1, 'prevent', false, false],
  ['example 9: port not a number inside the bank flow', `${own}:abc/`, true, 1, 'prevent', true, false],
];

/** Edge cases: [address, bank flag before, rule, bank flag after]; the answer follows from the rule. */
type EdgeCase = [address: string, inBankFlow: boolean, rule: RuleNumber, flagAfter: boolean];

const edgeCases: Record<string, EdgeCase[]> = {
  'capitals in scheme and host': [
    ['HTTPS://WWW.VELUNOR.COM.TR/Sepet', true, 3, false],
    ['HtTp://Www.VakifBank.Com.Tr/', false, 2, true],
    ['HTTPS://M.VELUNOR.COM.TR/', false, 5, false],
    ['MAILTO:info@velunor.com.tr', true, 5, true],
  ],
  'ports and user information on own and bank hosts': [
    ['https://www.velunor.com.tr:443/hesap', true, 3, false],
    ['https://www.velunor.com.tr:8080', true, 3, false],
    ['https://musteri:gizli@velunor.com/hesap', true, 3, false],
    ['https://musteri@www.vakifbank.com.tr:8443/', false, 2, true],
  ],
  'other subdomains of the site': [
    ['https://m.velunor.com.tr/', false, 5, false],
    ['https://m.velunor.com.tr/', true, 4, true],
    ['https://shop.www.velunor.com/', false, 5, false],
  ],
  'trailing dot': [
    ['https://www.velunor.com.tr./', false, 5, false],
    ['https://www.velunor.com.tr./', true, 4, true],
    ['https://vakifbank.com.tr./', false, 5, false],
  ],
  'bank hosts and look-alikes': [
    ['https://vakifbank.com.tr', false, 2, true],
    ['https://www.vakifbank.com.tr/', false, 2, true],
    ['https://a.b.c.vakifbank.com.tr/x', false, 2, true],
    ['https://evilvakifbank.com.tr/', false, 5, false],
    ['https://vakifbank.com.tr.evil.com/', false, 5, false],
    ['https://vakifbank.com.tr.evil.com/', true, 4, true],
    ['https://vakifbank.com/', false, 5, false],
  ],
  'http like https': [
    ['http://www.velunor.com.tr/', true, 3, false],
    ['http://vakifbank.com.tr/', false, 2, true],
    ['http://www.example.com/', false, 5, false],
    ['http://www.example.com/', true, 4, true],
  ],
  '".apk" in the path only, case-sensitive': [
    [`${own}/x.apk?v=2`, false, 5, false],
    [`${own}/x.apk#top`, false, 5, false],
    [`${own}/.apk`, false, 5, false],
    [`${own}/indir?dosya=x.apk`, false, 3, false],
    [`${own}/indir#x.apk`, false, 3, false],
    [`${own}/X.APK`, false, 3, false],
    [`${own}/x.Apk`, false, 3, false],
    [`${own}/apk`, false, 3, false],
    [`${own}/x.apk/`, false, 3, false],
    [own, false, 3, false],
    [`${own}/`, false, 3, false],
  ],
  '".apk" written with escapes of unreserved characters, as a server decodes them': [
    [`${own}/indir/velunor%2Eapk`, false, 5, false],
    [`${own}/indir/velunor%2eapk`, false, 5, false],
    [`${own}/indir/velunor.%61%70%6B`, false, 5, false],
    [`${own}/indir/velunor%2Eapk`, true, 4, true],
    // Escaped capitals stay capitals, and a reserved or doubly escaped character is no dot.
    [`${own}/indir/velunor%2EAPK`, false, 3, false],
    [`${own}/indir/velunor%252Eapk`, false, 3, false],
    [`${own}/indir/velunor.apk%2F`, false, 3, false],
  ],
  'bank .apk and own .apk in the flow': [
    ['https://www.vakifbank.com.tr/mobil.apk', false, 2, true],
    [`${own}/x.apk`, true, 4, true],
  ],
  'other schemes, whatever host and flag': [
    ['mailto:info@velunor.com.tr', false, 5, false],
    ['tel:+905551112233', true, 5, true],
    ['sms:+905551112233?body=Merhaba', false, 5, false],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', false, 5, false],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', true, 5, true],
    ['intent://www.velunor.com.tr/#Intent;scheme=https;end', false, 5, false],
    ['intent://vakifbank.com.tr/odeme#Intent;scheme=https;end', false, 5, false],
    ['intent://vakifbank.com.tr/odeme#Intent;scheme=https;end', true, 5, true],
    ['market://details?id=com.velunor.app', true, 5, true],
    ['ftp://www.velunor.com.tr/', true, 5, true],
    ['wss://www.vakifbank.com.tr/', false, 5, false],
    ['javascript:alert(1)', true, 5, true],
  ],
  'addresses without a scheme': [
    ['www.velunor.com.tr/sayfa', false, 5, false],
    ['www.velunor.com.tr/sayfa', true, 5, true],
    ['/sepet', true, 5, true],
    ['//www.vakifbank.com.tr/', false, 5, false],
  ],
  'web addresses with an empty host, which the parser rejects': [
    ['https:///www.velunor.com.tr', false, 1, false],
    ['https://', true, 1, true],
  ],
};

function expectOutcome(outcome: NavigationOutcome, rule: RuleNumber, flagAfter: boolean): void {
  expect(outcome).toEqual({
    decision: rule === 2 || rule === 3 || rule === 4 ? 'navigate' : 'prevent',
    inBankFlow: flagAfter,
    handOff: rule === 5,
    rule,
  });
}

/** The host as the web view engine reads the address; null for no web address. */
function engineHost(text: string): string | null {
  try {
    const url = new NodeURL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.hostname : null;
  } catch {
    return null;
  }
}

const isBankHost = (host: string) => host === kBankDomain || host.endsWith(`.${kBankDomain}`);

const urlImplementations: [name: string, impl: unknown][] = [
  ["Node's WHATWG URL", NodeURL],
  ["a regular-expression URL like React Native's", RegexURL],
  ['no URL at all', UnavailableURL],
];

describe.each(urlImplementations)('decideNavigation with %s as the global URL', (_name, impl) => {
  withGlobalURL(impl);

  it.each(decisionCases)('%s: %j (bank flow %p)', (_label, address, before, rule, decision, after, handOff) => {
    expect(decideNavigation(address, before)).toEqual({ decision, inBankFlow: after, handOff, rule });
  });

  describe.each(Object.entries(edgeCases))('%s', (_group, cases) => {
    it.each(cases)('%j (bank flow %p) → rule %p, bank flow %p', (address, before, rule, after) => {
      expectOutcome(decideNavigation(address, before), rule, after);
    });
  });

  describe('host confusion', () => {
    const cases = hostProbes.flatMap((p) => [
      [`${p.note}, ${JSON.stringify(p.text)}`, p.text, false] as const,
      [`${p.note}, ${JSON.stringify(p.text)}, in the bank flow`, p.text, true] as const,
    ]);

    it.each(cases)('%s', (_title, text, before) => {
      const outcome = decideNavigation(text, before);
      const host = engineHost(text);
      // Only the bank's real hosts open the bank flow, and only the site's real hosts close it.
      if (outcome.rule === 2) expect(host !== null && isBankHost(host)).toBe(true);
      if (outcome.rule === 3) expect(host !== null && kOwnHosts.has(host)).toBe(true);
      // Outside the bank flow, nothing foreign stays in the app.
      if (!before && outcome.decision === 'navigate') {
        expect(host !== null && (kOwnHosts.has(host) || isBankHost(host))).toBe(true);
      }
    });
  });
});

describe('decideParsed', () => {
  // The parser never gives a web address with an empty host; the rules still treat one as an other host.
  it.each([
    [false, 5, false],
    [true, 4, true],
  ] as const)('a web address with an empty host (bank flow %p) → rule %p', (before, rule, after) => {
    expectOutcome(decideParsed({ scheme: 'https', host: '', path: '/x' }, before), rule, after);
  });

  it('takes null as no address', () => {
    expectOutcome(decideParsed(null, true), 1, true);
  });
});

describe('_vakifbankAdresi', () => {
  it.each([
    [kBankDomain, true],
    [`www.${kBankDomain}`, true],
    [`a.b.${kBankDomain}`, true],
    [`.${kBankDomain}`, true],
    [`x${kBankDomain}`, false],
    [`${kBankDomain}.`, false],
    [`${kBankDomain}.evil.example`, false],
    [kBankDomain.slice(1), false],
    ['', false],
  ])('%j → %p', (host, expected) => {
    expect(_vakifbankAdresi({ scheme: 'https', host, path: '' })).toBe(expected);
  });
});

describe('every address gets one consistent outcome', () => {
  const sample = [
    ...decisionCases.map((c) => c[1]),
    ...Object.values(edgeCases).flatMap((cases) => cases.map((c) => c[0])),
    ...hostProbes.map((p) => p.text),
    '',
    'about:blank',
    'data:text/html,<p>merhaba</p>',
    'https://[::1]/',
    'https://127.0.0.1:8080/x.apk',
  ];
  const runs = sample.flatMap((address) => [[address, false] as const, [address, true] as const]);

  it.each(runs)('%j (bank flow %p)', (address, before) => {
    const outcome = decideNavigation(address, before);
    expect(ruleNames[outcome.rule]).toBeDefined();
    expect(outcome.decision === 'navigate').toBe(outcome.rule >= 2 && outcome.rule <= 4);
    expect(outcome.handOff).toBe(outcome.rule === 5);
    const flagAfter = outcome.rule === 2 ? true : outcome.rule === 3 ? false : before;
    expect(outcome.inBankFlow).toBe(flagAfter);
    // Rule 4 exists only inside the bank flow.
    if (outcome.rule === 4) expect(before).toBe(true);
    expect(decideNavigation(address, before)).toEqual(outcome);
  });
});
