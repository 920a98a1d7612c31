import { screen, waitFor } from '@testing-library/react-native';
import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { StatusBar } from 'react-native';

import { serviceHost } from '../config/service-host';
import { renderWithProviders } from '../test-utils';
import { MyApp } from './my-app';
import { CONNECTION_PROBLEM_MESSAGE, WebViewWithAPI } from '../start/web-view-with-api';

/** The styles the navigation bar's native module is given, in order, since the test began. */
const mockNavigationBarStyles: string[] = [];

// The tests run as iOS, where expo-navigation-bar does nothing; its Android side is used instead,
// over a stand-in for its native module that records each style it is asked for.
jest.mock('expo-navigation-bar', () => {
  const { dirname, join } = jest.requireActual<typeof import('node:path')>('node:path');
  const source = join(dirname(require.resolve('expo-navigation-bar/package.json')), 'src');
  jest.doMock(join(source, 'ExpoNavigationBar'), () => ({
    __esModule: true,
    default: {
      setStyle: async (style: string) => void mockNavigationBarStyles.push(style),
      setHidden: async () => {},
    },
  }));
  return jest.requireActual(join(source, 'NavigationBar.android'));
});

describe('MyApp', () => {
  let log: jest.SpyInstance;
  let fetch: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fetch = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network error'));
    // Each test begins as the activity does for the app's light theme: dark navigation buttons.
    // The module passes on changes only, so without this a render in an earlier test would
    // leave nothing to ask for.
    setNavigationBarStyle('dark');
    mockNavigationBarStyles.length = 0;
  });
  afterEach(() => {
    log.mockRestore();
    fetch.mockRestore();
  });

  it('looks the page up once at start, naming the address first, and shows the one message', async () => {
    const address = `https://${serviceHost()}/api_webapi?id_web=8`;
    // Outside a device the safe-area provider needs the fixed metrics the test providers give.
    renderWithProviders(<MyApp />);

    expect(await screen.findByText(CONNECTION_PROBLEM_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(log.mock.calls).toEqual([[`Request URL: ${address}`]]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]).toEqual([
      address,
      expect.objectContaining({ method: 'POST', credentials: 'omit', redirect: 'manual' }),
    ]);
    expect(log.mock.invocationCallOrder[0]).toBeLessThan(fetch.mock.invocationCallOrder[0]!);
  });

  it.each<[string, unknown, string | null]>([
    ['an address', 'https://app.example.com/cart', 'https://app.example.com/cart'],
    ['no kept page', undefined, null],
    ['anything but a string', 42, null],
  ])("hands the screen the root's kept page: %s", async (_, keptPage, expected) => {
    renderWithProviders(<MyApp keptPage={keptPage} />);
    expect(screen.UNSAFE_getByType(WebViewWithAPI).props.keptPage).toBe(expected);
    expect(await screen.findByText(CONNECTION_PROBLEM_MESSAGE)).toBeOnTheScreen();
  });

  it('gives the navigation bar light buttons', async () => {
    renderWithProviders(<MyApp />);

    // The module's "light" is light buttons (it turns the bar's light appearance off); "auto"
    // would pick dark ones for the app's light theme.
    await waitFor(() => expect(mockNavigationBarStyles).toEqual(['light']));
    expect(await screen.findByText(CONNECTION_PROBLEM_MESSAGE)).toBeOnTheScreen();
  });

  it('gives the status bar light icons over the black band', async () => {
    renderWithProviders(<MyApp />);

    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
    expect(await screen.findByText(CONNECTION_PROBLEM_MESSAGE)).toBeOnTheScreen();
  });
});
