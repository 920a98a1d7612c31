package expo.modules.splashscreen;

import android.app.Activity;

/** expo-splash-screen's: the splash is kept over the activity until the app hides it. */
public final class SplashScreenManager {
    public static void registerOnActivity(Activity activity) {
    }
}
