package android.webkit;

/** A script dialog's answer, which the page's script waits for. */
public class JsResult {
    /** What the page's call returned, once answered: "confirm" or "cancel". */
    public String answer;

    public void confirm() {
        answer = answer == null ? "confirm" : answer + ", again";
    }

    public void cancel() {
        answer = answer == null ? "cancel" : answer + ", again";
    }
}
