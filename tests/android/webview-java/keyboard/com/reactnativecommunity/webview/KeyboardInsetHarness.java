package com.reactnativecommunity.webview;

import android.graphics.Insets;
import android.os.Build;
import android.view.View;
import android.view.ViewGroup;
import android.view.ViewRootImpl;
import android.view.WindowInsets;
import android.widget.FrameLayout;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ThemedReactContext;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Drives the web view's keyboard inset on the stand-ins: a window whose root holds React Native's
 * page cell, and in it the web view's wrapper as the view manager makes it. The window dispatches
 * its insets at every change of the keyboard; React Native lays its views out on its own, later.
 * Prints one line per step, `<step>: web view bottom=<y> keyboard top=<y or none>` in window pixels
 * from the top, then how many of the window's dispatches reached the web view's own inset handling.
 * Usage: {@code KeyboardInsetHarness <scenario> api=<level> [wrapper=manager]}; the scenarios are
 * "rotation" (a web view down to the navigation bar, through a rotation) and "short" (a web view
 * ending well above the window's bottom). With wrapper=manager the wrapper is the one the view
 * manager on the class path creates, and nothing but the manager makes it follow the keyboard.
 */
public final class KeyboardInsetHarness {
    private static final int STATUS_BAR = 63;

    private final ViewGroup root;
    private final ViewGroup pageCell;
    private final FrameLayout wrapper;
    private final RNCWebView webView;
    private final ViewRootImpl window;
    private final List<String> lines = new ArrayList<>();
    private int windowHeight;
    private int keyboard;
    private int dispatches = 0;

    private KeyboardInsetHarness(boolean byViewManager) {
        ThemedReactContext context = new ThemedReactContext(new ReactApplicationContext());
        root = new ViewGroup(context);
        window = new ViewRootImpl(root);
        pageCell = new ViewGroup(context);
        root.addView(pageCell);
        if (byViewManager) {
            // The wrapper the view manager on the class path makes, left to it to follow.
            RNCWebViewWrapper made = new RNCWebViewManagerImpl().createViewInstance(context);
            webView = made.getWebView();
            wrapper = made;
        } else {
            // As the view manager makes it: the wrapper follows the keyboard before it is attached.
            webView = new RNCWebView(context);
            wrapper = new FrameLayout(context);
            wrapper.addView(webView);
            RNCWebViewKeyboardInset.follow(wrapper);
        }
        pageCell.addView(wrapper);
        lines.add("attached: insets asked=" + window.applyInsetsRequested());
    }

    /** React Native's layout of a view: measured at its exact size, then placed in its parent. */
    private static void reactLayout(View view, int left, int top, int right, int bottom) {
        view.measure(View.MeasureSpec.makeMeasureSpec(right - left, View.MeasureSpec.EXACTLY),
            View.MeasureSpec.makeMeasureSpec(bottom - top, View.MeasureSpec.EXACTLY));
        view.layout(left, top, right, bottom);
    }

    /** The window at its size, React Native's page cell in it, the wrapper filling the cell. */
    private void layOut(int width, int height, int cellTop, int cellRight, int cellBottom) {
        windowHeight = height;
        window.layout(width, height);
        reactLayout(pageCell, 0, cellTop, cellRight, cellBottom);
        reactLayout(wrapper, 0, 0, cellRight, cellBottom - cellTop);
    }

    /** The window's insets with a navigation bar of `navigationBar` at the bottom and a docked
     * keyboard reaching `keyboard` up from the window's bottom (0: closed, or floating). */
    private void keyboardInset(int navigationBar, int keyboard) {
        this.keyboard = keyboard;
        int systemWindowBottom = Math.max(navigationBar, keyboard);
        window.dispatchInsets(new WindowInsets(
            Insets.of(0, STATUS_BAR, 0, systemWindowBottom),
            Insets.of(0, STATUS_BAR, 0, navigationBar),
            Insets.of(0, 0, 0, keyboard),
            false));
        dispatches++;
    }

    private void show(String step) {
        int[] location = new int[2];
        webView.getLocationInWindow(location);
        int bottom = location[1] + webView.getHeight();
        lines.add(step + ": web view bottom=" + bottom
            + " keyboard top=" + (keyboard == 0 ? "none" : String.valueOf(windowHeight - keyboard)));
    }

    private void rotation() {
        // Portrait, 1080 x 2400: a band of 120 above the cell, a navigation bar of 126 below it.
        layOut(1080, 2400, 120, 1080, 2274);
        keyboardInset(126, 0);
        show("closed");
        keyboardInset(126, 1000);
        show("open");
        keyboardInset(126, 1150);
        show("emoji panel");
        // Landscape, the navigation bar at the right: the window's insets come first, React
        // Native's new layout after.
        window.layout(2400, 1080);
        keyboardInset(0, 600);
        layOut(2400, 1080, 54, 2274, 1080);
        show("rotated");
        keyboardInset(0, 0);
        show("floating");
        keyboardInset(0, 600);
        show("docked");
        keyboardInset(0, 0);
        show("closed");
    }

    private void shortWebView() {
        // The web view ends 600 above the window's bottom.
        layOut(1080, 2400, 120, 1080, 1800);
        keyboardInset(126, 1000);
        show("over the web view");
        keyboardInset(126, 500);
        show("below the web view");
        keyboardInset(126, 0);
        show("closed");
    }

    public static void main(String[] args) {
        Map<String, String> options = new HashMap<>();
        for (String arg : Arrays.copyOfRange(args, 1, args.length)) {
            int eq = arg.indexOf('=');
            options.put(arg.substring(0, eq), arg.substring(eq + 1));
        }
        Build.VERSION.SDK_INT = Integer.parseInt(options.getOrDefault("api", "34"));
        KeyboardInsetHarness harness = new KeyboardInsetHarness("manager".equals(options.get("wrapper")));
        switch (args[0]) {
            case "rotation":
                harness.rotation();
                break;
            case "short":
                harness.shortWebView();
                break;
            default:
                throw new IllegalArgumentException("no scenario " + args[0]);
        }
        harness.lines.add("web view insets: " + harness.webView.insetsReceived + " of " + harness.dispatches);
        System.out.println(String.join("\n", harness.lines));
    }
}
