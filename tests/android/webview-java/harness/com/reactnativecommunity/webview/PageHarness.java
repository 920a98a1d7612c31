package com.reactnativecommunity.webview;

import android.Manifest;
import android.app.Activity;
import android.app.AlertDialog;
import android.content.Context;
import android.net.Uri;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.CookieManager;
import android.webkit.JsPromptResult;
import android.webkit.JsResult;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.widget.CheckBox;
import android.widget.EditText;
import android.widget.Toast;

import androidx.core.content.FileProvider;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.common.LifecycleState;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;

import java.io.File;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * Drives what a page may do to the user (downloads, script dialogs, the location prompt, the
 * background, captures, camera and microphone) through the patched classes as the engine and the
 * host call them, and prints one line of what came of it. Usage: {@code PageHarness <scenario>
 * <step>...}; each scenario says its steps. A dialog's button is answered by its text, Back (or a
 * tap outside) by "back".
 */
public final class PageHarness {
    private final ReactApplicationContext app = new ReactApplicationContext();
    private final PatchHarness.TestActivity activity = new PatchHarness.TestActivity();
    private final List<String> steps;

    private PageHarness(String[] args) {
        steps = Arrays.asList(Arrays.copyOfRange(args, 1, args.length));
        app.currentActivity = activity;
        app.lifecycleState = LifecycleState.RESUMED;
    }

    private RNCWebView webView() {
        RNCWebView webView = new RNCWebView(new ThemedReactContext(app));
        webView.setWebViewClient(new RNCWebViewClient());
        return webView;
    }

    /** Answers the dialog in front: true for a button's text (capitalised) and "back". */
    private static boolean answer(String step) {
        if (!step.equals("back") && !Character.isUpperCase(step.charAt(0))) return false;
        if (AlertDialog.SHOWING.isEmpty()) throw new IllegalStateException("no dialog to answer " + step);
        AlertDialog dialog = AlertDialog.SHOWING.get(0);
        if (step.equals("back")) dialog.pressBack();
        else dialog.tap(step);
        return true;
    }

    /** Steps the host and the activity take, shared by the scenarios; false for any other step. */
    private boolean hostStep(String step, RNCWebView webView) {
        switch (step) {
            case "pause":
                app.lifecycleState = LifecycleState.BEFORE_RESUME;
                webView.onHostPause();
                return true;
            case "resume":
                app.lifecycleState = LifecycleState.RESUMED;
                webView.onHostResume();
                return true;
            case "finishing":
                activity.finishing = true;
                return true;
            case "destroyed":
                activity.destroyed = true;
                return true;
            case "load":
                // The engine's onPageStarted for a new document in the top frame.
                new RNCWebViewClient().onPageStarted(webView, "https://shop.example/next", null);
                return true;
            default:
                return false;
        }
    }

    private static String seen() {
        return "shown=" + AlertDialog.SHOWN + " open=" + AlertDialog.SHOWING.size() + " toasts=" + Toast.SHOWN;
    }

    /** The name each download would be saved under: steps are url, Content-Disposition, MIME type, tab-separated ("-" for none). */
    private String names() {
        StringBuilder out = new StringBuilder();
        for (String step : steps) {
            String[] parts = step.split("\t", -1);
            String name = DownloadName.of(parts[0], none(parts[1]), none(parts[2]));
            out.append(escaped(name)).append(" bytes=").append(name.getBytes(java.nio.charset.StandardCharsets.UTF_8).length)
                    .append(DownloadName.isDangerous(name, none(parts[2])) ? " dangerous" : "").append('\n');
        }
        return out.toString().trim();
    }

    private static String none(String value) {
        return value.equals("-") ? null : value;
    }

    private static String escaped(String text) {
        StringBuilder out = new StringBuilder();
        for (char c : text.toCharArray()) {
            if (c < 0x20 || c > 0x7E) out.append(String.format("\\u%04X", (int) c));
            else out.append(c);
        }
        return out.toString();
    }

