// What other areas may use of people, messages and notifications. The dialogs
// load lazily from their own modules; only their prop types and loaders are named here.
export type { DirectMessageDialogProps } from "./DirectMessageDialog";
export type { FollowListPanelProps } from "./follows/FollowListPanel";
export type { NotificationsDialogProps } from "./NotificationsDialog";
export type { UserSearchDialogProps } from "./UserSearchDialog";

/**
 * The dynamic import defers the dialog's module to the first call, and later calls share the
 * loaded module. The promise resolves to the component itself, not to a module object, so a caller
 * using React.lazy has to wrap it as { default: component }.
 */
export const loadDirectMessageDialog = () =>
  import("./DirectMessageDialog").then((unit) => unit.DirectMessageDialog);
/**
 * Nothing is caught here: if the module cannot be loaded, the returned promise rejects and the
 * caller has to deal with it.
 */
export const loadNotificationsDialog = () =>
  import("./NotificationsDialog").then((unit) => unit.NotificationsDialog);
/**
 * Calling this early, without using the result, is enough to warm the module before the dialog is
 * needed.
 */
export const loadUserSearchDialog = () =>
  import("./UserSearchDialog").then((unit) => unit.UserSearchDialog);
/**
 * A plain re-export of the panel in place of this function would make its module a static
 * dependency of each importer.
 */
export const loadFollowListPanel = () =>
  import("./follows/FollowListPanel").then((unit) => unit.FollowListPanel);

export { VirtualBadge } from "./directory/VirtualBadge";
export { followingSnapshotQueryOptions } from "./follows/followQueries";
export { loadFollowingIds } from "./follows/loadFollowingIds";
export {
  type ProfileInteractions,
  type UseProfileInteractionsOptions,
  useProfileInteractions,
} from "./follows/useProfileInteractions";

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
export { AvatarFrame, type AvatarFrameProps } from "./profileHeader/AvatarFrame";
export {
  EditableDisplayName,
  type EditableDisplayNameProps,
} from "./profileHeader/EditableDisplayName";
export {
  EditableProfileAvatar,
  type EditableProfileAvatarProps,
} from "./profileHeader/EditableProfileAvatar";
export {
  EditableProfileCover,
  type EditableProfileCoverProps,
} from "./profileHeader/EditableProfileCover";
export { prefetchPersonalSpace } from "./space/prefetchPersonalSpace";
