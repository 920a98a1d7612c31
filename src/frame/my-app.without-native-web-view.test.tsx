import { screen } from '@testing-library/react-native';

import { queryWebView, renderWithProviders } from '../test-utils';
import { MyApp } from './my-app';

// The library itself, not the tests' stand-in: with no native side registered here, loading it
// fails as it does in a build without the native web view.
jest.unmock('react-native-webview');

describe('a build without the native web view', () => {
  let log: jest.SpyInstance;
  let fetch: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fetch = jest.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response('{"url_web":"https://app.example.com/"}', {
        headers: { 'content-type': 'application/json; charset=utf-8' },
      }),
    );
  });
  afterEach(() => {
    log.mockRestore();
    fetch.mockRestore();
  });

  it('starts, spins while it looks the page up, then leaves the page cell empty', async () => {
    expect(() => jest.requireActual('react-native-webview')).toThrow(/'RNCWebViewModule'/);

    renderWithProviders(<MyApp />);

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(fetch).toHaveBeenCalledTimes(1);
    const cell = await screen.findByTestId('page-cell');
    expect(cell).toBeEmptyElement();
    expect(queryWebView()).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