    /**
     * A page's downloads, through the listener's decision. Steps: get:FILE (a download of
     * https://shop.example/files/FILE), a url=ADDRESS download, tap, scroll, load, pause, resume,
     * fail (the next download the download manager refuses), or a dialog's answer.
     */
    private String downloads() {
        RNCWebView webView = webView();
        List<String> enqueued = new ArrayList<>();
        boolean[] fail = {false};
        for (String step : steps) {
            if (hostStep(step, webView) || answer(step)) continue;
            if (step.equals("fail")) {
                fail[0] = true;
            } else if (step.equals("tap") || step.equals("scroll")) {
                webView.onTouchEvent(MotionEvent.obtain(0, 0, MotionEvent.ACTION_DOWN, 100, 400, 0));
                float y = step.equals("tap") ? 410 : 200;
                webView.onTouchEvent(MotionEvent.obtain(0, 10, MotionEvent.ACTION_MOVE, 105, y, 0));
                webView.onTouchEvent(MotionEvent.obtain(0, 20, MotionEvent.ACTION_UP, 105, y, 0));
            } else if (step.startsWith("get:") || step.startsWith("url=")) {
                String url = step.startsWith("get:") ? "https://shop.example/files/" + step.substring(4) : step.substring(4);
                PageDownloads.start(webView, url, null, null, (name) -> {
                    if (fail[0]) {
                        fail[0] = false;
                        throw new IllegalArgumentException("Unsupported path: " + name);
                    }
                    enqueued.add(name);
                });
            } else {
                throw new IllegalArgumentException("no step " + step);
            }
        }
        return "enqueued=" + enqueued + " " + seen();
    }

    /**
     * A page's script dialogs. Steps: alert:TEXT, confirm:TEXT, prompt:TEXT (its default value
     * "0"), top:ADDRESS (a new document in the top frame, which the next dialogs come from),
     * from:ADDRESS (the frame the next dialogs come from), tick (the open dialog's box),
     * type:TEXT (into the open prompt), look (the dialogs open now, printed as looks), load,
     * pause, resume, or a dialog's answer. Prints what each call returned.
     */
    private String dialogs() {
        RNCWebView webView = webView();
        webView.url = "https://shop.example/checkout";
        RNCWebChromeClient client = new RNCWebChromeClient(webView);
        List<JsResult> results = new ArrayList<>();
        List<String> handled = new ArrayList<>();
        List<Integer> looks = new ArrayList<>();
        String from = "https://shop.example/checkout";
        for (String step : steps) {
            if (hostStep(step, webView) || answer(step)) continue;
            String[] parts = step.split(":", 2);
            switch (parts[0]) {
                case "top":
                    webView.url = parts[1];
                    new RNCWebViewClient().onPageStarted(webView, parts[1], null);
                    from = parts[1];
                    break;
                case "from":
                    from = parts[1];
                    break;
                case "look":
                    looks.add(AlertDialog.SHOWING.size());
                    break;
                case "tick":
                    for (View view : views(AlertDialog.SHOWING.get(0).view)) {
                        if (view instanceof CheckBox) ((CheckBox) view).setChecked(true);
                    }
                    break;
                case "type":
                    for (View view : views(AlertDialog.SHOWING.get(0).view)) {
                        if (view instanceof EditText) ((EditText) view).setText(parts[1]);
                    }
                    break;
                case "alert":
                case "confirm":
                case "prompt": {
                    JsResult result = parts[0].equals("prompt") ? new JsPromptResult() : new JsResult();
                    results.add(result);
                    boolean own;
                    if (parts[0].equals("alert")) own = client.onJsAlert(webView, from, parts[1], result);
                    else if (parts[0].equals("confirm")) own = client.onJsConfirm(webView, from, parts[1], result);
                    else own = client.onJsPrompt(webView, from, parts[1], "0", (JsPromptResult) result);
                    if (!own) handled.add("engine's");
                    break;
                }
                default:
                    throw new IllegalArgumentException("no step " + step);
            }
        }
        List<String> returned = new ArrayList<>();
        for (JsResult result : results) returned.add(result.answer == null ? "waiting" : result.answer);
        List<String> boxes = new ArrayList<>();
        for (AlertDialog dialog : AlertDialog.SHOWN_DIALOGS) {
            String box = "none";
            for (View view : views(dialog.view)) if (view instanceof CheckBox) box = String.valueOf(((CheckBox) view).getText());
            boxes.add(box);
        }
        return "returned=" + returned + (handled.isEmpty() ? "" : " by the " + handled) + " boxes=" + boxes
                + " shown=" + AlertDialog.SHOWN + " open=" + AlertDialog.SHOWING.size()
                + (looks.isEmpty() ? "" : " looks=" + looks);
    }

