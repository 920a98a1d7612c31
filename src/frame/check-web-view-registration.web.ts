/** On the web the page is shown in the browser's own frame: there is no native web view to check. */
export function checkWebViewRegistration(): void {}
