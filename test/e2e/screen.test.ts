/**
 * The screen's navigation rules against real engine navigations: a user's way from the site through
 * the bank and a card issuer back to the site, and the links that leave the app, inside and outside
 * the bank flow.
 */
import { expectPageShown, kPages, registerScreenSite, type Asked, type ScreenOnSite } from './fixtureSite';

const harness = registerScreenSite();

interface JourneyStep {
  readonly label: string;
  readonly act: (screen: ScreenOnSite) => Promise<void>;
  readonly asked: readonly Asked[];
  readonly shows: string;
  readonly inBankFlow: boolean;
  readonly handedOff: readonly string[];
}

const click = (selector: string, url: string) => (screen: ScreenOnSite) =>
  screen.open(url, () => screen.page.click(selector));

const kJourney: readonly JourneyStep[] = [
  {
    label: '1: a link to another page of the site',
    act: click('#about', kPages.about),
    asked: [['page', kPages.about, 'navigate']],
    shows: kPages.about,
    inBankFlow: false,
    handedOff: [],
  },
  {
    label: '2: the site redirects to a subdomain of the bank',
    act: click('#checkout', kPages.bankEntry),
    asked: [
      ['page', kPages.checkout, 'navigate'],
      ['redirect', kPages.bankEntry, 'navigate'],
    ],
    shows: kPages.bankEntry,
    inBankFlow: true,
    handedOff: [],
  },
  {
    label: "3: the bank sends the browser on to a card issuer's host",
    act: click('#issuer', kPages.issuer),
    asked: [['page', kPages.issuer, 'navigate']],
    shows: kPages.issuer,
    inBankFlow: true,
    handedOff: [],
  },
  {
    label: "4: the issuer's form (GET) returns to a deeper bank subdomain",
    act: click('#confirm', kPages.bankReturn),
    asked: [['page', kPages.bankReturn, 'navigate']],
    shows: kPages.bankReturn,
    inBankFlow: true,
    handedOff: [],
  },
  {
    label: "5: the bank's script sends the browser back to the site",
    act: click('#back-to-shop', kPages.orderDone),
    asked: [['page', kPages.orderDone, 'navigate']],
    shows: kPages.orderDone,
    inBankFlow: false,
    handedOff: [],
  },
  {
    label: '6: a link to another web site is handed off and the page stays',
    act: (screen) => screen.settle(() => screen.page.click('#other')),
    asked: [['page', kPages.other, 'prevent']],
    shows: kPages.orderDone,
    inBankFlow: false,
    handedOff: [kPages.other],
  },
];

describe('the journey site → bank → card issuer → bank → site → another web site', () => {
  it('keeps every step in the view until the other web site, which is handed off', async () => {
    const screen = await harness.openScreen();
    const otherFetched = harness.site().requestsFor(kPages.other);
    for (const step of kJourney) {
      const since = screen.controller.mark();
      const openedBefore = screen.launcher.opened.length;
      await step.act(screen);
      const bridge = await screen.bridge();
      expect({
        step: step.label,
        asked: screen.asked(since),
        shows: screen.page.url(),
        inBankFlow: screen.state._inBankFlow,
        handedOff: screen.launcher.opened.slice(openedBefore),
        bridge: bridge.version,
      }).toEqual({
        step: step.label,
        asked: step.asked,
        shows: step.shows,
        inBankFlow: step.inBankFlow,
        handedOff: step.handedOff,
        bridge: '1.0.2',
      });
      expectPageShown(screen);
    }
    // The handed-off site was never loaded by the view.
    expect(harness.site().requestsFor(kPages.other)).toBe(otherFetched);
  });
});

type Outcome =
  /** Given to another app; the page stays and the address is never fetched. */
  | 'handed off'
  /** Let go: the engine fetches it once and downloads it; the page stays. */
  | 'downloaded'
  /** Let go and shown in the view. */
  | 'shown';

interface LinkCase {
  readonly label: string;
  readonly link: string;
  readonly url: string;
  readonly outcome: Outcome;
}

/** Each link is put to the hook once: from the network if it is a web address, else from the page. */
function expectedAsk({ url, outcome }: LinkCase): Asked {
  return [url.startsWith('http') ? 'page' : 'external', url, outcome === 'handed off' ? 'prevent' : 'navigate'];
}

