package android.os;

/** What the binder throws for a call whose parcel does not fit its buffer. */
public class TransactionTooLargeException extends RemoteException {
    public TransactionTooLargeException(String message) {
        super(message);
    }
}
