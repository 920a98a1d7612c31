package android.app;

import android.content.Intent;
import android.os.Bundle;

/**
 * The lifecycle calls the app's activity makes and overrides. Android requires each override of
 * onCreate and onSaveInstanceState to call its super, and saves the view hierarchy's state there.
 */
public class Activity {
    private Intent intent;
    private boolean created;

    public Intent getIntent() {
        return intent;
    }

    public void setIntent(Intent intent) {
        this.intent = intent;
    }

    public void setTheme(int theme) {
    }

    protected void onCreate(Bundle savedInstanceState) {
        if (created) throw new IllegalStateException("onCreate called twice");
        created = true;
    }

    protected void onSaveInstanceState(Bundle outState) {
        if (!created) throw new IllegalStateException("state saved before onCreate");
        outState.putString("android:viewHierarchyState", "{}");
    }

    public boolean moveTaskToBack(boolean nonRoot) {
        return true;
    }
}
