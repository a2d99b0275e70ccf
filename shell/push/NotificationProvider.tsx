// The push provider: ties the device's push registration to the session, shows
// foreground messages and follows tapped ones (the inbox itself lives in people/).
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useQueryClient } from "@tanstack/react-query";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  type DeviceTokenRegistration,
  registerDeviceToken,
  unregisterDeviceToken,
} from "../../net/notificationApi";
import { messageKeys, notificationKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { toSafeAppPath } from "../../platform/navigation";
import {
  readStoredText,
  removeStoredText,
  writeStoredText,
} from "../../platform/persistentStorage";
import {
  type ClientInfo,
  getPlatformRuntime,
  type PushPermissionPrompt,
  type PushRegistrationResult,
} from "../../platform/runtime";
import { useSessionReadiness } from "../../platform/sessionReadinessStore";
import {
  parseReleasePolicyChanged,
  releaseCohortId,
  requestReleasePolicyRefresh,
} from "../release/clientReleasePolicy";

/** The device's registered push token, so sign-out can unregister it after a reload. */
export const PUSH_REGISTRATION_KEY = "vantle.push-registration/v1";

export type PushStatus = "idle" | "disabled" | "unsupported" | "error" | "enabled" | "denied";
export type PushMode = "push" | "poll";

export interface PushNotificationsState {
  /** The build switch; on the phone always on. */
  enabledByEnv: boolean;
  status: PushStatus;
  /**
   * Derived from the status: "push" while it is "enabled", "poll" for every other status.
   */
  mode: PushMode;
  /** Asks for the permission and registers; true when a token is registered. */
  requestEnablePush: () => Promise<boolean>;
  /** Unregisters and clears the local registration; await it before ending the session. */
  prepareForLogout: () => Promise<void>;
}

type TokenResult = Extract<PushRegistrationResult, { reason: "ok" }>;

/**
 * Descriptors rather than finished strings, since this object is built once at module load and
 * translated text would stay in the locale of that moment.
 */
const permissionPromptMessages = {
  title: msg`Stay up to date`,
  message: msg`Enable notifications for new messages and activity updates. You can change this any time in Settings.`,
  settingsMessage: msg`Notifications are disabled. Open Android settings to enable notifications for Vantle.`,
  enable: msg`Enable notifications`,
  openSettings: msg`Open settings`,
  later: msg`Later`,
};
const untitledNotification = msg`New notification`;

/** The prompt texts in the active locale, looked up at each registration. */
function pushPermissionPrompt(): PushPermissionPrompt {
  return {
    title: i18n._(permissionPromptMessages.title),
    message: i18n._(permissionPromptMessages.message),
    settingsMessage: i18n._(permissionPromptMessages.settingsMessage),
    enable: i18n._(permissionPromptMessages.enable),
    openSettings: i18n._(permissionPromptMessages.openSettings),
    later: i18n._(permissionPromptMessages.later),
  };
}

/**
 * Returns null for a missing entry, broken JSON, a different schema or a token that is not a
 * string, so an entry in another format counts as no registration.
 */
function readStoredRegistration(): string | null {
  const text = readStoredText(PUSH_REGISTRATION_KEY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const record = value as Record<string, unknown>;
    return record.schema === PUSH_REGISTRATION_KEY && typeof record.token === "string"
      ? record.token
      : null;
  } catch {
    return null;
  }
}

function storeRegistration(token: string): void {
  writeStoredText(PUSH_REGISTRATION_KEY, JSON.stringify({ schema: PUSH_REGISTRATION_KEY, token }));
}

/**
 * A missing distribution is left out of the body altogether, while a missing build is sent as 0.
 */
function deviceTokenRegistration(result: TokenResult, info: ClientInfo): DeviceTokenRegistration {
  return {
    token: result.token,
    platform: result.platform,
    installation_id: result.installationId,
    client_channel: info.channel,
    ...(info.distribution ? { client_distribution: info.distribution } : {}),
    client_version: info.version,
    client_build: info.build ?? 0,
    release_cohort_id: releaseCohortId(),
  };
}

/**
 * Keeps "denied" and "unsupported" as statuses of their own; any other reason for having no token
 * becomes "error".
 */
function statusForMissingToken(reason: Exclude<PushRegistrationResult["reason"], "ok">) {
  if (reason === "denied" || reason === "unsupported") return reason;
  return "error";
}

/**
 * The null default lets the hook tell a missing provider from a real value.
 */
const PushNotificationsContext = createContext<PushNotificationsState | null>(null);

export function usePushNotifications(): PushNotificationsState {
  const value = useContext(PushNotificationsContext);
  if (!value) throw new Error("usePushNotifications must be used within NotificationProvider");
  return value;
}

export interface NotificationProviderProps {
  children: ReactNode;
  /** Opens an in-app path; the application passes the router's navigation. */
  onNavigate: (path: string) => void;
}

/** Ties the device's push registration to the signed-in session. */
export function NotificationProvider({ children, onNavigate }: NotificationProviderProps) {
  const queryClient = useQueryClient();
  const push = getPlatformRuntime().push;
  const enabledByEnv = push.isEnabled();
  const authenticated = useSessionReadiness((state) => state.authenticated);
  const sessionReady = useSessionReadiness((state) => state.sessionReady);
  const [status, setStatus] = useState<PushStatus>("idle");
  // Passed as an initializer, so storage is read on mount and not on every render; the result only
  // seeds tokenRef.
  const [storedToken] = useState(readStoredRegistration);

  const tokenRef = useRef<string | null>(storedToken);
  // Every backend registration waits for the one before it; this never rejects.
  const chainRef = useRef<Promise<void>>(Promise.resolve());
  // Raised whenever the state that work was started for is gone; older work then ends quietly.
  const generationRef = useRef(0);
  // Raised by prepareForLogout and lowered when the session effect next runs with a ready,
  // signed-in session. Until then no queued registration starts.
  const signingOutRef = useRef(false);
  const latest = useRef({ push, enabledByEnv, authenticated, sessionReady, onNavigate });
  // Refreshed on every render, so callbacks that keep their identity still read the current
  // values.
  latest.current = { push, enabledByEnv, authenticated, sessionReady, onNavigate };

  // Queues one backend registration behind the previous one, so two tokens arriving close together
  // are sent in order and the later one is what stays remembered. The generation is taken when the
  // call is made and compared when its turn comes: work queued at generation 3 does nothing if a
  // sign-out has raised the count to 4 meanwhile.
  const registerWithBackend = useCallback((result: TokenResult): Promise<void> => {
    const generation = generationRef.current;
    const run = chainRef.current.then(async () => {
      // An outdated run resolves rather than rejects, so callers must check the generation again
      // before they report "enabled".
      if (signingOutRef.current || generation !== generationRef.current) return;
      // Remembered before the backend confirms, so sign-out can still unregister it.
      tokenRef.current = result.token;
      storeRegistration(result.token);
      const info = await getPlatformRuntime().clientInfo.getClientInfo();
      await registerDeviceToken(deviceTokenRegistration(result, info));
    });
    // The caller sees the failure; the chain goes on.
    chainRef.current = run.catch(() => {});
    return run;
  }, []);

  useEffect(() => {
    if (!enabledByEnv) {
      setStatus("disabled");
      return;
    }
    let current = true;
    push.isSupported().then(
      (supported) => {
        if (!current) return;
        // The support answer may arrive after a registration has finished, so it replaces only
        // "idle" or "unsupported" and leaves "enabled", "denied" or "error" alone.
        setStatus((previous) =>
          previous === "idle" || previous === "unsupported"
            ? supported
              ? "idle"
              : "unsupported"
            : previous,
        );
      },
      () => {
        if (current) setStatus("error");
      },
    );
    return () => {
      current = false;
    };
  }, [push, enabledByEnv]);

  useEffect(() => {
    // Both the effect and its cleanup raise the count. The first run takes it from 0 to 1; when a
    // dependency changes, the cleanup makes it 2 and the next run 3, so work that still holds 1 is
    // outdated.
    generationRef.current += 1;
    const generation = generationRef.current;
    const outdated = () => generation !== generationRef.current || signingOutRef.current;
    // Until the session is settled nothing is registered or cleared, which keeps a stored token
    // available across a reload.
    if (!sessionReady) return bumpGeneration;
    if (!enabledByEnv || !authenticated) {
      // Read before the token is dropped, so the platform registration is cleared only if there
      // was one to clear.
      const hadToken = tokenRef.current !== null;
      tokenRef.current = null;
      removeStoredText(PUSH_REGISTRATION_KEY);
      if (hadToken) {
        push.clearRegistration().catch((error: unknown) => {
          console.warn("Unable to clear the local push registration", error);
        });
      }
      return bumpGeneration;
    }
    // A new signed-in session ends the sign-out block. This must precede the registration below,
    // which would otherwise count as outdated as soon as it answered.
    signingOutRef.current = false;
    void (async () => {
      try {
        const result = await push.register(false, pushPermissionPrompt());
        if (outdated()) return;
        if (result.token !== null) {
          await registerWithBackend(result);
          // Checking the generation is enough here, because prepareForLogout raises it together
          // with the sign-out flag.
          if (generation === generationRef.current) setStatus("enabled");
        } else if (result.reason === "denied") {
          // Other reasons for a missing token leave the status as it is, unlike requestEnablePush,
          // which reports them through statusForMissingToken.
          setStatus("denied");
        }
      } catch {
        if (generation === generationRef.current) setStatus("error");
      }
    })();
    return bumpGeneration;

    // Hoisted, so the early returns above can already hand it back as the cleanup.
    function bumpGeneration() {
      generationRef.current += 1;
    }
  }, [push, enabledByEnv, authenticated, sessionReady, registerWithBackend]);

  const listening = enabledByEnv && authenticated && sessionReady;

  useEffect(() => {
    if (!listening) return;
    // A refreshed token takes the same queue as the first registration, so it cannot overtake one
    // that is still being sent.
    const stopRefresh = push.onRegistrationChanged((result) => {
      if (signingOutRef.current || result.token === null) return;
      const generation = generationRef.current;
      registerWithBackend(result).then(
        () => {
          if (generation === generationRef.current && !signingOutRef.current) setStatus("enabled");
        },
        (error: unknown) => {
          console.warn("Unable to register the refreshed push token", error);
          setStatus("error");
        },
      );
    });
    const stopTaps = push.onNotificationAction((action) => {
      // Push data comes from outside: only a path that stays in the app is followed.
      const path = toSafeAppPath(action.data?.deep_link);
      // Read through latest, so a new onNavigate function does not tear down and rebuild both
      // subscriptions.
      if (path !== undefined) latest.current.onNavigate(path);
    });
    return () => {
      stopRefresh();
      stopTaps();
    };
  }, [push, listening, registerWithBackend]);

  const foreground = status === "enabled";
  // Subscribed only while the status is "enabled"; any other status runs the cleanup and ends the
  // subscription.
  useEffect(() => {
    if (!foreground) return;
    return push.onForegroundMessage((message) => {
      // A release policy message is meant for the app, not the user: it triggers the policy
      // refresh and ends here, without a toast or query refresh.
      if (parseReleasePolicyChanged(message.data)) {
        requestReleasePolicyRefresh();
        return;
      }
      // An empty title falls back to the translated default as well, not just a missing one.
      const title = message.notification?.title || i18n._(untitledNotification);
      const description = message.notification?.body;
      // The toast code loads with the first foreground message, not with every start.
      void import("sonner").then(({ toast }) => toast(title, { description }));
      // Asked together, so they run as one batch of the refresh queue and a
      // family that keeps failing holds back none of the others.
      void refreshRealtimeQueries(queryClient, messageKeys.all);
      void refreshRealtimeQueries(queryClient, messageKeys.unreadCount());
      void refreshRealtimeQueries(queryClient, notificationKeys.all);
      void refreshRealtimeQueries(queryClient, notificationKeys.unreadCount());
    });
  }, [push, foreground, queryClient]);

  const requestEnablePush = useCallback(async (): Promise<boolean> => {
    // Taken from latest rather than the render's closure, so this callback stays stable and still
    // sees the session as it is when called.
    const { push, enabledByEnv, authenticated, sessionReady } = latest.current;
    if (!enabledByEnv || !authenticated || !sessionReady || signingOutRef.current) {
      setStatus("disabled");
      return false;
    }
    const generation = generationRef.current;
    const outdated = () => generation !== generationRef.current || signingOutRef.current;
    try {
      const result = await push.register(true, pushPermissionPrompt());
      // The session this was asked for has gone, so the answer is false and the status is left to
      // whatever replaced it.
      if (outdated()) return false;
      if (result.token === null) {
        setStatus(statusForMissingToken(result.reason));
        return false;
      }
      await registerWithBackend(result);
      // Checked again because registerWithBackend also resolves when it skipped an outdated
      // registration; without this, true could be returned with no token registered.
      if (outdated()) return false;
      setStatus("enabled");
      return true;
    } catch {
      setStatus("error");
      return false;
    }
  }, [registerWithBackend]);

  const prepareForLogout = useCallback(async (): Promise<void> => {
    // The flag and the count change before the wait below. Queued registrations that have not
    // started then end without doing anything, while one already under way runs to its end.
    signingOutRef.current = true;
    generationRef.current += 1;
    await chainRef.current;
    // Read only after the queue has drained, since a registration that was under way may have just
    // set the token that must be unregistered.
    const token = tokenRef.current;
    let unregisterFailure: { error: unknown } | undefined;
    if (token !== null) {
      try {
        await unregisterDeviceToken(token);
      } catch (error) {
        // Kept rather than thrown at once, so the local registration is still cleared. The
        // wrapping object marks a failure even if the thrown value is itself undefined.
        unregisterFailure = { error };
      }
    }
    tokenRef.current = null;
    removeStoredText(PUSH_REGISTRATION_KEY);
    // A clearing failure reaches the caller in place of the unregistration's, status untouched.
    await latest.current.push.clearRegistration();
    setStatus("idle");
    // Rethrown last: the caller learns that the backend may still hold the token, though the
    // device has already forgotten it and the status is "idle".
    if (unregisterFailure) throw unregisterFailure.error;
  }, []);

  // Memoized so that a render of the provider changes the context value only when one of the
  // listed values did.
  const value = useMemo<PushNotificationsState>(
    () => ({
      enabledByEnv,
      status,
      mode: status === "enabled" ? "push" : "poll",
      requestEnablePush,
      prepareForLogout,
    }),
    [enabledByEnv, status, requestEnablePush, prepareForLogout],
  );

  return (
    <PushNotificationsContext.Provider value={value}>{children}</PushNotificationsContext.Provider>
  );
}
