package android.net;

import android.os.Parcelable;

import java.io.File;

public final class Uri implements Parcelable {
    private final String text;

    private Uri(String text) {
        this.text = text;
    }

    public static Uri parse(String text) {
        return new Uri(text);
    }

    public static Uri fromFile(File file) {
        return new Uri("file://" + file.getAbsolutePath());
    }

    /** As Android's: the part before the first ':', or null when there is none or it comes after a '/', '?' or '#'. */
    public String getScheme() {
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c == ':') return i == 0 ? null : text.substring(0, i);
            if (c == '/' || c == '?' || c == '#') return null;
        }
        return null;
    }

    /**
     * As Android's for a hierarchical address: the authority after "//", less a user part up to
     * its last '@' and a port after the last ':'; null when there is no authority.
     */
    public String getHost() {
        String scheme = getScheme();
        int start = scheme == null ? 0 : scheme.length() + 1;
        if (!text.startsWith("//", start)) return null;
        start += 2;
        int end = start;
        while (end < text.length() && "/?#".indexOf(text.charAt(end)) < 0) end++;
        String authority = text.substring(start, end);
        authority = authority.substring(authority.lastIndexOf('@') + 1);
        int colon = authority.lastIndexOf(':');
        if (colon >= 0 && authority.indexOf(']', colon) < 0) authority = authority.substring(0, colon);
        return authority;
    }

    /**
     * As Android's: for a hierarchical address what follows the authority up to a '?' or '#',
     * decoded, null when that is empty; for an opaque one (no '/' after the scheme) null.
     */
    public String getPath() {
        String scheme = getScheme();
        int start = scheme == null ? 0 : scheme.length() + 1;
        if (scheme != null && !text.startsWith("/", start)) return null;
        if (text.startsWith("//", start)) {
            start += 2;
            while (start < text.length() && "/?#".indexOf(text.charAt(start)) < 0) start++;
        }
        int end = start;
        while (end < text.length() && "?#".indexOf(text.charAt(end)) < 0) end++;
        return end > start ? decode(text.substring(start, end)) : null;
    }

    /** As Android's: the segment appended to the address's path as it is, already encoded. */
    public static Uri withAppendedPath(Uri base, String encodedSegment) {
        String path = base.text.endsWith("/") ? base.text : base.text + "/";
        return new Uri(path + encodedSegment);
    }

    /** As Android's {@code Uri.decode}: percent escapes as UTF-8, a malformed one kept as it is. */
    public static String decode(String text) {
        java.io.ByteArrayOutputStream bytes = new java.io.ByteArrayOutputStream();
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < text.length(); ) {
            char c = text.charAt(i);
            if (c == '%' && i + 2 < text.length() && isHex(text.charAt(i + 1)) && isHex(text.charAt(i + 2))) {
                bytes.write(Integer.parseInt(text.substring(i + 1, i + 3), 16));
                i += 3;
                continue;
            }
            if (bytes.size() > 0) {
                out.append(new String(bytes.toByteArray(), java.nio.charset.StandardCharsets.UTF_8));
                bytes.reset();
            }
            out.append(c);
            i++;
        }
        if (bytes.size() > 0) out.append(new String(bytes.toByteArray(), java.nio.charset.StandardCharsets.UTF_8));
        return out.toString();
    }

    private static boolean isHex(char c) {
        return Character.digit(c, 16) >= 0;
    }

    @Override
    public String toString() {
        return text;
    }
}