async function expectLinkOutcome(screen: ScreenOnSite, linkCase: LinkCase) {
  const { link, url, outcome } = linkCase;
  const site = harness.site();
  const start = screen.page.url();
  const inBankFlow = screen.state._inBankFlow;
  const since = screen.controller.mark();
  const fetchedBefore = site.requestsFor(url);
  if (outcome === 'shown') {
    await screen.open(url, () => screen.page.click(link));
  } else {
    await screen.settle(() => screen.page.click(link));
  }
  expect(screen.asked(since)).toEqual([expectedAsk(linkCase)]);
  expect(screen.launcher.opened).toEqual(outcome === 'handed off' ? [url] : []);
  expect(screen.controller.reportsOf('download', since).map((report) => report.url)).toEqual(
    outcome === 'downloaded' ? [url] : [],
  );
  expect(screen.page.url()).toBe(outcome === 'shown' ? url : start);
  if (url.startsWith('http')) {
    expect(site.requestsFor(url) - fetchedBefore).toBe(outcome === 'handed off' ? 0 : 1);
  }
  // None of these links opens or closes the bank flow.
  expect(screen.state._inBankFlow).toBe(inBankFlow);
  expectPageShown(screen);
}

describe('links outside the bank flow', () => {
  const cases: readonly LinkCase[] = [
    { label: 'an .apk on the site', link: '#apk', url: kPages.apk, outcome: 'handed off' },
    { label: 'a mail link', link: '#mail', url: kPages.mail, outcome: 'handed off' },
    { label: 'a telephone link', link: '#tel', url: kPages.tel, outcome: 'handed off' },
    { label: 'a foreign subdomain of the site', link: '#shop', url: kPages.shop, outcome: 'handed off' },
    {
      label: 'a download from the site whose path does not end in .apk',
      link: '#price-list',
      url: kPages.priceList,
      outcome: 'downloaded',
    },
  ];

  it.each(cases)('$label: $outcome', async (linkCase) => {
    const screen = await harness.openScreen();
    await expectLinkOutcome(screen, linkCase);
  });

  it('hands off a server redirect from the site to a foreign host, and keeps the page', async () => {
    const screen = await harness.openScreen();
    const since = screen.controller.mark();
    const shopFetched = harness.site().requestsFor(kPages.shop);
    await screen.settle(() => screen.page.click('#to-shop'));
    expect(screen.asked(since)).toEqual([
      ['page', kPages.toShop, 'navigate'],
      ['redirect', kPages.shop, 'prevent'],
    ]);
    expect(screen.launcher.opened).toEqual([kPages.shop]);
    expect(screen.page.url()).toBe(kPages.home);
    expect(harness.site().requestsFor(kPages.shop)).toBe(shopFetched);
    expectPageShown(screen);
  });
});

describe('links inside the bank flow', () => {
  const cases: readonly LinkCase[] = [
    { label: 'an .apk on the site', link: '#apk', url: kPages.apk, outcome: 'downloaded' },
    {
      label: "the bank's app package on a path without .apk",
      link: '#bank-app',
      url: kPages.bankApp,
      outcome: 'downloaded',
    },
    { label: 'a mail link', link: '#mail', url: 'mailto:destek@vakifbank.com.tr', outcome: 'handed off' },
    { label: 'a telephone link', link: '#tel', url: 'tel:+908502220724', outcome: 'handed off' },
    { label: 'another web site', link: '#other', url: kPages.other, outcome: 'shown' },
    { label: 'a foreign subdomain of the site', link: '#shop', url: kPages.shop, outcome: 'shown' },
    { label: "the bank's main host", link: '#bank-home', url: kPages.bankHome, outcome: 'shown' },
  ];

  it.each(cases)('$label: $outcome', async (linkCase) => {
    const screen = await harness.openScreen();
    await screen.open(kPages.bankEntry, () => screen.page.click('#checkout'));
    expect(screen.state._inBankFlow).toBe(true);
    await expectLinkOutcome(screen, linkCase);
  });
});

describe('form POST navigations', () => {
  it('loads a POST without putting it to the hook, as the Android web view does', async () => {
    const screen = await harness.openScreen();
    const since = screen.controller.mark();
    await screen.open(kPages.contact, () => screen.page.click('#post-contact'));
    expect(screen.asked(since)).toEqual([]);
    expect(screen.page.url()).toBe(kPages.contact);
    expectPageShown(screen);
  });

  // Known fault: the bank flag opens only on a navigation decision, and the web view never offers a
  // POST. A payment form posted to the bank leaves the flag closed, so the bank page's link to the
  // card issuer is handed off to another app. Turn into `it` once a bank page that starts loading
  // opens the flag.
  it('keeps the card issuer in the view after the payment form was posted to the bank', async () => {
    const screen = await harness.openScreen();
    await screen.open(kPages.bankPayment, () => screen.page.click('#pay'));
    const since = screen.controller.mark();
    await screen.settle(() => screen.page.click('#issuer'));
    expect({
      asked: screen.asked(since),
      shows: screen.page.url(),
      handedOff: screen.launcher.opened,
      inBankFlow: screen.state._inBankFlow,
    }).toEqual({
      asked: [['page', kPages.issuer, 'navigate']],
      shows: kPages.issuer,
      handedOff: [],
      inBankFlow: true,
    });
  });
});
