import { registerRootComponent } from 'expo';

import { checkWebViewRegistration } from './src/frame/check-web-view-registration';
import { MyApp } from './src/frame/my-app';
import { silenceNativeDriverWarning } from './src/frame/silence-native-driver-warning';

/** Starts the app: confirms the native web view is in place, then makes `MyApp` the root. */
export function main(): void {
  silenceNativeDriverWarning();
  checkWebViewRegistration();
  registerRootComponent(MyApp);
}

main();
