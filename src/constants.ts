/** Every value the app uses is fixed here, at build time: the app has no settings. */

/** Brand orange, ARGB. Seeds the theme and paints the status bar, title bar and screen background. */
export const kBrandColor = 0xfff27a1a;

/** Loaded once at start. */
export const kHomeUrl = 'https://www.velunor.com.tr';

/** The site's own hosts. Membership is exact equality with a parsed, lower-case host: no suffix matching. */
export const kOwnHosts: ReadonlySet<string> = new Set([
  'velunor.com.tr',
  'www.velunor.com.tr',
  'velunor.com',
  'www.velunor.com',
]);

/** The bank's registered domain; it and every subdomain of it are bank hosts. */
export const kBankDomain = 'vakifbank.com.tr';

export const kTitle = 'Velunor';
export const kErrorMessage = 'Sayfa yüklenemedi. İnternet bağlantını kontrol et.';
export const kRetryLabel = 'Tekrar Dene';

/** Formats an ARGB colour as the `#RRGGBB` (or `#RRGGBBAA`) text that styles take. */
export function argbToHex(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (argb >>> 24) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}
