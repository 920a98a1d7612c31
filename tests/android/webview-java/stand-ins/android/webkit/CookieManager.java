package android.webkit;

/** Counts the flushes of the cookie store to disk. */
public class CookieManager {
    private static final CookieManager INSTANCE = new CookieManager();

    public int flushes = 0;

    public static CookieManager getInstance() {
        return INSTANCE;
    }

    public String getCookie(String url) {
        return null;
    }

    public void flush() {
        flushes += 1;
    }
}
