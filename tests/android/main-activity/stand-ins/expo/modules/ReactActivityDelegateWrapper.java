package expo.modules;

import android.os.Bundle;

import com.facebook.react.ReactActivity;
import com.facebook.react.ReactActivityDelegate;

import java.lang.reflect.Method;

/**
 * As Expo's: it never calls the wrapped delegate's onCreate, but builds the root itself with the
 * launch options it asks the wrapped delegate for, through reflection on `composeLaunchOptions`.
 */
public class ReactActivityDelegateWrapper extends ReactActivityDelegate {
    private final ReactActivityDelegate delegate;

    public ReactActivityDelegateWrapper(ReactActivity activity, boolean isNewArchitectureEnabled, ReactActivityDelegate delegate) {
        super(activity, null);
        this.delegate = delegate;
    }

    @Override
    protected Bundle composeLaunchOptions() {
        try {
            Method method = ReactActivityDelegate.class.getDeclaredMethod("composeLaunchOptions");
            method.setAccessible(true);
            return (Bundle) method.invoke(delegate);
        } catch (ReflectiveOperationException error) {
            throw new RuntimeException(error);
        }
    }
}