    private static List<View> views(View view) {
        List<View> all = new ArrayList<>();
        if (view == null) return all;
        all.add(view);
        if (view instanceof ViewGroup) {
            ViewGroup group = (ViewGroup) view;
            for (int i = 0; i < group.getChildCount(); i++) all.addAll(views(group.getChildAt(i)));
        }
        return all;
    }

    /**
     * Pages asking for their location, with the app's own site https://app.example.com. Steps:
     * ask:ORIGIN (a request, as the engine gives its origin), hide (the engine withdraws it),
     * android:ANSWER (the user's answer to Android's request, see androidAnswers), held (the
     * permission is held already), refused-for-good (in an earlier process), api:LEVEL, pause, resume,
     * finishing, destroyed, load, or the dialog's answer.
     */
    private String location() {
        RNCWebView webView = webView();
        LocationPrompt.setOwnSiteOrigin(webView, "https://app.example.com");
        RNCWebChromeClient client = new RNCWebChromeClient(webView);
        List<String> answers = new ArrayList<>();
        for (String step : steps) {
            if (hostStep(step, webView) || answer(step)) continue;
            String[] parts = step.split(":", 2);
            switch (parts[0]) {
                case "ask":
                    try {
                        client.onGeolocationPermissionsShowPrompt(parts[1],
                                (origin, allow, retain) -> answers.add(origin + " allow=" + allow));
                    } catch (RuntimeException e) {
                        answers.add("thrown " + e.getClass().getSimpleName());
                    }
                    break;
                case "hide":
                    client.onGeolocationPermissionsHidePrompt();
                    break;
                case "held":
                    Context.GRANTED.add(Manifest.permission.ACCESS_FINE_LOCATION);
                    break;
                case "refused-for-good":
                    // Refused for good in an earlier process.
                    Activity.REFUSED_ONCE.add(Manifest.permission.ACCESS_FINE_LOCATION);
                    Activity.REFUSED_ONCE.add(Manifest.permission.ACCESS_COARSE_LOCATION);
                    Activity.REFUSED_FOR_GOOD.addAll(Activity.REFUSED_ONCE);
                    break;
                case "api":
                    android.os.Build.VERSION.SDK_INT = Integer.parseInt(parts[1]);
                    break;
                case "android":
                    androidAnswers(parts[1]);
                    break;
                default:
                    throw new IllegalArgumentException("no step " + step);
            }
        }
        return "answers=" + answers + " asked android=" + activity.asked.size() + " " + seen();
    }

    /** The user's answer to Android's own request for both location permissions, as Android
     * records it ({@link Activity#answerPermissionDialog}); "none": the request comes back with no
     * permissions (the activity went while it showed). */
    private void androidAnswers(String answer) {
        PermissionListener listener = activity.listener;
        activity.listener = null;
        if (listener == null) throw new IllegalStateException("Android was not asked");
        String[] both = {Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION};
        if (answer.equals("none")) {
            listener.onRequestPermissionsResult(RNCWebChromeClient.COMMON_PERMISSION_REQUEST, new String[0], new int[0]);
        } else {
            listener.onRequestPermissionsResult(RNCWebChromeClient.COMMON_PERMISSION_REQUEST, both,
                    Activity.answerPermissionDialog(both, answer));
        }
    }

