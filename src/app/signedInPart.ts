// What a session needs beyond the first screens: the signed-in screens, the device reporter,
// the catalogue warm-up and what makes a session (its outbox, the tour pre-loader). They load
// together, as one chunk, once a session opens or a sign-in starts: what they share loads
// once, and none of it joins the first bundle. The lock screen asks its one question with the
// dialogs that come here, and the location gate's screen and service come here too (only a
// session meets them), with the web view that the plan and the tour draw, the rules of the
// follow-up reminders that a sign-out applies and the keyboard and screen-reader focus of
// overlays (the first screens open none). A session opened without signal is checked with the
// server by what comes here.
export { AppLocationService } from '../device/AppLocationService';
export { LocationRequiredPage } from '../device/LocationRequiredPage';
export { MobileDeviceReporter } from '../device/MobileDeviceReporter';
export { SignedInApp } from './SignedInApp';
export { cancelRemindersOf } from '../clients/reminders';
export { warmCatalogAfterLogin } from './warmup';
export { sessionFactoryOf } from './sessionFactory';
export { confirmSession } from './sessionCheck';
export { confirmDialog } from '../ui/overlay/dialogs';
export { PlatformWebView } from '../platform/webview';
export { modalFocus } from '../platform/modalFocus';
