package com.solvarin.app;

import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;

import com.reactnativecommunity.webview.PageCommits;

import java.util.ArrayList;
import java.util.List;

/**
 * Creates the generated MainActivity as Android does, and prints what the app's JavaScript would
 * get: the link React Native's Linking.getInitialURL reads from the activity's intent, and the
 * root's initial properties. Usage: {@code MainActivityHarness step...}, the steps in order:
 * {@code start:INTENT} (a new activity with no saved state), {@code restore:INTENT} (a new
 * activity, after the process ended, with the state the last one saved), {@code get:URL} and
 * {@code post:URL} (a page committed in the web view), {@code save} (Android saves the activity's
 * state, as it does before it may end the process). INTENT is {@code main} (the launcher) or
 * {@code view=URL}, with {@code +history} when the start comes from recents.
 */
public final class MainActivityHarness {
    private static Intent intent(String launch) {
        boolean history = launch.endsWith("+history");
        String bare = history ? launch.substring(0, launch.length() - "+history".length()) : launch;
        Intent intent = bare.equals("main")
            ? new Intent(Intent.ACTION_MAIN, null)
            : new Intent(Intent.ACTION_VIEW, Uri.parse(bare.substring("view=".length())));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        if (history) intent.addFlags(Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY);
        return intent;
    }

    /** React Native's IntentModule.getInitialURL: the intent's data, for a VIEW. */
    private static String initialUrl(MainActivity activity) {
        Intent intent = activity.getIntent();
        Uri uri = intent.getData();
        return uri != null && Intent.ACTION_VIEW.equals(intent.getAction()) ? uri.toString() : null;
    }

    public static void main(String[] steps) {
        List<String> lines = new ArrayList<>();
        MainActivity activity = null;
        Bundle saved = null;
        for (String step : steps) {
            int colon = step.indexOf(':');
            String kind = colon < 0 ? step : step.substring(0, colon);
            String value = colon < 0 ? "" : step.substring(colon + 1);
            switch (kind) {
                case "start":
                case "restore":
                    activity = new MainActivity();
                    activity.setIntent(intent(value));
                    activity.onCreate(kind.equals("restore") ? saved : null);
                    if (!activity.getReactActivityDelegate().started) throw new IllegalStateException("no root");
                    lines.add(kind + " link=" + initialUrl(activity)
                        + " root=" + activity.getReactActivityDelegate().rootProperties);
                    break;
                case "get":
                    PageCommits.load(value, "GET");
                    break;
                case "post":
                    PageCommits.load(value, "POST");
                    break;
                case "save":
                    saved = new Bundle();
                    activity.onSaveInstanceState(saved);
                    saved.keySet().remove("android:viewHierarchyState");
                    lines.add("saved " + saved);
                    break;
                default:
                    throw new IllegalArgumentException("no step " + step);
            }
        }
        System.out.println(String.join("\n", lines));
    }
}
