// What other areas may use of people, messages and notifications. The dialogs
// load lazily from their own modules; only their prop types and loaders are named here.
export type { DirectMessageDialogProps } from "./DirectMessageDialog";
export type { NotificationsDialogProps } from "./NotificationsDialog";

export const loadDirectMessageDialog = () =>
  import("./DirectMessageDialog").then((unit) => unit.DirectMessageDialog);
export const loadNotificationsDialog = () =>
  import("./NotificationsDialog").then((unit) => unit.NotificationsDialog);

export { type MessageRecipient, recipientOf } from "./messages/messageRecipient";
export { prefetchNotification } from "./notifications/prefetchNotification";
export {
  type NotificationCenter,
  type UseNotificationCenterOptions,
  useNotificationCenter,
} from "./notifications/useNotificationCenter";
export {
  type HomeSearch,
  type PeopleSearch,
  validateHomeSearch,
  validatePeopleSearch,
} from "./peopleSearch";
