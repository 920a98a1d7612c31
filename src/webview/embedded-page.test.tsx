import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import {
  findWebView,
  phoneMetrics,
  renderWithProviders,
  restoreWindowSizeAfterEach,
  webViewMountCount,
} from '../test-utils';
import { CONNECTION_PROBLEM_MESSAGE, WebViewWithAPI } from './web-view-with-api';

const pageAddress = 'https://app.example.com/';

const hostsOfType = (type: string) =>
  screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === type);

async function showPage() {
  renderWithProviders(<WebViewWithAPI lookUp={async () => ({ ok: true, pageAddress })} />);
  return findWebView();
}

describe('the embedded page', () => {
  restoreWindowSizeAfterEach();

  it('gives the web view exactly the settings of the table, and nothing else', async () => {
    const { source, onError, ...settings } = (await showPage()).props;

    expect(source).toEqual({ uri: pageAddress });
    expect(onError).toEqual(expect.any(Function));
    expect(settings).toEqual({
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      domStorageEnabled: true,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      incognito: false,
      thirdPartyCookiesEnabled: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      textZoom: 100,
      scalesPageToFit: true,
      mediaPlaybackRequiresUserAction: true,
      geolocationEnabled: true,
      forceDarkOn: false,
      pullToRefreshEnabled: false,
      showsVerticalScrollIndicator: true,
      showsHorizontalScrollIndicator: true,
      overScrollMode: 'content',
      allowFileAccess: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });
  });

  it('leaves a failed load to the engine: the library overlay is prevented, the app adds nothing', async () => {
    const webView = await showPage();
    const event = {
      nativeEvent: { url: pageAddress, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      preventDefault: jest.fn(),
    };

    act(() => webView.props.onError(event));

    expect(event.preventDefault).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/./)).toBeNull();
    expect(screen.queryByText(CONNECTION_PROBLEM_MESSAGE)).toBeNull();
  });

  it('keeps the one web view and its request across new window sizes, insets and the keyboard', async () => {
    const webView = await showPage();
    const firstSource = webView.props.source;
    const bandHeight = () => StyleSheet.flatten(screen.getByTestId('top-band').props.style).height;
    const cellBottom = () =>
      StyleSheet.flatten(screen.getByTestId('page-cell').props.style).marginBottom;
    const changes: [string, () => void, { band: number; cellBottom: number }][] = [
      [
        'rotation',
        () =>
          Dimensions.set({
            window: { width: 800, height: 400, scale: 2, fontScale: 1 },
            screen: { width: 800, height: 400, scale: 2, fontScale: 1 },
          }),
        // The page ends above the navigation bar.
        { band: 20, cellBottom: 16 },
      ],
      [
        'new insets',
        () =>
          fireEvent(hostsOfType('RNCSafeAreaProvider')[0]!, 'insetsChange', {
            nativeEvent: { ...phoneMetrics, insets: { top: 0, left: 48, right: 0, bottom: 20 } },
          }),
        { band: 20, cellBottom: 20 },
      ],
      [
        'the keyboard opening',
        () =>
          DeviceEventEmitter.emit('keyboardDidShow', {
            endCoordinates: { height: 180, screenX: 0, screenY: 200, width: 800 },
          }),
        // The keyboard's height above the navigation bar, plus the bar the screen runs under.
        { band: 20, cellBottom: 200 },
      ],
      [
        'the keyboard closing',
        () => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } }),
        { band: 20, cellBottom: 20 },
      ],
    ];

    for (const [, change, expected] of changes) {
      act(change);
      expect({ band: bandHeight(), cellBottom: cellBottom() }).toEqual(expected);
      const webViews = hostsOfType('WebView');
      expect(webViews).toHaveLength(1);
      expect(webViews[0]?.props.source).toBe(firstSource);
      expect(webViewMountCount()).toBe(1);
    }
  });
});
