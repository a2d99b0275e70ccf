// Push registration on the phone: permission, token and installation id,
// and the plug-in's events handed to the push provider.
import { readBuildValue } from "../buildValues";
import type {
  PushAction,
  PushFacet,
  PushMessage,
  PushPermissionPrompt,
  PushRegistrationResult,
} from "../runtime";
import type {
  NativeBridge,
  PluginListenerHandle,
  PushNotificationPayload,
  PushPermissionState,
} from "./bridge";

export const FOREGROUND_LISTENER_WARNING = "Unable to install push notification listener";
export const ACTION_LISTENER_WARNING = "Unable to install push action listener";
export const TOKEN_LISTENER_WARNING = "Unable to install push token listener";
export const REFRESHED_TOKEN_WARNING = "Unable to resolve refreshed push token";
export const PERMISSION_CHANGE_WARNING =
  "Unable to register push after notification permission changed";
const RELEASE_LANE = "production";
const SWITCH_ON = new Set(["true", "1"]);
const SWITCH_OFF = new Set(["false", "0"]);

/**
 * Narrowing the bridge to these four members lets a caller pass an object that has just them.
 */
export type NativePushHost = Pick<
  NativeBridge,
  "getPlatform" | "messaging" | "vantleNotifications" | "vantlePlatform"
>;

/**
 * The build's push switch: an explicit "true"/"1" or "false"/"0" wins;
 * unset, it is on in the release build and off elsewhere.
 */
export function readPushSwitch(
  value: string = readBuildValue("FCM_ENABLED"),
  lane: string = readBuildValue("BUILD_LANE"),
): boolean {
  // Lower-casing makes "TRUE" count as on. Text in neither set, such as "yes", is treated like an
  // unset value and leaves the decision to the lane.
  const setting = value.toLowerCase();
  if (SWITCH_ON.has(setting)) return true;
  if (SWITCH_OFF.has(setting)) return false;
  return lane === RELEASE_LANE;
}

/**
 * Keeps the entries whose value is a string, so { id: "7", count: 2 } becomes { id: "7" }. An
 * object without string values gives an empty record, while null or a non-object gives undefined;
 * the two callers leave out the data key just for undefined.
 */
function textData(data: unknown): Record<string, string> | undefined {
  if (!data || typeof data !== "object") return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === "string") out[key] = value;
  }
  return out;
}

function foregroundMessage(notification: PushNotificationPayload): PushMessage {
  const data = textData(notification.data);
  return {
    ...(data ? { data } : {}),
    notification: { title: notification.title, body: notification.body },
  };
}

function notificationAction(notification: PushNotificationPayload): PushAction {
  const data = textData(notification.data);
  return data ? { data } : {};
}

function isPushPlatform(platform: string): platform is "android" | "ios" {
  return platform === "android" || platform === "ios";
}

/**
 * Collects a plug-in's listener handles while the subscription is active;
 * a handle that arrives after unsubscribing is removed at once.
 */
function subscriptionHandles() {
  // The flag and the list are shared by the three functions returned below, so one call of
  // subscriptionHandles must serve one subscription.
  let active = true;
  const handles: PluginListenerHandle[] = [];
  const removeQuietly = (handle: PluginListenerHandle) => {
    // A failed removal leaves nothing the caller can act on; the subscription is already inactive.
    handle.remove().catch(() => {});
  };
  return {
    isActive: () => active,
    // Returns before the listener is installed. A failed installation ends as a console warning,
    // so the code that subscribes gets its unsubscribe function either way.
    keep(install: () => Promise<PluginListenerHandle>, warning: string) {
      let installing: Promise<PluginListenerHandle>;
      // install may throw before it returns a promise; the rejection handler below would not see
      // that, so it is caught here and reported with the same warning.
      try {
        installing = install();
      } catch (error) {
        console.warn(warning, error);
        return;
      }
      installing.then(
        (handle) => {
          // Installation is asynchronous, so unsubscribe may run first. The handle is then not in
          // the list that unsubscribe emptied and has to be removed here, or the listener would
          // stay installed.
          if (active) handles.push(handle);
          else removeQuietly(handle);
        },
        (error: unknown) => console.warn(warning, error),
      );
    },
    unsubscribe() {
      // The flag drops before the handles go, because removal takes time and events arriving
      // meanwhile must be ignored.
      active = false;
      // splice(0) empties the list while handing over its contents, so a second unsubscribe does
      // not remove a handle twice.
      for (const handle of handles.splice(0)) removeQuietly(handle);
    },
  };
}

export interface NativePushOptions {
  host: NativePushHost;
  enabled?: boolean;
}

