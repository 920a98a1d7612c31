package android.view.accessibility;

/**
 * As Android's (API 29+): the user's or a service's time for content with controls (interactive)
 * and for content without (non-interactive), each applied only to the content it is for.
 */
public final class AccessibilityManager {
    public static final int FLAG_CONTENT_ICONS = 1;
    public static final int FLAG_CONTENT_TEXT = 2;
    public static final int FLAG_CONTENT_CONTROLS = 4;

    private final int interactiveUiTimeout;
    private final int nonInteractiveUiTimeout;

    public AccessibilityManager(int interactiveUiTimeout, int nonInteractiveUiTimeout) {
        this.interactiveUiTimeout = interactiveUiTimeout;
        this.nonInteractiveUiTimeout = nonInteractiveUiTimeout;
    }

    public int getRecommendedTimeoutMillis(int originalTimeout, int uiContentFlags) {
        boolean hasControls = (uiContentFlags & FLAG_CONTENT_CONTROLS) != 0;
        boolean hasIconsOrText = (uiContentFlags & (FLAG_CONTENT_ICONS | FLAG_CONTENT_TEXT)) != 0;
        int recommended = originalTimeout;
        if (hasControls) recommended = Math.max(recommended, interactiveUiTimeout);
        if (hasIconsOrText) recommended = Math.max(recommended, nonInteractiveUiTimeout);
        return recommended;
    }
}
