package android.os;

import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.function.BooleanSupplier;

/**
 * A thread's message loop. The main one belongs to the thread that called
 * {@link #prepareMainLooper}; what is posted to it runs only when that thread runs
 * {@link #loopUntil}, so whoever waits for it waits until then.
 */
public final class Looper {
    private static volatile Looper sMainLooper;

    private final Thread thread;
    final LinkedBlockingQueue<Runnable> queue = new LinkedBlockingQueue<>();

    private Looper(Thread thread) {
        this.thread = thread;
    }

    public static void prepareMainLooper() {
        sMainLooper = new Looper(Thread.currentThread());
    }

    public static Looper getMainLooper() {
        return sMainLooper;
    }

    public Thread getThread() {
        return thread;
    }

    /**
     * Runs the messages posted to this looper, on its own thread, until {@code done} holds;
     * throws when no message comes for {@code timeoutMs} while it does not.
     */
    public void loopUntil(BooleanSupplier done, long timeoutMs) throws InterruptedException {
        if (Thread.currentThread() != thread) throw new IllegalStateException("Not this looper's thread");
        while (!done.getAsBoolean()) {
            Runnable next = queue.poll(timeoutMs, TimeUnit.MILLISECONDS);
            if (next == null) {
                if (done.getAsBoolean()) return;
                throw new IllegalStateException("Nothing came to the looper in " + timeoutMs + " ms");
            }
            next.run();
        }
    }
}
