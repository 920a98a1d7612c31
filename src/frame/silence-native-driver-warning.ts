/** On the phone the native animation driver is there, so its warnings mean what they say. */
export function silenceNativeDriverWarning(): void {}