export function createNativePush({
  host,
  enabled = readPushSwitch(),
}: NativePushOptions): PushFacet {
  const { messaging, vantleNotifications, vantlePlatform } = host;
  // The Android permission request in flight, or undefined when there is none. Concurrent callers
  // share it instead of asking the plug-in in parallel.
  let androidRequest: { interactive: boolean; granted: Promise<boolean> } | undefined;

  const registrationFor = async (
    token: string | undefined,
  ): Promise<PushRegistrationResult | null> => {
    // An empty token is treated like a missing one, and the installation id is not fetched for it.
    if (!token) return null;
    const { value: installationId } = await vantlePlatform.getInstallationId();
    const platform = host.getPlatform();
    if (!isPushPlatform(platform)) return null;
    return { token, platform, installationId, reason: "ok" };
  };

  const startAndroidRequest = (interactive: boolean, labels: PushPermissionPrompt) => {
    const request = {
      interactive,
      granted: vantleNotifications
        .ensurePermission({ interactive, labels })
        .then((answer) => answer.granted === true),
    };
    // Stored in the same turn as the plug-in call, so a caller arriving next finds it and joins.
    androidRequest = request;
    const clear = () => {
      // A chained interactive request may have taken the slot meanwhile; comparing identities
      // keeps an ended request from clearing its successor.
      if (androidRequest === request) androidRequest = undefined;
    };
    // Passing clear for both outcomes frees the slot after a failure too, and keeps this side
    // branch from rejecting unhandled. The caller still sees the failure through request.granted.
    request.granted.then(clear, clear);
    return request.granted;
  };

  const androidPermission = (
    interactive: boolean,
    labels: PushPermissionPrompt,
  ): Promise<boolean> => {
    const inFlight = androidRequest;
    if (!inFlight) return startAndroidRequest(interactive, labels);
    // A silent request in flight cannot show the prompt the user just asked
    // for: ask again, interactively, once it has ended without a grant.
    if (interactive && !inFlight.interactive) {
      // A silent request that fails counts as no grant, so the user still gets the prompt. If it
      // was granted, the chain ends with true and no second request is made.
      const chained = inFlight.granted
        .catch(() => false)
        .then((granted) => {
          if (granted) return true;
          return startAndroidRequest(true, labels);
        });
      // Taking the slot at once, marked interactive, makes further interactive callers join this
      // chain rather than build another. When the chain does ask again, startAndroidRequest puts
      // its own record here, and the clear below then leaves that one alone.
      androidRequest = { interactive: true, granted: chained };
      const clear = () => {
        if (androidRequest?.granted === chained) androidRequest = undefined;
      };
      chained.then(clear, clear);
      return chained;
    }
    // Reached by a silent caller, or by an interactive one joining an interactive request. The
    // labels of the joining caller are not used.
    return inFlight.granted;
  };

  const iosPermission = async (requestPermission: boolean): Promise<PushPermissionState> => {
    let state = await messaging.checkPermissions();
    // The prompt is requested just when the caller allows it and permission is not yet granted;
    // otherwise the checked state is returned as it is.
    if (state !== "granted" && requestPermission) state = await messaging.requestPermissions();
    return state;
  };

  return {
    isEnabled: () => enabled,
    isSupported: () => messaging.isSupported(),

    async register(requestPermission, permissionPrompt) {
      // Support is checked before permission, so an unsupported device shows no prompt, and the
      // token is fetched after permission has been granted.
      if (!(await messaging.isSupported())) return { token: null, reason: "unsupported" };
      const platform = host.getPlatform();
      if (platform === "android") {
        const granted = await androidPermission(requestPermission === true, permissionPrompt);
        if (!granted) return { token: null, reason: "not_granted" };
      } else if (platform === "ios") {
        const state = await iosPermission(requestPermission === true);
        if (state !== "granted") {
          return { token: null, reason: state === "denied" ? "denied" : "not_granted" };
        }
      }
      const token = await messaging.getToken();
      if (!token) return { token: null, reason: "token_missing" };
      // The token is known to be non-empty here, so null can only mean a platform other than
      // Android or iOS.
      return (await registrationFor(token)) ?? { token: null, reason: "unsupported" };
    },

    clearRegistration: () => messaging.deleteToken(),

    onRegistrationChanged(callback) {
      const subscription = subscriptionHandles();
      const deliver = async (token: string | undefined) => {
        const registration = await registrationFor(token);
        // Fetching the installation id takes time, so the subscription is checked again just
        // before the callback; an unsubscribed caller hears nothing more.
        if (subscription.isActive() && registration) callback(registration);
      };
      subscription.keep(
        () =>
          messaging.addListener("tokenReceived", (event) => {
            deliver(event.token).catch((error: unknown) =>
              console.warn(REFRESHED_TOKEN_WARNING, error),
            );
          }),
        TOKEN_LISTENER_WARNING,
      );
      // On Android a later permission grant arrives as an event of its own. It leads to the same
      // deliver path as a refreshed token, after the state and token have been read anew.
      if (host.getPlatform() === "android") {
        subscription.keep(
          () =>
            vantleNotifications.addListener("permissionGranted", () => {
              if (!subscription.isActive()) return;
              const fetchAndDeliver = async () => {
                const state = await messaging.checkPermissions();
                // Each wait below may outlast the subscription, so activity is checked after it,
                // which also spares needless plug-in calls.
                if (!subscription.isActive() || state !== "granted") return;
                const token = await messaging.getToken();
                if (!subscription.isActive()) return;
                await deliver(token);
              };
              fetchAndDeliver().catch((error: unknown) =>
                console.warn(PERMISSION_CHANGE_WARNING, error),
              );
            }),
          TOKEN_LISTENER_WARNING,
        );
      }
      return () => subscription.unsubscribe();
    },

    onForegroundMessage(callback) {
      const subscription = subscriptionHandles();
      subscription.keep(
        () =>
          messaging.addListener("notificationReceived", (event) => {
            if (subscription.isActive()) callback(foregroundMessage(event.notification));
          }),
        FOREGROUND_LISTENER_WARNING,
      );
      return () => subscription.unsubscribe();
    },

    onNotificationAction(callback) {
      const subscription = subscriptionHandles();
      subscription.keep(
        () =>
          messaging.addListener("notificationActionPerformed", (event) => {
            if (subscription.isActive()) callback(notificationAction(event.notification));
          }),
        ACTION_LISTENER_WARNING,
      );
      return () => subscription.unsubscribe();
    },
  };
}
