/**
 * Which addresses stay in the app's web view and which go to another app. Pure: the screen applies
 * the outcome (the bank flag, the hand-off) itself.
 */
import { kBankDomain, kOwnHosts } from '../constants';
import { parseAddress, type ParsedAddress } from './address';
import type { NavigationDecision } from './webView/controller';

export type RuleNumber = 1 | 2 | 3 | 4 | 5;

export interface NavigationOutcome {
  decision: NavigationDecision;
  /** The bank flag after this decision. */
  inBankFlow: boolean;
  /** True when the address must be handed to another app (rule 5); the answer is then prevent. */
  handOff: boolean;
  /** The rule that decided. */
  rule: RuleNumber;
}

/** Short names of the rules, for log lines and test names: "rule 5 (hand-off)". */
export const ruleNames: Readonly<Record<RuleNumber, string>> = {
  1: 'no address',
  2: 'bank page',
  3: 'own page',
  4: 'inside bank flow',
  5: 'hand-off',
};

const kBankSuffix = `.${kBankDomain}`;

/**
 * True when the host is the bank's registered domain or any subdomain of it, at any depth. A host that
 * merely ends in the same letters (`evilvakifbank.com.tr`) is not. The host is compared as parsed, in
 * lower case, so a trailing dot makes it no bank host.
 */
export function _vakifbankAdresi(address: ParsedAddress): boolean {
  const host = address.host;
  if (host === kBankDomain) return true;
  if (host.length < kBankSuffix.length) return false;
  return host.endsWith(kBankSuffix);
}

/**
 * A path ends in ".apk" when its last four characters are exactly that, without case folding. Escapes of
 * unreserved characters name the same path (servers decode them), so ".../app%2Eapk" ends in ".apk" too.
 */
function pathEndsInApk(path: string): boolean {
  const plain = path.includes('%') ? decodeUnreservedEscapes(path) : path;
  return plain.length >= 4 && plain.endsWith('.apk');
}

const kEscape = /%([0-9A-Fa-f]{2})/g;
const kUnreservedChar = /^[A-Za-z0-9._~-]$/;

function decodeUnreservedEscapes(path: string): string {
  return path.replace(kEscape, (escape, hex: string) => {
    const char = String.fromCharCode(parseInt(hex, 16));
    return kUnreservedChar.test(char) ? char : escape;
  });
}

export type HostKind = 'bank' | 'own' | 'other';

/** The conditions of one rule; all must hold, and an absent one is not examined. */
interface Conditions {
  readonly parses?: boolean;
  /** The address is an http or https one. */
  readonly web?: true;
  readonly host?: HostKind;
  readonly endsInApk?: boolean;
  readonly inBankFlow?: boolean;
}

/**
 * One row of the decision table. Every condition is present (undefined: not examined), so that all
 * rows share one shape and the loop that reads them stays fast.
 */
interface NavigationRule {
  readonly rule: RuleNumber;
  readonly parses: boolean | undefined;
  readonly web: true | undefined;
  readonly host: HostKind | undefined;
  readonly endsInApk: boolean | undefined;
  readonly inBankFlow: boolean | undefined;
  readonly decision: NavigationDecision;
  /** What the rule does to the bank flag. */
  readonly bankFlow: 'open' | 'close' | 'keep';
}

function rule(
  number: RuleNumber,
  when: Conditions,
  decision: NavigationDecision,
  bankFlow: NavigationRule['bankFlow'],
): NavigationRule {
  const { parses, web, host, endsInApk, inBankFlow } = when;
  return { rule: number, parses, web, host, endsInApk, inBankFlow, decision, bankFlow };
}

/** Tried in order; the first whose conditions all hold decides. The last has none. */
const kRules: readonly NavigationRule[] = [
  /** Text the parser rejects: nothing is loaded and nothing opened. */
  rule(1, { parses: false }, 'prevent', 'keep'),
  /** The bank's pages stay in the app and open the bank flow, whatever the path. */
  rule(2, { web: true, host: 'bank' }, 'navigate', 'open'),
  /** The site's own pages stay in the app and close the bank flow; app packages go on to rule 4. */
  rule(3, { web: true, host: 'own', endsInApk: false }, 'navigate', 'close'),
  /** In the bank flow every web address stays (card issuers, redirects) until the site is reached. */
  rule(4, { web: true, inBankFlow: true }, 'navigate', 'keep'),
  /** Everything else goes to another app: any other scheme; outside the flow, other hosts and packages. */
  rule(5, {}, 'prevent', 'keep'),
];

/** The own hosts as a list: a set lookup hashes each new host text, four comparisons cost less. */
const kOwnHostList: readonly string[] = Array.from(kOwnHosts);

/** Bank host, one of the site's own hosts, or any other host (the empty host included). */
export function hostKind(address: ParsedAddress): HostKind {
  if (_vakifbankAdresi(address)) return 'bank';
  const host = address.host;
  for (const own of kOwnHostList) if (own === host) return 'own';
  return 'other';
}

/** A web address: the only kind that can stay in the app. Schemes are compared as parsed, in lower case. */
export function isWebAddress(address: ParsedAddress): boolean {
  return address.scheme === 'http' || address.scheme === 'https';
}

/** Decides for an address that is already parsed (null: the text was no address). */
export function decideParsed(address: ParsedAddress | null, inBankFlow: boolean): NavigationOutcome {
  const web = address !== null && isWebAddress(address) ? address : null;
  let kind: HostKind | undefined;
  for (const row of kRules) {
    if (row.parses !== undefined && row.parses !== (address !== null)) continue;
    if (row.web && web === null) continue;
    if (row.host !== undefined && (web === null || (kind ??= hostKind(web)) !== row.host)) continue;
    if (row.endsInApk !== undefined && (web === null || pathEndsInApk(web.path) !== row.endsInApk)) {
      continue;
    }
    if (row.inBankFlow !== undefined && row.inBankFlow !== inBankFlow) continue;
    return {
      decision: row.decision,
      inBankFlow: row.bankFlow === 'keep' ? inBankFlow : row.bankFlow === 'open',
      handOff: row.rule === 5,
      rule: row.rule,
    };
  }
  // The last rule has no conditions.
  throw new Error('navigation: no rule applied');
}

/**
 * Decides one navigation request of the web view from its address text and the bank flag before it.
 * The address is parsed once, with the app's own parser.
 */
export function decideNavigation(address: string, inBankFlow: boolean): NavigationOutcome {
  return decideParsed(parseAddress(address), inBankFlow);
}
