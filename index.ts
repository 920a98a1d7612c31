import { registerRootComponent } from 'expo';

import { checkWebViewRegistration } from './src/app/check-web-view-registration';
import { MyApp } from './src/app/my-app';
import { silenceNativeDriverWarning } from './src/app/silence-native-driver-warning';

/** Starts the app: confirms the native web view is in place, then makes `MyApp` the root. */
export function main(): void {
  silenceNativeDriverWarning();
  checkWebViewRegistration();
  registerRootComponent(MyApp);
}

main();
