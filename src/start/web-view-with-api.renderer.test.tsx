/*
 * Ends the web view's renderer by calling onRenderProcessGone and checks when a new web view takes
 * its place, which address it loads and what is logged. The first tests go through the whole
 * screen with a lookup; those about repeated deaths render EmbeddedPage directly, because it
 * accepts a clock. rendererGone acts on the web view shown at that moment, so calling it again
 * hits the replacement of the one before.
 */
import { act } from '@testing-library/react-native';

import {
  findWebView,
  leaveAndReturn,
  queryWebView,
  renderWithProviders,
  webViewMountCount,
} from '../test-utils';
import { EmbeddedPage } from '../page/embedded-page';
import { WebViewWithAPI } from './web-view-with-api';

const pageAddress = 'https://app.example.com/start';

/** A clock the test moves by hand, in ms. */
function handClock() {
  let time = 1_000_000;
  // `void` drops the sum, so advance returns nothing. The time moves only through this call, which
  // makes the gaps between deaths exact.
  return { now: () => time, advance: (ms: number) => void (time += ms) };
}

/**
 * What react-native-webview sends once Android has ended the web view's renderer: the address the
 * dead web view showed, as the engine gives it.
 */
function rendererGone(didCrash: boolean, url: string | undefined = pageAddress) {
  const webView = queryWebView();
  // A missing web view stops the test here with a clear message, before the handler is reached.
  if (webView === null) throw new Error('No web view');
  act(() => webView.props.onRenderProcessGone({ nativeEvent: { didCrash, url } }));
}

describe('the embedded page when its renderer dies', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Keeps the expected warnings out of the test output and records them, so the tests can check
    // their number and wording.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('comes back in a new web view loading the same address, without a lookup, and says so once', async () => {
    const lookUp = jest.fn(async () => ({ ok: true as const, pageAddress }));
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);
    await findWebView();

    rendererGone(false);

    // The mount count includes the first web view, so 2 means one replacement.
    expect(webViewMountCount()).toBe(2);
    // The address is already known, so the new web view must not cost a second lookup.
    expect(lookUp).toHaveBeenCalledTimes(1);
    expect(queryWebView()?.props.source).toEqual({ uri: pageAddress });
    expect(warn.mock.calls).toEqual([
      [
        "The web view's renderer process is gone (the system ended it): " +
          'https://app.example.com/start is loaded again in a new web view.',
      ],
    ]);
  });

  it.each<[string, string | undefined, string]>([
    [
      'the route the user was on',
      'https://app.example.com/orders/7?step=2#pay',
      'https://app.example.com/orders/7?step=2#pay',
    ],
    ['a plain http page', 'http://app.example.com/cart', 'http://app.example.com/cart'],
    ['no web address: a blank page', 'about:blank', pageAddress],
    ['no web address: a data page', 'data:text/html,<p>x</p>', pageAddress],
    ['no address at all', undefined, pageAddress],
  ])('brings back %s in the new web view', async (_name, deadAddress, loaded) => {
    const lookUp = jest.fn(async () => ({ ok: true as const, pageAddress }));
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);
    await findWebView();

    rendererGone(true, deadAddress);

    expect(webViewMountCount()).toBe(2);
    // Only http and https addresses are taken over: about:blank and the data page lead back to the
    // address of the lookup, while a route keeps its query and hash.
    expect(queryWebView()?.props.source).toEqual({ uri: loaded });
    expect(lookUp).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls).toEqual([
      [
        `The web view's renderer process is gone (it crashed): ${loaded} is loaded again in a new web view.`,
      ],
    ]);
  });

  it('stops replacing a renderer that dies for the fourth time within a minute', async () => {
    const clock = handClock();
    renderWithProviders(<EmbeddedPage pageAddress={pageAddress} now={clock.now} />);
    await findWebView();

    // Deaths at 0, 20, 40 and 70 s: never four within 60 s, so each brings a new web view.
    for (const wait of [0, 20_000, 20_000, 30_000]) {
      clock.advance(wait);
      rendererGone(true);
    }
    // The first web view and four replacements. At 70 s the death at 0 s has left the minute, so
    // only three count.
    expect(webViewMountCount()).toBe(5);

    // At 75 s the deaths at 20, 40, 70 and 75 s are four within a minute.
    clock.advance(5_000);
    rendererGone(true);

    // The fifth death brings no new web view; the dead one stays in the tree, with its source
    // unchanged.
    expect(webViewMountCount()).toBe(5);
    expect(queryWebView()?.props.source).toEqual({ uri: pageAddress });
    expect(warn).toHaveBeenCalledTimes(5);
    expect(warn.mock.calls[3]).toEqual([
      "The web view's renderer process is gone (it crashed): " +
        'https://app.example.com/start is loaded again in a new web view.',
    ]);
    // '4th' counts the deaths within the minute, not the five of the whole test.
    expect(warn.mock.calls[4]).toEqual([
      "The web view's renderer process is gone (it crashed) for the 4th time within 60 s: " +
        'the web view is not replaced again, and the page may not function as expected.',
    ]);
  });

  it('replaces a web view left dead once at the next return to the app, and counts deaths afresh', async () => {
    const clock = handClock();
    renderWithProviders(<EmbeddedPage pageAddress={pageAddress} now={clock.now} />);
    await findWebView();
    const routes = ['/a', '/b', '/c', '/orders/7'].map((path) => `https://app.example.com${path}`);
    for (const route of routes) {
      clock.advance(1_000);
      // The deaths fall at 1, 2, 3 and 4 s, each with its own address, so the source later shows
      // which one was remembered.
      rendererGone(false, route);
    }
    // The first web view and three replacements, as the fourth death is one too many.
    expect(webViewMountCount()).toBe(4);

    // Low memory in the background: Android ends the fourth renderer too while the user is away.
    leaveAndReturn();
    expect(webViewMountCount()).toBe(5);
    // The address is that of the last death, the one that was not answered.
    expect(queryWebView()?.props.source).toEqual({ uri: 'https://app.example.com/orders/7' });
    leaveAndReturn();
    // The replacement is alive, so another return leaves it alone.
    expect(webViewMountCount()).toBe(5);

    // Within the same minute, the next death is the first of a new count.
    clock.advance(1_000);
    rendererGone(true, 'https://app.example.com/orders/8');
    // Had the four earlier deaths still counted, this fifth within 5 s would have been left
    // without a new web view.
    expect(webViewMountCount()).toBe(6);
    expect(queryWebView()?.props.source).toEqual({ uri: 'https://app.example.com/orders/8' });
  });
});
