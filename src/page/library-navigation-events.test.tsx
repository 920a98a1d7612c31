import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { WebViewProps } from 'react-native-webview';

/**
 * react-native-webview's own Android component, as published with the patch, over its native
 * view and module: the native side answers the engine itself, so the component may neither
 * answer a navigation it reports nor load its address again.
 */
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  default: 'RNCWebView',
  Commands: { loadUrl: jest.fn(), reload: jest.fn(), injectJavaScript: jest.fn() },
}));
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

const { Commands } = jest.requireMock<{ Commands: { loadUrl: jest.Mock } }>(
  'react-native-webview/src/RNCWebViewNativeComponent',
);
const { default: nativeModule } = jest.requireMock<{
  default: { shouldStartLoadWithLockIdentifier: jest.Mock };
}>('react-native-webview/src/NativeRNCWebViewModule');
const { default: LibraryWebView } = jest.requireActual<{
  default: ComponentType<WebViewProps>;
}>('react-native-webview/src/WebView.android');

afterEach(() => jest.clearAllMocks());

it.each<[string, boolean]>([
  ['a navigation the screen lets load', true],
  ['a navigation the screen keeps out', false],
])(
  'hands %s to the screen, and neither answers it nor loads its address',
  async (_name, answer) => {
    const onShouldStartLoadWithRequest = jest.fn(() => answer);
    const view = render(
      <LibraryWebView
        source={{ uri: 'https://app.example.com/' }}
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      />,
      // The native view's handle, which the component's commands go to.
      { createNodeMock: () => ({}) },
    );
    const native = view.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === 'RNCWebView',
    )[0]!;
    const report = {
      url: 'https://app.example.com/next',
      isTopFrame: true,
      hasGesture: true,
      isRedirect: false,
      elapsedRealtime: 1_000,
      askedByEngine: true,
    };

    await act(async () => native.props.onShouldStartLoadWithRequest({ nativeEvent: report }));

    expect(onShouldStartLoadWithRequest).toHaveBeenCalledWith(report);
    expect(Commands.loadUrl).not.toHaveBeenCalled();
    expect(nativeModule.shouldStartLoadWithLockIdentifier).not.toHaveBeenCalled();
    view.unmount();
  },
);
