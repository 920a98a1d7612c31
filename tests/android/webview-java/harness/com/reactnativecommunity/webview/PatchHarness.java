package com.reactnativecommunity.webview;

import android.Manifest;
import android.app.Activity;
import android.app.AlertDialog;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.SystemClock;
import android.webkit.CookieManager;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;

import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.bridge.WritableNativeMap;
import com.facebook.react.common.LifecycleState;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.ViewManagerDelegate;
import com.facebook.react.uimanager.annotations.ReactProp;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.events.TopLoadingStartEvent;
import com.reactnativecommunity.webview.events.TopShouldStartLoadWithRequestEvent;

import java.io.File;
import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Drives the web view's patched branches on the stand-ins and prints one line of what came of
 * it. Usage: {@code PatchHarness <scenario> key=value...}; see each scenario for its keys.
 */
public final class PatchHarness {
    private static final String ORIGIN = "https://app.example.com/";

    /** An activity that keeps the permission requests made to it, to be answered later. */
    static final class TestActivity extends Activity implements PermissionAwareActivity {
        final List<String> asked = new ArrayList<>();
        PermissionListener listener;

        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            asked.addAll(Arrays.asList(permissions));
            this.listener = listener;
        }
    }

    private final Map<String, String> options = new HashMap<>();
    private final ReactApplicationContext app = new ReactApplicationContext();
    private final TestActivity activity = new TestActivity();

    private PatchHarness(String[] args) {
        for (String arg : Arrays.copyOfRange(args, 1, args.length)) {
            int eq = arg.indexOf('=');
            options.put(arg.substring(0, eq), arg.substring(eq + 1));
        }
        app.currentActivity = activity;
        app.lifecycleState = LifecycleState.valueOf(options.getOrDefault("lifecycle", "RESUMED"));
        Context.GRANTED.addAll(list("granted"));
        Context.INSTALLED.addAll(list("installed"));
        Context.packageManager.visibleActions.addAll(list("visible"));
        Context.packageManager.requestedPermissions = list("requested").toArray(new String[0]);
    }

    private List<String> list(String key) {
        String value = options.getOrDefault(key, "");
        return value.isEmpty() ? new ArrayList<>() : Arrays.asList(value.split(","));
    }

    private RNCWebView webView() {
        RNCWebView webView = new RNCWebView(new ThemedReactContext(app));
        webView.setWebViewClient(new RNCWebViewClient());
        return webView;
    }

    /** The cookie store's flushes after the app comes to the front, and after it leaves it. */
    private String pause() {
        RNCWebView webView = webView();
        webView.onHostResume();
        int afterResume = CookieManager.getInstance().flushes;
        webView.onHostPause();
        return "resume flushes=" + afterResume + " pause flushes=" + CookieManager.getInstance().flushes;
    }

    /**
     * A page's file input, through the chrome client as the engine calls it. Keys: accept (MIME
     * types), capture (true/false), legacy (the engine's pre-Lollipop entry), activity (false:
     * none in front), visible (actions some installed app takes), requested / granted
     * (permissions of the manifest / the user), files (where captures are written).
     */
    private String chooser() {
        if ("false".equals(options.get("activity"))) app.currentActivity = null;
        Context.externalFilesDir = new File(options.get("files"));
        Context.cacheDir = Context.externalFilesDir;
        app.nativeModules.put(RNCWebViewModule.class, new RNCWebViewModule(app));
        RNCWebChromeClient client = new RNCWebChromeClient(webView());
        List<String> answers = new ArrayList<>();
        String[] accept = options.getOrDefault("accept", "").split(",", -1);
        if ("true".equals(options.get("legacy"))) {
            ValueCallback<Uri> callback = (uri) -> answers.add(String.valueOf(uri));
            client.openFileChooser(callback, accept[0]);
        } else {
            ValueCallback<Uri[]> callback = (uris) -> answers.add(uris == null ? "null" : Arrays.toString(uris));
            boolean capture = "true".equals(options.get("capture"));
            client.onShowFileChooser(null, callback, new WebChromeClient.FileChooserParams() {
                @Override
                public String[] getAcceptTypes() {
                    return accept;
                }

                @Override
                public int getMode() {
                    return MODE_OPEN;
                }

                @Override
                public boolean isCaptureEnabled() {
                    return capture;
                }
            });
        }
        List<String> started = new ArrayList<>();
        for (Intent intent : activity.started) started.add(intent.getAction());
        String[] left = new File(Context.cacheDir, "camera").list();
        return "started=" + started + " answers=" + answers + " files left=" + (left == null ? 0 : left.length);
    }

    /**
     * Pages asking for their location, one request after the other, in a web view the view
     * manager makes and gives its props to, as React Native does on the architecture the class
     * path holds: through the codegen's delegate where the manager has one, else through the
     * setter its @ReactProp names. Keys: own (the ownSiteOrigin prop; unset when absent), asks (the
     * pages' origins, as the engine gives them; this app's own site's page when absent), dialogs
     * (the user's answer to each dialog, in turn: a button's text, or "back"; a dialog left without
     * one stays open), granted (held before), answer (the user's answer to Android's request per
     * permission, as fine:granted,coarse:denied, "none" for a request that came back empty; a grant
     * is held from then on), activity (false: none in front).
     */
    private String location() {
        RNCWebViewManager manager = new RNCWebViewManager();
        RNCWebViewWrapper wrapper = manager.createViewInstance(new ThemedReactContext(app));
        String setBy = "none";
        if (options.containsKey("own")) setBy = setProp(manager, wrapper, "ownSiteOrigin", options.get("own"));
        if ("false".equals(options.get("activity"))) app.currentActivity = null;
        RNCWebChromeClient client = new RNCWebChromeClient(wrapper.getWebView());
        List<String> answers = new ArrayList<>();
        List<String> dialogs = new ArrayList<>(list("dialogs"));
        for (String origin : options.containsKey("asks") ? list("asks") : List.of(ORIGIN)) {
            client.onGeolocationPermissionsShowPrompt(origin, (asked, allow, retain) -> answers.add(asked + " allow=" + allow + " retain=" + retain));
            while (!AlertDialog.SHOWING.isEmpty() && !dialogs.isEmpty()) {
                String tap = dialogs.remove(0);
                if (tap.equals("back")) AlertDialog.SHOWING.get(0).pressBack();
                else AlertDialog.SHOWING.get(0).tap(tap);
            }
            if (activity.listener != null) answerPermissions();
        }
        return "prop by " + setBy + " shown=" + AlertDialog.SHOWN + " open=" + AlertDialog.SHOWING.size()
                + " asked=" + activity.asked + " answers=" + answers;
    }

    /** The user's answer to Android's own permission request, which the app holds from then on. */
    private void answerPermissions() {
        List<String> permissions = new ArrayList<>();
        List<Integer> results = new ArrayList<>();
        for (String answer : list("answer")) {
            if (answer.equals("none")) continue;
            String[] parts = answer.split(":");
            String permission = parts[0].equals("fine") ? Manifest.permission.ACCESS_FINE_LOCATION : Manifest.permission.ACCESS_COARSE_LOCATION;
            boolean granted = parts[1].equals("granted");
            permissions.add(permission);
            results.add(granted ? 0 : -1);
            if (granted) Context.GRANTED.add(permission);
        }
        PermissionListener listener = activity.listener;
        activity.listener = null;
        listener.onRequestPermissionsResult(
                RNCWebChromeClient.COMMON_PERMISSION_REQUEST,
                permissions.toArray(new String[0]),
                results.stream().mapToInt(Integer::intValue).toArray());
    }

    /**
     * Sets a prop as React Native does, and tells how: the new architecture hands it to the view
     * manager's delegate by name, the old one calls the setter whose @ReactProp has the name.
     */
    private static String setProp(RNCWebViewManager manager, RNCWebViewWrapper view, String name, Object value) {
        ViewManagerDelegate<RNCWebViewWrapper> delegate = manager.delegateForProps();
        if (delegate != null) {
            delegate.setProperty(view, name, value);
            return "delegate";
        }
        for (Method method : manager.getClass().getMethods()) {
            ReactProp prop = method.getAnnotation(ReactProp.class);
            if (prop == null || !prop.name().equals(name)) continue;
            try {
                method.invoke(manager, view, value);
            } catch (ReflectiveOperationException e) {
                throw new IllegalStateException(e);
            }
            return "@ReactProp";
        }
        throw new IllegalArgumentException("no prop " + name + " on " + manager.getName());
    }

    /** The facts of a navigation's event, as JS reads them. */
    private static String facts(Map<?, ?> event) {
        return "url=" + event.get("url") + " isTopFrame=" + event.get("isTopFrame")
                + " hasGesture=" + event.get("hasGesture") + " isRedirect=" + event.get("isRedirect")
                + " elapsedRealtime=" + event.get("elapsedRealtime") + " askedByEngine=" + event.get("askedByEngine")
                + (event.containsKey("method") ? " method=" + event.get("method") : "")
                + (event.containsKey("lockIdentifier") ? " lockIdentifier=" + event.get("lockIdentifier") : "");
    }

    /** A request as the engine hands it to the client. */
    static WebResourceRequest request(String url, boolean mainFrame, boolean gesture, boolean redirect, String method) {
        return new WebResourceRequest() {
            @Override
            public Uri getUrl() {
                return Uri.parse(url);
            }

            @Override
            public boolean isForMainFrame() {
                return mainFrame;
            }

            @Override
            public boolean hasGesture() {
                return gesture;
            }

            @Override
            public boolean isRedirect() {
                return redirect;
            }

            @Override
            public String getMethod() {
                return method;
            }
        };
    }

    /** What JS is sent through its messaging module, which a question of old waited on. */
    private List<String> directToJs() {
        List<String> direct = new ArrayList<>();
        app.jsModules.put(RNCWebViewMessagingModule.class, new RNCWebViewMessagingModule() {
            @Override
            public void onShouldStartLoadWithRequest(WritableMap event) {
                direct.add(facts((Map<?, ?>) ((WritableNativeMap) event).get("nativeEvent")));
            }

            @Override
            public void onMessage(WritableMap event) {
            }
        });
        return direct;
    }

    /** The navigation events dispatched to the view so far, as JS gets them, in order. */
    private static List<String> dispatched() {
        List<String> events = new ArrayList<>();
        for (Event<?> event : UIManagerHelper.DISPATCHED) {
            if (event instanceof TopShouldStartLoadWithRequestEvent) {
                events.add(facts((Map<?, ?>) ((TopShouldStartLoadWithRequestEvent) event).data));
            } else if (event instanceof TopLoadingStartEvent) {
                events.add("commit " + ((Map<?, ?>) ((TopLoadingStartEvent) event).data).get("url"));
            }
        }
        return events;
    }

    /**
     * A navigation the engine asks the client about. Keys: url, frame (main/sub), gesture and
     * redirect (true/false, as the engine reports them). JS never answers; each reading of the
     * clock is 300 ms after the one before, so a question that waited for JS would read it again
     * and again, and nothing waits in real time.
     */
    private String navigation() {
        List<String> direct = directToJs();
        int[] reads = {0};
        SystemClock.clock = () -> 300L * ++reads[0];
        String url = options.get("url");
        boolean mainFrame = "main".equals(options.get("frame"));
        boolean gesture = "true".equals(options.get("gesture"));
        boolean redirect = "true".equals(options.get("redirect"));
        RNCWebView webView = webView();
        RNCWebViewClient client = new RNCWebViewClient();
        webView.setWebViewClient(client);
        boolean blocked = client.shouldOverrideUrlLoading(webView, request(url, mainFrame, gesture, redirect, "GET"));
        return "events=" + dispatched() + " direct=" + direct + " clock reads=" + reads[0]
                + " engine " + (blocked ? "blocks" : "loads") + " it";
    }

    /**
     * What the engine does in a page, one step after another, and the events JS gets of it, in
     * order. Key: steps, separated by |: ask:FRAME:HOW:URL (a question; FRAME main or sub, HOW tap,
     * redirect or plain), send:METHOD:HOW:URL (a main-frame request, on a thread of its own as the
     * engine's; HOW tap or plain), sendframe:METHOD:HOW:URL (a frame's), commit:URL (a document
     * committed), idle (the main thread runs what was posted to it). The clock moves 1 s at each
     * reading.
     */
    private String navigations() throws InterruptedException {
        directToJs();
        long[] now = {0};
        SystemClock.clock = () -> now[0] += 1000;
        RNCWebView webView = webView();
        RNCWebViewClient client = new RNCWebViewClient();
        webView.setWebViewClient(client);
        List<String> answers = new ArrayList<>();
        for (String step : options.get("steps").split("\\|")) {
            String[] parts = step.split(":", 4);
            switch (parts[0]) {
                case "ask": {
                    boolean blocked = client.shouldOverrideUrlLoading(webView,
                            request(parts[3], parts[1].equals("main"), parts[2].equals("tap"), parts[2].equals("redirect"), "GET"));
                    answers.add((blocked ? "blocks " : "loads ") + parts[3]);
                    break;
                }
                case "send":
                case "sendframe": {
                    WebResourceRequest request = request(parts[3], parts[0].equals("send"), parts[2].equals("tap"), false, parts[1]);
                    Thread engine = new Thread(() -> client.shouldInterceptRequest(webView, request));
                    engine.start();
                    engine.join();
                    break;
                }
                case "commit":
                    client.doUpdateVisitedHistory(webView, step.substring("commit:".length()), false);
                    break;
                case "idle":
                    UiThreadUtil.runPosted();
                    break;
                default:
                    throw new IllegalArgumentException("no step " + step);
            }
        }
        UiThreadUtil.runPosted();
        return "answers=" + answers + " events=" + dispatched();
    }

    /**
     * A link to another app, through the module as JS calls it. Keys: url, package (the app it is
     * limited to), installed (scheme:package of the apps that view links; scheme:package:guarded
     * for one whose activity Android refuses to start), activity (false: none in front),
     * lifecycle (the React context's state; RESUMED unless given), paused (true: the app leaves
     * the front after the call, before the main thread runs the start), pad (how many characters
     * PAD in url stands for: a command line cannot carry a megabyte). What is started waits for
     * the main thread; the line tells how many starts were waiting for it, then the promise's
     * answer and each activity started, with its extras.
     */
    private String open() {
        if ("false".equals(options.get("activity"))) app.currentActivity = null;
        List<String> answers = new ArrayList<>();
        String url = options.get("url").replace("PAD", "x".repeat(Integer.parseInt(options.getOrDefault("pad", "0"))));
        new RNCWebViewModule(app).openInOtherApp(url, options.get("package"), new Promise() {
            @Override
            public void resolve(Object value) {
                answers.add("resolved " + value);
            }

            @Override
            public void reject(String code, String message) {
                answers.add("rejected " + code);
            }

            @Override
            public void reject(String code, String message, Throwable throwable) {
                answers.add("rejected " + code + " " + throwable.getClass().getSimpleName());
            }
        });
        int waiting = UiThreadUtil.posted.size();
        String before = answers.toString();
        if ("true".equals(options.get("paused"))) app.lifecycleState = LifecycleState.BEFORE_RESUME;
        UiThreadUtil.runPosted();
        List<String> started = new ArrayList<>();
        for (int i = 0; i < Context.STARTED.size(); i++) {
            Intent intent = Context.STARTED.get(i);
            started.add(Context.STARTERS.get(i) + " " + intent.getAction() + " " + intent.categories + " " + intent.getData()
                    + " component=" + intent.component + " selector=" + intent.selector
                    + " package=" + intent.packageName + " flags=0x" + Integer.toHexString(intent.flags)
                    + (intent.getExtras() == null ? "" : " extras=" + describe(intent.getExtras().asMap())));
        }
        return "waiting=" + waiting + " before=" + before + " answers=" + answers + " started=" + started;
    }

    /** Each extra as name:Type=value, so that a string "7" and an int 7 differ. */
    private static String describe(Map<String, Object> extras) {
        List<String> items = new ArrayList<>();
        extras.forEach((name, value) -> items.add(name + ":" + value.getClass().getSimpleName() + "=" + value));
        return items.toString();
    }

    public static void main(String[] args) throws InterruptedException {
        PatchHarness harness = new PatchHarness(args);
        switch (args[0]) {
            case "pause":
                System.out.println(harness.pause());
                break;
            case "chooser":
                System.out.println(harness.chooser());
                break;
            case "location":
                System.out.println(harness.location());
                break;
            case "navigation":
                System.out.println(harness.navigation());
                break;
            case "navigations":
                System.out.println(harness.navigations());
                break;
            case "open":
                System.out.println(harness.open());
                break;
            default:
                throw new IllegalArgumentException("no scenario " + args[0]);
        }
    }
}
