package com.reactnativecommunity.webview;

import android.os.Handler;
import android.os.Looper;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewFactory;

import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Drives the web view module's engine warm-up on the stand-ins, as JS calls it, and prints one line
 * of what came of it. Usage: {@code WarmUpHarness key=value...}. Keys: load (what loading the
 * WebView provider does: ok; missing: the WebView package is missing; unlinked: its native
 * library does not load), then (the same for a second call, made once the first has answered),
 * during (true: a second call while the first load waits for the main thread).
 *
 * The harness's thread is the main thread: it makes the calls, then runs the main looper until
 * every call has answered. The line tells the answers given before the main looper ran (only when
 * the first load succeeds: a failing one answers at once on its own thread), all answers, the
 * threads that asked the engine for its default user agent and that started Chromium (main or
 * other), the web views made and what escaped any thread.
 */
public final class WarmUpHarness {
    private static final long WAIT_MS = 20_000;

    private final Map<String, String> options = new HashMap<>();
    private final List<String> answers = Collections.synchronizedList(new ArrayList<>());
    private final List<String> uncaught = Collections.synchronizedList(new ArrayList<>());
    private final RNCWebViewModule module;

    private WarmUpHarness(String[] args) {
        for (String arg : args) {
            int eq = arg.indexOf('=');
            options.put(arg.substring(0, eq), arg.substring(eq + 1));
        }
        module = new RNCWebViewModule(new ReactApplicationContext());
    }

    private static Throwable failure(String load) {
        switch (load) {
            case "ok":
                return null;
            case "missing":
                return new WebViewFactory.MissingWebViewPackageException("Failed to load WebView provider: No WebView installed");
            case "unlinked":
                return new UnsatisfiedLinkError("dlopen failed: library \"libwebviewchromium.so\" not found");
            default:
                throw new IllegalArgumentException("no load " + load);
        }
    }

    /** Takes an answer on whichever thread gives it, and wakes the main looper to look. */
    private void answer(String answer) {
        answers.add(answer);
        new Handler(Looper.getMainLooper()).post(() -> {
        });
    }

    private void call() {
        module.prepareWebView(new Promise() {
            @Override
            public void resolve(Object value) {
                answer(String.valueOf(value));
            }

            @Override
            public void reject(String code, String message) {
                answer("rejected " + code);
            }

            @Override
            public void reject(String code, String message, Throwable throwable) {
                answer("rejected " + code);
            }
        });
    }

    private void waitForAnswers(int count) throws InterruptedException {
        Looper.getMainLooper().loopUntil(() -> answers.size() >= count, WAIT_MS);
    }

    private static List<String> where(List<Thread> threads) {
        List<String> names = new ArrayList<>();
        for (Thread thread : threads) names.add(thread == Looper.getMainLooper().getThread() ? "main" : "other");
        return names;
    }

    private String run() throws InterruptedException {
        Thread.setDefaultUncaughtExceptionHandler((thread, error) -> uncaught.add(thread.getName() + ": " + error));
        WebViewFactory.failure = failure(options.getOrDefault("load", "ok"));
        boolean firstLoadSucceeds = WebViewFactory.failure == null;
        int calls = 1;
        call();
        if ("true".equals(options.get("during"))) {
            call();
            calls++;
        }
        String before = answers.toString();
        waitForAnswers(calls);
        String then = options.get("then");
        if (then != null) {
            WebViewFactory.failure = failure(then);
            call();
            calls++;
            waitForAnswers(calls);
        }
        // Whatever the threads started here do after answering must be over before it is told.
        for (Thread thread : Thread.getAllStackTraces().keySet()) {
            if (thread != Thread.currentThread() && !thread.isDaemon()) thread.join(WAIT_MS);
        }
        // A load that fails does so on its own thread at once, so only a load that needs the main
        // thread shows whether the calls' answers waited for it.
        String waited = firstLoadSucceeds ? "before=" + before + " " : "";
        return waited + "answers=" + answers
                + " engine=" + where(WebSettings.USER_AGENT_CALLS)
                + " chromium=" + where(WebSettings.CHROMIUM_STARTS)
                + " webviews=" + WebView.constructed + " uncaught=" + uncaught;
    }

    public static void main(String[] args) throws InterruptedException {
        Looper.prepareMainLooper();
        System.out.println(new WarmUpHarness(Arrays.copyOf(args, args.length)).run());
    }
}
