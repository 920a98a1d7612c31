package android.webkit;

import android.content.Context;
import android.os.Handler;
import android.os.Looper;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CountDownLatch;

public class WebSettings {
    /** The thread of each call of {@link #getDefaultUserAgent}. */
    public static final List<Thread> USER_AGENT_CALLS = new ArrayList<>();
    /** The thread of each start of Chromium. */
    public static final List<Thread> CHROMIUM_STARTS = new ArrayList<>();
    private static boolean sChromiumStarted;

    public boolean getJavaScriptEnabled() {
        return true;
    }

    /**
     * As on a phone: the provider loads on the calling thread, and throws there when it cannot;
     * then Chromium starts, at once on the main thread, and from any other thread by a message
     * posted to the main looper, which the caller waits for however long the main thread takes.
     */
    public static String getDefaultUserAgent(Context context) {
        synchronized (USER_AGENT_CALLS) {
            USER_AGENT_CALLS.add(Thread.currentThread());
        }
        WebViewFactory.getProvider();
        Looper main = Looper.getMainLooper();
        if (Thread.currentThread() == main.getThread()) {
            startChromium();
        } else {
            CountDownLatch started = new CountDownLatch(1);
            new Handler(main).post(() -> {
                startChromium();
                started.countDown();
            });
            boolean interrupted = false;
            while (started.getCount() > 0) {
                try {
                    started.await();
                } catch (InterruptedException e) {
                    // Chromium keeps waiting: its callers are not told of interruptions.
                    interrupted = true;
                }
            }
            if (interrupted) Thread.currentThread().interrupt();
        }
        return "Mozilla/5.0 (Linux; Android 14; wv) Chrome/131.0.0.0 Mobile Safari/537.36";
    }

    private static synchronized void startChromium() {
        if (sChromiumStarted) return;
        CHROMIUM_STARTS.add(Thread.currentThread());
        sChromiumStarted = true;
    }
}
