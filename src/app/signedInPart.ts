// What a session needs beyond the first screens: the signed-in screens, the device reporter
// and the catalogue warm-up. They load together, as one chunk, once a session opens or a
// sign-in starts: what they share loads once, and none of it joins the first bundle. The lock
// screen asks its one question with the dialogs that come here, and the location gate's screen
// comes here too (only a session meets it), with the outbox a full sign-out counts and erases
// and the web view that the plan and the tour draw. A session opened without signal is checked
// with the server by what comes here.
export { LocationRequiredPage } from '../device/LocationRequiredPage';
export { MobileDeviceReporter } from '../device/MobileDeviceReporter';
export { SignedInApp } from './SignedInApp';
export { _warmCatalogAfterLogin } from './warmup';
export { confirmSession } from './sessionCheck';
export { confirmDialog } from '../ui/overlay/dialogs';
export { eraseOutbox, keptCount } from '../outbox/outboxSession';
export { PlatformWebView } from '../platform/webview';