    /**
     * What the patch's maps keep of a web view whose page asks the user things, after each step:
     * the pages the downloads and the script dialogs keep, whether the downloads hold a question,
     * and the location dialogs kept. Steps: get:FILE (a download of https://shop.example/files/FILE),
     * alert:TEXT, ask:ORIGIN (a location request), destroy (the web view), or a dialog's answer.
     */
    private String kept() {
        RNCWebView webView = webView();
        LocationPrompt.setOwnSiteOrigin(webView, "https://app.example.com");
        RNCWebChromeClient client = new RNCWebChromeClient(webView);
        StringBuilder out = new StringBuilder();
        for (String step : steps) {
            String[] parts = step.split(":", 2);
            if (answer(step)) {
                // answered
            } else if (step.equals("destroy")) {
                webView.destroy();
            } else if (parts[0].equals("get")) {
                PageDownloads.start(webView, "https://shop.example/files/" + parts[1], null, null, (name) -> { });
            } else if (parts[0].equals("alert")) {
                client.onJsAlert(webView, "https://shop.example/", parts[1], new JsResult());
            } else if (parts[0].equals("ask")) {
                client.onGeolocationPermissionsShowPrompt(parts[1], (origin, allow, retain) -> { });
            } else {
                throw new IllegalArgumentException("no step " + step);
            }
            out.append(step).append(": downloads=").append(PageDownloads.pagesKept())
                    .append(PageDownloads.holdsQuestion(webView) ? " with a question" : "")
                    .append(" dialogs=").append(ScriptDialogs.pagesKept())
                    .append(" location=").append(LocationPrompt.promptsKept())
                    .append(" open=").append(AlertDialog.SHOWING.size()).append("; ");
        }
        return out.toString().trim();
    }

    /** The host's pause and resume, and what the web view was given of them. */
    private String host() {
        RNCWebView webView = webView();
        StringBuilder out = new StringBuilder();
        for (String step : steps) {
            if (!hostStep(step, webView)) throw new IllegalArgumentException("no step " + step);
            out.append(step).append(": onPause=").append(webView.paused).append(" onResume=").append(webView.resumed)
                    .append(" flushes=").append(CookieManager.getInstance().flushes)
                    .append(" pauseTimers=").append(android.webkit.WebView.timersPaused).append("; ");
        }
        return out.toString().trim();
    }

