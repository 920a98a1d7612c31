/*
 * Renders `MyApp` with a `fetch` that fails and checks what the user sees and what was requested.
 * Spies stand in for `fetch` and `console.log`, so no real request is made through `fetch`, and
 * the order of log and request can be compared.
 */
import { screen } from '@testing-library/react-native';

import { serviceHost } from '../config/service-host';
import { renderWithProviders } from '../test-utils';
import { MyApp } from './my-app';
import { CONNECTION_PROBLEM_MESSAGE } from './web-view-with-api';

describe('MyApp', () => {
  let log: jest.SpyInstance;
  let fetch: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fetch = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network error'));
  });
  afterEach(() => {
    log.mockRestore();
    fetch.mockRestore();
  });

  it('looks the page up once at start, naming the address first, and shows the one message', async () => {
    const address = `https://${serviceHost()}/api_webapi?id_web=8`;
    // Outside a device the safe-area provider needs the fixed metrics the test providers give.
    renderWithProviders(<MyApp />);

    // Waits for the message to appear, so the counts below are taken after the failed lookup.
    expect(await screen.findByText(CONNECTION_PROBLEM_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(log.mock.calls).toEqual([[`Request URL: ${address}`]]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]).toEqual([
      address,
      expect.objectContaining({ method: 'POST', credentials: 'omit', redirect: 'manual' }),
    ]);
    // Jest numbers calls across all mocks, so the positions of two different spies can be
    // compared.
    expect(log.mock.invocationCallOrder[0]).toBeLessThan(fetch.mock.invocationCallOrder[0]!);
  });
});
