/**
 * The navigation rules decide on the address as the engine will load it: a link's address is
 * normalised by the engine before the hook sees it.
 */
import type { NavigationDecision } from '../../src/browser/webView/controller';
import { expectPageShown, kPages, registerScreenSite } from './fixtureSite';

const harness = registerScreenSite();

describe('addresses as the engine reports them', () => {
  // The href and reported values differ only where the engine rewrites the address. They are equal
  // for the user-information and look-alike hosts, where there is nothing to normalise.
  interface AddressCase {
    readonly label: string;
    /** As written in the page's link. */
    readonly href: string;
    /** As the engine puts it to the hook. */
    readonly reported: string;
    /**
     * Selects how the click is awaited as well as which page and hand-off are expected afterwards.
     */
    readonly decision: NavigationDecision;
  }

  const cases: readonly AddressCase[] = [
    {
      label: 'a host and scheme in capitals',
      href: 'HTTPS://WWW.VELUNOR.COM.TR/tr/hakkimizda',
      reported: kPages.about,
      decision: 'navigate',
    },
    {
      label: 'the default port',
      href: 'https://www.velunor.com.tr:443/tr/hakkimizda',
      reported: kPages.about,
      decision: 'navigate',
    },
    {
      label: 'a tab inside the address',
      href: 'https://www.velunor.com.tr\t/tr/hakkimizda',
      reported: kPages.about,
      decision: 'navigate',
    },
    {
      label: 'dot segments that end the path in .apk',
      href: 'https://www.velunor.com.tr/indir/eski/../velunor.apk',
      reported: kPages.apk,
      decision: 'prevent',
    },
    {
      label: 'an own host as user information in front of another host',
      href: 'https://www.velunor.com.tr@www.example.org/',
      reported: 'https://www.velunor.com.tr@www.example.org/',
      decision: 'prevent',
    },
    {
      label: 'a backslash, which the engine reads as a slash',
      href: 'https://www.example.org\\@www.velunor.com.tr/',
      reported: 'https://www.example.org/@www.velunor.com.tr/',
      decision: 'prevent',
    },
    {
      label: 'a host that only ends like the bank',
      href: 'https://evilvakifbank.com.tr/',
      reported: 'https://evilvakifbank.com.tr/',
      decision: 'prevent',
    },
  ];

  it.each(cases)('$label: $decision', async ({ href, reported, decision }) => {
    const screen = await harness.openScreen();
    // The callback runs inside the page and cannot see the test's variables, so href has to be
    // passed in as an argument.
    await screen.page.evaluate((address) => {
      const link = document.createElement('a');
      link.id = 'probe';
      // The attribute keeps the raw text, tab and backslash included, so the engine does the
      // normalising when the link is followed.
      link.setAttribute('href', address);
      link.textContent = 'probe';
      document.body.prepend(link);
    }, href);
    // Taken after the home page has loaded, so the redirect asked about during opening is not
    // counted.
    const since = screen.controller.mark();
    if (decision === 'navigate') {
      await screen.open(reported, () => screen.page.click('#probe'));
    } else {
      // A prevented click loads no page, so there is no address to wait for as in the other
      // branch.
      await screen.settle(() => screen.page.click('#probe'));
    }
    expect(screen.asked(since)).toEqual([['page', reported, decision]]);
    expect({ shows: screen.page.url(), handedOff: screen.launcher.opened }).toEqual(
      decision === 'navigate' ? { shows: reported, handedOff: [] } : { shows: kPages.home, handedOff: [reported] },
    );
    expectPageShown(screen);
  });
});
