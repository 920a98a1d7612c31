import { TurboModuleRegistry, UIManager } from 'react-native';

import { checkWebViewRegistration } from './check-web-view-registration';

jest.mock('react-native', () => ({
  TurboModuleRegistry: { get: jest.fn() },
  UIManager: { hasViewManagerConfig: jest.fn() },
}));

const getModule = jest.mocked(TurboModuleRegistry.get);
const hasViewManagerConfig = jest.mocked(UIManager.hasViewManagerConfig);

describe('checkWebViewRegistration', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    getModule.mockReset().mockReturnValue({});
    hasViewManagerConfig.mockReset();
  });
  afterEach(() => warn.mockRestore());

  it('stays silent when the native web view is registered', () => {
    hasViewManagerConfig.mockReturnValue(true);

    checkWebViewRegistration();

    expect(getModule).toHaveBeenCalledWith('RNCWebViewModule');
    expect(hasViewManagerConfig).toHaveBeenCalledWith('RNCWebView');
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, RegExp]>([
    [
      'module is missing',
      () => getModule.mockReturnValue(null),
      /native module RNCWebViewModule is not registered/,
    ],
    [
      'is missing',
      () => hasViewManagerConfig.mockReturnValue(false),
      /no native view is registered/,
    ],
    [
      'cannot be checked',
      () =>
        hasViewManagerConfig.mockImplementation(() => {
          throw new Error('Global function is not registered');
        }),
      /Global function is not registered/,
    ],
  ])('warns once and goes on when the web view %s', (_, arrange, reason) => {
    arrange();

    expect(() => checkWebViewRegistration()).not.toThrow();

    expect(warn).toHaveBeenCalledTimes(1);
    const [line] = warn.mock.calls[0] as [string];
    expect(line).toMatch(/RNCWebView \(react-native-webview\)/);
    expect(line).toMatch(reason);
    expect(line).toMatch(/may not function as expected/);
  });
});
