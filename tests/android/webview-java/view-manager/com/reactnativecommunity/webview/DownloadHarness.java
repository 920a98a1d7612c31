package com.reactnativecommunity.webview;

import android.Manifest;
import android.app.Activity;
import android.app.AlertDialog;
import android.app.DownloadManager;
import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Build;
import android.webkit.CookieManager;
import android.widget.Toast;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.common.LifecycleState;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Starts one download in a web view the view manager makes, as the engine does (with the
 * response's Content-Disposition and type, an empty string for a missing one), and prints what
 * came of it as one JSON object: {@code enqueued} (each request the download manager took, as its
 * provider reads it), {@code toasts} (their texts) and {@code asked} (the permissions requested).
 * Usage: {@code DownloadHarness key=value...}. Keys: url, disposition, mime (the download); api
 * (the device's level); granted (permissions the user has given); answer (granted / denied: the
 * user's answer to a permission request, else none); cookie (host:cookie header); module (false:
 * no web view module); downloads (disabled: the Download Manager app is); downloading /
 * lackPermission (the props' messages); lifecycle (the React context's state, RESUMED unless set);
 * dialog (the button the user taps in the app's question, if one shows). {@code dialogs} are the
 * questions shown.
 */
public final class DownloadHarness {
    private static final String USER_AGENT = "Mozilla/5.0 (Linux; Android 14; wv) Chrome/131.0.0.0 Mobile Safari/537.36";

    /** An activity that keeps the permission requests made to it, to be answered later. */
    static final class TestActivity extends Activity implements PermissionAwareActivity {
        final List<String> asked = new ArrayList<>();
        PermissionListener listener;
        int requestCode;

        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            asked.addAll(Arrays.asList(permissions));
            this.requestCode = requestCode;
            this.listener = listener;
        }
    }

    public static void main(String[] args) {
        Map<String, String> options = new HashMap<>();
        for (String arg : args) {
            int eq = arg.indexOf('=');
            options.put(arg.substring(0, eq), arg.substring(eq + 1));
        }
        Build.VERSION.SDK_INT = Integer.parseInt(options.getOrDefault("api", "34"));
        String granted = options.getOrDefault("granted", "");
        if (!granted.isEmpty()) Context.GRANTED.addAll(Arrays.asList(granted.split(",")));
        String cookie = options.get("cookie");
        if (cookie != null) {
            int colon = cookie.indexOf(':');
            CookieManager.getInstance().cookies.put(cookie.substring(0, colon), cookie.substring(colon + 1));
        }

        ReactApplicationContext app = new ReactApplicationContext();
        TestActivity activity = new TestActivity();
        app.currentActivity = activity;
        app.lifecycleState = LifecycleState.valueOf(options.getOrDefault("lifecycle", "RESUMED"));
        DownloadManager.disabled = "disabled".equals(options.get("downloads"));
        if (!"false".equals(options.get("module"))) {
            app.nativeModules.put(RNCWebViewModule.class, new RNCWebViewModule(app));
        }
        RNCWebViewManagerImpl manager = new RNCWebViewManagerImpl(true);
        if (options.containsKey("downloading")) manager.setDownloadingMessage(options.get("downloading"));
        if (options.containsKey("lackPermission")) manager.setLackPermissionToDownloadMessage(options.get("lackPermission"));
        RNCWebViewWrapper wrapper = manager.createViewInstance(new ThemedReactContext(app));

        wrapper.getWebView().downloadListener.onDownloadStart(
            options.get("url"), USER_AGENT, options.getOrDefault("disposition", ""),
            options.getOrDefault("mime", ""), 1024);

        String tap = options.get("dialog");
        if (tap != null && !AlertDialog.SHOWING.isEmpty()) AlertDialog.SHOWING.get(0).tap(tap);

        String answer = options.get("answer");
        if (answer != null && activity.listener != null) {
            int result = "granted".equals(answer) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
            activity.listener.onRequestPermissionsResult(activity.requestCode,
                new String[] {Manifest.permission.WRITE_EXTERNAL_STORAGE}, new int[] {result});
        }
        List<String> enqueued = new ArrayList<>();
        for (DownloadManager.Request request : DownloadManager.ENQUEUED) {
            List<String> headers = new ArrayList<>();
            for (String header : request.headers()) headers.add(json(header));
            enqueued.add("{\"url\":" + json(request.uri())
                + ",\"title\":" + json(request.title())
                + ",\"description\":" + json(request.description())
                + ",\"file\":" + json(request.file())
                + ",\"mime\":" + json(request.mimeType())
                + ",\"headers\":" + headers
                + ",\"notification\":" + request.notificationVisibility()
                + ",\"scannable\":" + request.scannable() + "}");
        }
        List<String> toasts = new ArrayList<>();
        for (String toast : Toast.SHOWN) toasts.add(json(toast));
        List<String> asked = new ArrayList<>();
        for (String permission : activity.asked) asked.add(json(permission));
        List<String> dialogs = new ArrayList<>();
        for (String dialog : AlertDialog.SHOWN) dialogs.add(json(dialog));
        System.out.println("{\"enqueued\":" + enqueued + ",\"toasts\":" + toasts + ",\"asked\":" + asked
            + ",\"dialogs\":" + dialogs + "}");
    }

    /** A JSON string of the value's text, or null. */
    private static String json(Object value) {
        if (value == null) return "null";
        StringBuilder out = new StringBuilder("\"");
        for (char c : value.toString().toCharArray()) {
            if (c == '"' || c == '\\') out.append('\\').append(c);
            else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        return out.append('"').toString();
    }
}
