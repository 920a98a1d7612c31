package android.util;

/** Writes to standard error, so that standard output carries only what a harness reports. */
public final class Log {
    public static int w(String tag, String message) {
        System.err.println("W/" + tag + ": " + message);
        return 0;
    }

    public static int w(String tag, String message, Throwable error) {
        return w(tag, message + " " + error);
    }

    public static int e(String tag, String message) {
        System.err.println("E/" + tag + ": " + message);
        return 0;
    }

    public static int e(String tag, String message, Throwable error) {
        return e(tag, message + " " + error);
    }
}
