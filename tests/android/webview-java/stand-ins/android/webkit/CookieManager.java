package android.webkit;

import android.net.Uri;

import java.util.HashMap;
import java.util.Map;

/** The cookie store: the cookies the harness puts in, by host, and the flushes to disk. */
public class CookieManager {
    private static final CookieManager INSTANCE = new CookieManager();

    public int flushes = 0;
    /** The Cookie header a request to each host carries ("name=value; name2=value2"). */
    public final Map<String, String> cookies = new HashMap<>();

    public static CookieManager getInstance() {
        return INSTANCE;
    }

    /** As Android's: the cookies a request to the address carries, null when there are none. */
    public String getCookie(String url) {
        return cookies.get(Uri.parse(url).getHost());
    }

    public void removeAllCookies(ValueCallback<Boolean> callback) {
        boolean removed = !cookies.isEmpty();
        cookies.clear();
        if (callback != null) callback.onReceiveValue(removed);
    }

    public void setAcceptThirdPartyCookies(WebView webView, boolean accept) {
    }

    public void flush() {
        flushes += 1;
    }
}
