/*
 * Checks that the web view's `ownSiteOrigin` comes from the looked-up address and not from the
 * address the web view happens to load.
 */
import { act } from '@testing-library/react-native';

import { findWebView, queryWebView, renderWithProviders, webViewMountCount } from '../test-utils';
import { WebViewWithAPI } from './web-view-with-api';

describe("the page's own site, which gets the location without a question", () => {
  it("is the looked-up address's origin, also in a new web view at a partner's address", async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const pageAddress = 'https://App.Example.com:443/start?from=app';
      renderWithProviders(<WebViewWithAPI lookUp={async () => ({ ok: true, pageAddress })} />);
      expect((await findWebView()).props.ownSiteOrigin).toBe('https://app.example.com');

      // The renderer dies while a partner's page shows: the new web view starts there.
      const partner = 'https://partner.example/offer';
      act(() =>
        queryWebView()!.props.onRenderProcessGone({
          nativeEvent: { didCrash: true, url: partner },
        }),
      );

      expect(webViewMountCount()).toBe(2);
      expect(queryWebView()?.props.source).toEqual({ uri: partner });
      // The source has moved to the partner's address, but the partner must not become the own
      // site.
      expect(queryWebView()?.props.ownSiteOrigin).toBe('https://app.example.com');
    } finally {
      warn.mockRestore();
    }
  });
});
