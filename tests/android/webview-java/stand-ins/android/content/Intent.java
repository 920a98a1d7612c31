package android.content;

import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Bundle;
import android.os.Parcelable;

import java.net.URISyntaxException;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

public class Intent implements Parcelable {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int URI_INTENT_SCHEME = 1 << 0;
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";

    private String action;
    /** The typed extras, as Intent.parseUri and putExtras keep them. */
    private Bundle bundle;
    public final List<String> categories = new ArrayList<>();
    public final Map<String, Object> extras = new HashMap<>();
    public String type;
    private Uri data;
    /** As an app may have set them before; the stand-in starts with both, so clearing shows. */
    public ComponentName component = new ComponentName("com.example.preset", "Preset");
    public Intent selector = this;
    public String packageName;
    public int flags;

    public Intent(String action) {
        this.action = action;
    }

    public Intent(String action, Uri data) {
        this.action = action;
        this.data = data;
    }

    public Intent setComponent(ComponentName component) {
        this.component = component;
        return this;
    }

    public void setSelector(Intent selector) {
        this.selector = selector;
    }

    public Intent setPackage(String packageName) {
        this.packageName = packageName;
        return this;
    }

    public Intent addFlags(int flags) {
        this.flags |= flags;
        return this;
    }

    public static Intent createChooser(Intent target, CharSequence title) {
        Intent chooser = new Intent(ACTION_CHOOSER);
        chooser.putExtra(EXTRA_INTENT, target);
        return chooser;
    }

    public String getAction() {
        return action;
    }

    public Intent addCategory(String category) {
        categories.add(category);
        return this;
    }

    public Intent setType(String type) {
        this.type = type;
        return this;
    }

    public Intent putExtra(String name, Parcelable value) {
        extras.put(name, value);
        return this;
    }

    public Intent putExtra(String name, Parcelable[] value) {
        extras.put(name, value);
        return this;
    }

    public Intent putExtra(String name, String[] value) {
        extras.put(name, value);
        return this;
    }

    /** Into the extras {@link #getExtras} gives, as Android's. */
    public Intent putExtra(String name, String value) {
        if (bundle == null) bundle = new Bundle();
        bundle.putString(name, value);
        return this;
    }

    public Intent putExtra(String name, boolean value) {
        extras.put(name, value);
        return this;
    }

    public Uri getData() {
        return data;
    }

    public String getPackage() {
        return packageName;
    }

    /** A copy, as Android gives, or null when there are none. */
    public Bundle getExtras() {
        if (bundle == null) return null;
        Bundle copy = new Bundle();
        copy.putAll(bundle);
        return copy;
    }

    public Intent putExtras(Bundle extras) {
        if (bundle == null) bundle = new Bundle();
        bundle.putAll(extras);
        return this;
    }

    public void removeExtra(String name) {
        if (bundle != null) bundle.remove(name);
        extras.remove(name);
    }

    /**
     * Android's reading of {@code intent:DATA#Intent;key=value;...;end} (Intent.parseUriInternal),
     * with the same refusals: an unknown extra type throws URISyntaxException, and a malformed number
     * NumberFormatException, as Android lets it out. The selector's items are read and left out, as the app never uses
     * one.
     */
    public static Intent parseUri(String uri, int flags) throws URISyntaxException {
        if ((flags & URI_INTENT_SCHEME) != 0 && !uri.startsWith("intent:")) {
            return new Intent(ACTION_VIEW, Uri.parse(uri));
        }
        int i = uri.lastIndexOf('#');
        if (i < 0 || !uri.startsWith("#Intent;", i)) {
            return new Intent(ACTION_VIEW, Uri.parse(uri));
        }
        Intent intent = new Intent(ACTION_VIEW);
        intent.component = null;
        intent.selector = null;
        Intent main = intent;
        String scheme = null;
        String data = uri.substring(0, i);
        i += "#Intent;".length();
        try {
            while (!uri.startsWith("end", i)) {
                int eq = uri.indexOf('=', i);
                if (eq < 0) eq = i - 1;
                int semi = uri.indexOf(';', i);
                if (semi < 0) throw new URISyntaxException(uri, "illegal Intent URI format", i);
                String value = eq < semi ? Uri.decode(uri.substring(eq + 1, semi)) : "";
                if (uri.startsWith("action=", i)) {
                    intent.action = value;
                } else if (uri.startsWith("category=", i)) {
                    intent.addCategory(value);
                } else if (uri.startsWith("type=", i)) {
                    intent.type = value;
                } else if (uri.startsWith("package=", i)) {
                    intent.packageName = value;
                } else if (uri.startsWith("component=", i)) {
                    int slash = value.indexOf('/');
                    intent.component = slash < 0 ? null : new ComponentName(value.substring(0, slash), value.substring(slash + 1));
                } else if (uri.startsWith("scheme=", i)) {
                    if (intent == main) scheme = value;
                } else if (uri.startsWith("launchFlags=", i)) {
                    intent.flags = Integer.decode(value);
                } else if (uri.startsWith("identifier=", i) || uri.startsWith("sourceBounds=", i)) {
                    // Kept by Android, of no use here.
                } else if (semi == i + 3 && uri.startsWith("SEL", i)) {
                    intent = new Intent(ACTION_VIEW);
                } else {
                    String key = Uri.decode(uri.substring(i + 2, eq));
                    if (intent.bundle == null) intent.bundle = new Bundle();
                    Bundle b = intent.bundle;
                    if (uri.startsWith("S.", i)) b.putString(key, value);
                    else if (uri.startsWith("B.", i)) b.putBoolean(key, Boolean.parseBoolean(value));
                    else if (uri.startsWith("b.", i)) b.putByte(key, Byte.parseByte(value));
                    else if (uri.startsWith("c.", i)) b.putChar(key, value.charAt(0));
                    else if (uri.startsWith("d.", i)) b.putDouble(key, Double.parseDouble(value));
                    else if (uri.startsWith("f.", i)) b.putFloat(key, Float.parseFloat(value));
                    else if (uri.startsWith("i.", i)) b.putInt(key, Integer.parseInt(value));
                    else if (uri.startsWith("l.", i)) b.putLong(key, Long.parseLong(value));
                    else if (uri.startsWith("s.", i)) b.putShort(key, Short.parseShort(value));
                    else throw new URISyntaxException(uri, "unknown EXTRA type", i);
                }
                i = semi + 1;
            }
        } catch (IndexOutOfBoundsException e) {
            // As on Android, a malformed number (NumberFormatException) is not caught here.
            throw new URISyntaxException(uri, "illegal Intent URI format", i);
        }
        if (data.startsWith("intent:")) {
            data = data.substring("intent:".length());
            if (scheme != null) data = scheme + ':' + data;
        }
        if (data.length() > 0) main.data = Uri.parse(data);
        return main;
    }

    public ClipData getClipData() {
        return null;
    }

    public ComponentName resolveActivity(PackageManager packageManager) {
        return packageManager.resolve(this);
    }
}
