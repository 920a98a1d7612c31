package com.facebook.react.bridge;

import java.util.ArrayDeque;
import java.util.Queue;

/** The main thread's queue: what is posted to it runs only when the harness runs the queue. */
public final class UiThreadUtil {
    public static final Queue<Runnable> posted = new ArrayDeque<>();

    public static boolean runOnUiThread(Runnable runnable) {
        posted.add(runnable);
        return true;
    }

    public static void runPosted() {
        for (Runnable next; (next = posted.poll()) != null; ) next.run();
    }
}
