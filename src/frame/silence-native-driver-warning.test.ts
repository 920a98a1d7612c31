import { silenceNativeDriverWarning } from './silence-native-driver-warning.web';

const original = console.warn;
afterEach(() => {
  console.warn = original;
});

it('in the browser, drops the native driver advice and passes every other warning on', () => {
  const shown = jest.fn();
  console.warn = shown;
  silenceNativeDriverWarning();
  console.warn(
    'Animated: `useNativeDriver` is not supported because the native animated module is ' +
      'missing. Falling back to JS-based animation. … Make sure to run `bundle exec pod install`',
  );
  console.warn('Animated: `useNativeDriver` was not specified.', 1);
  console.warn(new Error('Animated: `useNativeDriver` is not supported because'));
  expect(shown.mock.calls).toEqual([
    ['Animated: `useNativeDriver` was not specified.', 1],
    [new Error('Animated: `useNativeDriver` is not supported because')],
  ]);
});
