// What the features may take from the composition root: the translation
// runtime, the error boundary, the celebration trigger, the content change
// that paged lists share with the frame, and the release and push states the
// settings read (the lazy component helper is the kit's). Everything else of
// shell/ stays its own.
export { ErrorBoundary, type ErrorBoundaryProps } from "./app/ErrorBoundary";
export { GalleryTransition, type GalleryTransitionProps } from "./frame/GalleryTransition";
export {
  activateLocale,
  isSupportedLocale,
  localeStorageKey,
  type SupportedLocale,
  supportedLocales,
} from "./i18n/i18n";
export {
  type PushNotificationsState,
  type PushStatus,
  usePushNotifications,
} from "./push/NotificationProvider";
export {
  type Celebration,
  type CelebrationKind,
  REWARD_CLAIM_CELEBRATION_PREFIX,
  type SuccessCelebrationApi,
  SuccessCelebrationContext,
  useSuccessCelebration,
} from "./realtime/successCelebration";
export { type ClientReleaseState, useClientRelease } from "./release/ClientReleaseProvider";