    /**
     * Photos for a page's file input, under a cache folder in CACHE (the first step), with the
     * library's FileProvider paths (PATHS, the second). Steps: left (a capture an earlier process
     * left), start (the module made), view:N (a web view made), capture:N (web view N's page takes
     * a photo), gone:N (web view N destroyed). Prints the captures on disk after each step.
     */
    private String captures() {
        File cache = new File(steps.get(0));
        Context.cacheDir = cache;
        Context.externalFilesDir = new File(cache.getParentFile(), "external/Android/data/com.solvarin.app/files");
        Context.externalFilesDir.mkdirs();
        FileProvider.externalStorage = new File(cache.getParentFile(), "external");
        FileProvider.paths = new File(steps.get(1));
        Context.packageManager.visibleActions.add("android.media.action.IMAGE_CAPTURE");
        List<RNCWebView> views = new ArrayList<>();
        StringBuilder out = new StringBuilder();
        for (String step : steps.subList(2, steps.size())) {
            String[] parts = step.split(":", 2);
            switch (parts[0]) {
                case "left":
                    File camera = new File(cache, "camera");
                    camera.mkdirs();
                    try {
                        new File(camera, "image-left.jpg").createNewFile();
                    } catch (java.io.IOException e) {
                        throw new IllegalStateException(e);
                    }
                    break;
                case "start":
                    app.nativeModules.put(RNCWebViewModule.class, new RNCWebViewModule(app));
                    break;
                case "view":
                    views.add(webView());
                    break;
                case "capture": {
                    RNCWebChromeClient client = new RNCWebChromeClient(views.get(Integer.parseInt(parts[1])));
                    List<String> answers = new ArrayList<>();
                    ValueCallback<Uri[]> callback = (uris) -> answers.add(uris == null ? "null" : Arrays.toString(uris));
                    client.onShowFileChooser(null, callback, new WebChromeClient.FileChooserParams() {
                        @Override
                        public String[] getAcceptTypes() {
                            return new String[]{"image/*"};
                        }

                        @Override
                        public int getMode() {
                            return MODE_OPEN;
                        }

                        @Override
                        public boolean isCaptureEnabled() {
                            return true;
                        }
                    });
                    String started = activity.started.isEmpty() ? "nothing" : String.valueOf(activity.started.get(activity.started.size() - 1).extras.get("output"))
                            .replaceAll("[0-9]+\\.jpg$", "N.jpg");
                    out.append(step).append(" started ").append(answers.isEmpty() ? started : "nothing, answered " + answers).append("; ");
                    break;
                }
                case "gone":
                    views.get(Integer.parseInt(parts[1])).destroy();
                    break;
                default:
                    throw new IllegalArgumentException("no step " + step);
            }
            out.append(step).append(": cache=").append(list(new File(cache, "camera")))
                    .append(" external=").append(list(Context.externalFilesDir)).append("; ");
        }
        return out.toString().trim();
    }

    private static int list(File folder) {
        String[] files = folder.list();
        return files == null ? 0 : files.length;
    }

    /**
     * A page's request for capture devices or protected media. Steps: the resources asked
     * (video, audio, media), held (the app holds CAMERA and RECORD_AUDIO), protected (the
     * app allows protected media).
     */
    private String media() {
        RNCWebChromeClient client = new RNCWebChromeClient(webView());
        List<String> resources = new ArrayList<>();
        for (String step : steps) {
            switch (step) {
                case "video":
                    resources.add(PermissionRequest.RESOURCE_VIDEO_CAPTURE);
                    break;
                case "audio":
                    resources.add(PermissionRequest.RESOURCE_AUDIO_CAPTURE);
                    break;
                case "media":
                    resources.add(PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID);
                    break;
                case "held":
                    Context.GRANTED.addAll(Arrays.asList(Manifest.permission.CAMERA, Manifest.permission.RECORD_AUDIO));
                    break;
                case "protected":
                    client.setAllowsProtectedMedia(true);
                    break;
                default:
                    throw new IllegalArgumentException("no step " + step);
            }
        }
        List<String> answers = new ArrayList<>();
        client.onPermissionRequest(new PermissionRequest() {
            @Override
            public String[] getResources() {
                return resources.toArray(new String[0]);
            }

            @Override
            public void grant(String[] granted) {
                answers.add("granted " + Arrays.toString(granted).replace("android.webkit.resource.", ""));
            }

            @Override
            public void deny() {
                answers.add("denied");
            }
        });
        return "answers=" + answers + " asked android=" + activity.asked;
    }

    public static void main(String[] args) {
        PageHarness harness = new PageHarness(args);
        switch (args[0]) {
            case "names":
                System.out.println(harness.names());
                break;
            case "downloads":
                System.out.println(harness.downloads());
                break;
            case "dialogs":
                System.out.println(harness.dialogs());
                break;
            case "location":
                System.out.println(harness.location());
                break;
            case "host":
                System.out.println(harness.host());
                break;
            case "kept":
                System.out.println(harness.kept());
                break;
            case "captures":
                System.out.println(harness.captures());
                break;
            case "media":
                System.out.println(harness.media());
                break;
            default:
                throw new IllegalArgumentException("no scenario " + args[0]);
        }
    }
}
