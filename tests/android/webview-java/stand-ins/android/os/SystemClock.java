package android.os;

import java.util.function.LongSupplier;

/** Time since boot, from a clock the harness sets. */
public final class SystemClock {
    public static LongSupplier clock = () -> 0L;

    public static long elapsedRealtime() {
        return clock.getAsLong();
    }
}
