package android.view;

/** An activity's window: only its flags. */
public class Window {
    private int flags;

    public void setFlags(int flags, int mask) {
        this.flags = (this.flags & ~mask) | (flags & mask);
    }

    public void clearFlags(int flags) {
        setFlags(0, flags);
    }

    public WindowManager.LayoutParams getAttributes() {
        WindowManager.LayoutParams attributes = new WindowManager.LayoutParams();
        attributes.flags = flags;
        return attributes;
    }
}
