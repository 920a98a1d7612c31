package android.app;

import android.net.Uri;
import android.os.Environment;

import java.io.File;
import java.util.ArrayList;
import java.util.List;

/**
 * The system's download manager, which keeps the requests enqueued, in order. The request refuses
 * what Android's refuses; its getters are the stand-in's own, for a harness to read it.
 */
public class DownloadManager {
    public static final List<Request> ENQUEUED = new ArrayList<>();
    /** The Download Manager app disabled, as a user may: its provider is then unknown. */
    public static boolean disabled;

    public static class Request {
        public static final int VISIBILITY_VISIBLE = 0;
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
        public static final int VISIBILITY_HIDDEN = 2;

        private final Uri uri;
        private final List<String> headers = new ArrayList<>();
        private CharSequence title;
        private CharSequence description;
        private Uri destination;
        private String mimeType;
        private boolean scannable;
        private int notificationVisibility = VISIBILITY_VISIBLE;

        /** As Android's: only an http or https address (the scheme compared as written). */
        public Request(Uri uri) {
            if (uri == null) throw new NullPointerException();
            String scheme = uri.getScheme();
            if (scheme == null || (!scheme.equals("http") && !scheme.equals("https"))) {
                throw new IllegalArgumentException("Can only download HTTP/HTTPS URIs: " + uri);
            }
            this.uri = uri;
        }

        /** As Android's: a null value is sent empty, a name with a colon refused. */
        public Request addRequestHeader(String header, String value) {
            if (header == null) throw new NullPointerException("header cannot be null");
            if (header.contains(":")) throw new IllegalArgumentException("header may not contain ':'");
            headers.add(header + ": " + (value == null ? "" : value));
            return this;
        }

        public Request setTitle(CharSequence title) {
            this.title = title;
            return this;
        }

        public Request setDescription(CharSequence description) {
            this.description = description;
            return this;
        }

        public Request setMimeType(String mimeType) {
            this.mimeType = mimeType;
            return this;
        }

        public void allowScanningByMediaScanner() {
            scannable = true;
        }

        public Request setNotificationVisibility(int visibility) {
            notificationVisibility = visibility;
            return this;
        }

        /**
         * As Android's for an app that targets Android 10 or later: the download provider makes
         * the public directory, and the sub-path is appended to its file address as it is,
         * already encoded.
         */
        public Request setDestinationInExternalPublicDir(String dirType, String subPath) {
            File file = Environment.getExternalStoragePublicDirectory(dirType);
            if (file == null) throw new IllegalStateException("Failed to get external storage public directory");
            if (subPath == null) throw new NullPointerException("subPath cannot be null");
            destination = Uri.withAppendedPath(Uri.fromFile(file), subPath);
            return this;
        }

        public Uri uri() {
            return uri;
        }

        /** Each header as "Name: value", in the order added. */
        public List<String> headers() {
            return headers;
        }

        public CharSequence title() {
            return title;
        }

        public CharSequence description() {
            return description;
        }

        /** The file as the download provider takes it: the path read back from the destination's
         * address, decoded, up to a '?' or '#'; null without a destination. */
        public String file() {
            return destination == null ? null : Uri.parse(destination.toString()).getPath();
        }

        public String mimeType() {
            return mimeType;
        }

        public boolean scannable() {
            return scannable;
        }

        public int notificationVisibility() {
            return notificationVisibility;
        }
    }

    /** As Android's: the request goes to the download provider, which a disabled app leaves
     * unknown to the content resolver. */
    public long enqueue(Request request) {
        if (disabled) throw new IllegalArgumentException("Unknown URL content://downloads/my_downloads");
        ENQUEUED.add(request);
        return ENQUEUED.size();
    }
}
