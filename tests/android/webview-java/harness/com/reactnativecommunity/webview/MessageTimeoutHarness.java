package com.reactnativecommunity.webview;

import android.content.Context;
import android.os.Build;
import android.view.accessibility.AccessibilityManager;

import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;

/**
 * The message bar's time through the module, as JS asks for it. Usage: {@code MessageTimeoutHarness
 * sdk original [interactive nonInteractive]}: the device's API level, the time JS asks with, and
 * the accessibility manager's timeouts for content with and without controls (none: the system
 * has no accessibility manager). Prints what the promise answered.
 */
public final class MessageTimeoutHarness {
    public static void main(String[] args) {
        Build.VERSION.SDK_INT = Integer.parseInt(args[0]);
        double original = Double.parseDouble(args[1]);
        Context.accessibilityManager = args.length < 4
            ? null
            : new AccessibilityManager(Integer.parseInt(args[2]), Integer.parseInt(args[3]));
        new RNCWebViewModule(new ReactApplicationContext()).messageTimeoutMillis(original, new Promise() {
            @Override
            public void resolve(Object value) {
                System.out.println("resolved " + value);
            }

            @Override
            public void reject(String code, String message) {
                System.out.println("rejected " + code);
            }

            @Override
            public void reject(String code, String message, Throwable throwable) {
                System.out.println("rejected " + code);
            }
        });
    }
}
