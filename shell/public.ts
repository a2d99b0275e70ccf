// What the features may take from the composition root: the translation
// runtime, the error boundary, the celebration trigger and the content change
// that paged lists share with the frame (the lazy component helper is the
// kit's). Everything else of shell/ stays its own.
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
  type Celebration,
  type CelebrationKind,
  REWARD_CLAIM_CELEBRATION_PREFIX,
  type SuccessCelebrationApi,
  SuccessCelebrationContext,
  useSuccessCelebration,
} from "./realtime/successCelebration";
