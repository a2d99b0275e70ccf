// Keeps the client release policy fresh, offers or requires the update it
// names, and runs that update through the platform runtime.
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import {
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { getPlatformNavigation } from "../../platform/navigation";
import { getPlatformRuntime } from "../../platform/runtime";
import { setLongTimeout } from "../../platform/timers";
import { Button } from "../ui/Button";
import { type ComponentLoader, useLazyComponent } from "../ui/lazyComponent";
import {
  type ClientReleasePolicy,
  type ClientReleaseUpdate,
  clientReleasePolicyQuery,
  RELEASE_POLICY_REFRESH_EVENT,
  type ReleaseUpdateKind,
  readSnoozedPolicyVersion,
  snoozeRelease,
  WEB_UPDATE_AVAILABLE_EVENT,
} from "./clientReleasePolicy";
import type { ReleaseBlockingScreenProps } from "./ReleaseBlockingScreen";
import { ReleaseStatusLines } from "./ReleaseStatusLines";

/**
 * Loads the screen's code on first use. Its props are imported as a type only, which leaves no
 * static import that would pull the module in earlier.
 */
const loadBlockingScreen: ComponentLoader<ReleaseBlockingScreenProps> = () =>
  import("./ReleaseBlockingScreen").then((unit) => unit.ReleaseBlockingScreen);

/**
 * A run does not reject when an update fails: the failure ends up in error and a successful step
 * may leave a notice. Both are cleared when the next run starts.
 */
export interface ClientReleaseUpdateState {
  kind: ReleaseUpdateKind | undefined;
  available: boolean;
  run: () => Promise<void>;
  busy: boolean;
  error: string | undefined;
  notice: string | undefined;
}

/**
 * The checking flag covers background fetches too, while checked and checkError change only
 * through checkNow. The checked flag turns true after a failed check as well.
 */
export interface ClientReleaseState {
  checking: boolean;
  checkNow: () => Promise<void>;
  checked: boolean;
  checkError: string | undefined;
  update: ClientReleaseUpdateState;
}

/**
 * Null marks the absence of a provider, which lets the hook below fail loudly instead of returning
 * a state that never changes.
 */
const ClientReleaseContext = createContext<ClientReleaseState | null>(null);

export function useClientRelease(): ClientReleaseState {
  const state = useContext(ClientReleaseContext);
  if (!state) throw new Error("useClientRelease must be used inside ClientReleaseProvider");
  return state;
}

/**
 * An undefined policy does not block, so the app stays usable while the first load is running or
 * after it has failed.
 */
function isBlocking(policy: ClientReleasePolicy | undefined): boolean {
  return policy?.evaluation === "update_required" || policy?.evaluation === "unsupported";
}

/**
 * Tests for falsy values, so an empty string or a size or version of 0 counts as missing just like
 * undefined. The casts in the APK branch of run rely on this check.
 */
function missingApkEvidence(update: ClientReleaseUpdate): boolean {
  const { sha256, sizeBytes, applicationId, versionCode, signingCertificateSHA256 } = update.target;
  return !sha256 || !sizeBytes || !applicationId || !versionCode || !signingCertificateSHA256;
}

// While its code loads, the blocking screen's cover already hides the app.
function LazyBlockingScreen(props: ReleaseBlockingScreenProps) {
  const Screen = useLazyComponent(loadBlockingScreen);
  return (
    <Suspense fallback={<div data-slot="client-release-blocking" aria-busy="true" />}>
      <Screen {...props} />
    </Suspense>
  );
}

export function ClientReleaseProvider({ children }: { children?: ReactNode }) {
  const { i18n } = useLingui();
  const query = useQuery(clientReleasePolicyQuery());
  const { refetch } = query;
  // After a failed re-fetch the query keeps its last good record, so a network failure does not
  // lift a blocking screen.
  const policy = query.data;
  // Raised by the web build event and lowered only by Later; a new policy leaves it as it is.
  const [webUpdate, setWebUpdate] = useState(false);
  const [dismissed, setDismissed] = useState<number | undefined>(undefined);
  // The function is passed rather than called, so storage is read once at mount and not on each
  // render.
  const [snoozed, setSnoozed] = useState(readSnoozedPolicyVersion);
  const [checked, setChecked] = useState(false);
  const [checkError, setCheckError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  // The busy state changes only with the next render, so two quick calls would both see false. The
  // ref changes at once and stops the second.
  const busyRef = useRef(false);

  // Takes no argument, so when it serves as an event listener the event is not passed on to
  // refetch as options.
  const recheck = useCallback(() => {
    void refetch();
  }, [refetch]);

  // The cache keeps an equal record's identity, so this runs only for new content.
  useEffect(() => {
    if (!policy) return;
    // The returned value becomes the effect's cleanup, which cancels the pending timer when a new
    // record arrives or the provider unmounts. An interval of 600 gives 600_000 ms.
    return setLongTimeout(recheck, policy.recheckAfterSeconds * 1000);
  }, [policy, recheck]);

  useEffect(() => {
    const onVisibility = () => {
      // The event also fires when the page is hidden, and then no request is wanted.
      if (document.visibilityState === "visible") recheck();
    };
    const onWebUpdate = () => setWebUpdate(true);
    window.addEventListener("online", recheck);
    window.addEventListener(RELEASE_POLICY_REFRESH_EVENT, recheck);
    window.addEventListener(WEB_UPDATE_AVAILABLE_EVENT, onWebUpdate);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      window.removeEventListener("online", recheck);
      window.removeEventListener(RELEASE_POLICY_REFRESH_EVENT, recheck);
      window.removeEventListener(WEB_UPDATE_AVAILABLE_EVENT, onWebUpdate);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [recheck]);

  const checkNow = useCallback(async () => {
    // By default refetch resolves even when the request fails, so the outcome is read from the
    // result and not caught.
    const result = await refetch();
    setChecked(true);
    setCheckError(
      result.isError ? i18n._(msg`Could not check for updates. Try again.`) : undefined,
    );
  }, [refetch, i18n]);

  const run = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    setNotice(undefined);
    try {
      // An update named by the policy takes precedence; the newer web build counts only without
      // one. The early returns below still pass through finally, so busy is released.
      const update = policy?.update;
      if (!update) {
        if (webUpdate) {
          await getPlatformNavigation().reload();
          return;
        }
        setError(i18n._(msg`No update is available.`));
        return;
      }
      const runtime = getPlatformRuntime();
      const { target } = update;
      switch (update.kind) {
        case "ota": {
          const outcome = await runtime.updates.stageOTA(target.url);
          setNotice(
            outcome === "current"
              ? i18n._(msg`App resources are already up to date.`)
              : i18n._(msg`Resource update downloaded. Restart Vantle to apply it.`),
          );
          break;
        }
        case "direct_apk": {
          // Thrown inside the try, so the catch below turns it into the error shown to the user,
          // and the installer is not called.
          if (missingApkEvidence(update))
            throw new Error("Direct APK update evidence is incomplete");
          await runtime.updates.installAPK({
            url: target.url,
            sha256: target.sha256 as string,
            sizeBytes: target.sizeBytes as number,
            applicationId: target.applicationId as string,
            versionCode: target.versionCode as number,
            signingCertificateSHA256: target.signingCertificateSHA256 as string,
          });
          setNotice(i18n._(msg`Complete the update in the Android installer.`));
          break;
        }
        case "web":
          // In the browser the page itself departs for the new address, while an installed app
          // opens it externally. Store pages are opened externally on any platform.
          if (runtime.clientInfo.platform === "web")
            await getPlatformNavigation().depart(target.url);
          else await getPlatformNavigation().openExternal(target.url);
          break;
        case "play_store":
        case "app_store":
          await getPlatformNavigation().openExternal(target.url);
          break;
      }
    } catch (failure) {
      // A thrown value that is not an Error, or an Error with an empty message, gets the general
      // text, so a failure is never shown as a blank line.
      const message = failure instanceof Error ? failure.message : "";
      setError(message || i18n._(msg`Update could not be started.`));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [policy, webUpdate, i18n]);

  // With a policy, its version is stored and also kept in state, because state is what hides the
  // prompt in this render cycle. After Later on version 7 the prompt stays away until another
  // version arrives.
  const later = useCallback(() => {
    if (policy) {
      snoozeRelease(policy.policyVersion);
      setSnoozed(policy.policyVersion);
      setDismissed(policy.policyVersion);
    }
    setWebUpdate(false);
    recheck();
  }, [policy, recheck]);

  const kind = policy?.update?.kind ?? (webUpdate ? "web" : undefined);
  // Kept stable between renders, so components using the hook render again only when one of the
  // listed values changes.
  const state = useMemo<ClientReleaseState>(
    () => ({
      checking: query.isFetching,
      checkNow,
      checked,
      checkError,
      update: {
        kind,
        available: Boolean(policy?.update) || webUpdate,
        run,
        busy,
        error,
        notice,
      },
    }),
    [
      query.isFetching,
      checkNow,
      checked,
      checkError,
      kind,
      policy,
      webUpdate,
      run,
      busy,
      error,
      notice,
    ],
  );

  // The web build flag ignores the snooze: with version 7 snoozed, a newer build still brings the
  // prompt. For the policy, any version other than the snoozed one is due.
  const promptDue =
    webUpdate ||
    (policy?.evaluation === "update_available" &&
      policy.policyVersion !== dismissed &&
      policy.policyVersion !== snoozed);

  // The children keep their place in the tree whichever overlay appears, so the app does not lose
  // its state when a prompt or blocking screen comes or goes.
  return (
    <ClientReleaseContext.Provider value={state}>
      {children}
      {promptDue ? (
        <ReleasePrompt
          kind={policy?.update?.kind}
          busy={busy}
          error={error}
          notice={notice}
          onUpdate={run}
          onLater={later}
        />
      ) : null}
      {isBlocking(policy) ? (
        <LazyBlockingScreen
          unsupported={policy?.evaluation === "unsupported"}
          busy={busy}
          checking={query.isFetching}
          checkError={checkError}
          error={error}
          notice={notice}
          onUpdate={run}
          onCheck={checkNow}
        />
      ) : null}
    </ClientReleaseContext.Provider>
  );
}

interface ReleasePromptProps {
  kind: ReleaseUpdateKind | undefined;
  busy: boolean;
  error?: string;
  notice?: string;
  onUpdate: () => void;
  onLater: () => void;
}

/**
 * An undefined kind means that a newer web build is offered without an update from the policy. It
 * shares the general wording with web and store updates.
 */
function ReleasePrompt({ kind, busy, error, notice, onUpdate, onLater }: ReleasePromptProps) {
  const titleId = useId();
  let line: ReactNode;
  let action: ReactNode;
  if (kind === "ota") {
    line = <Trans>Download updated app resources. They apply after restart.</Trans>;
    action = <Trans>Download resources</Trans>;
  } else if (kind === "direct_apk") {
    line = <Trans>Download the new app package to get the latest improvements.</Trans>;
    action = <Trans>Download update</Trans>;
  } else {
    line = <Trans>Update when convenient to get the latest improvements.</Trans>;
    action = <Trans>Update</Trans>;
  }
  // Both buttons are disabled while an update runs, so Later cannot put the prompt away before its
  // error or notice is shown.
  return (
    <aside data-slot="client-release-prompt" aria-live="polite" aria-labelledby={titleId}>
      <p id={titleId} data-slot="client-release-prompt-title">
        <Trans>A new Vantle version is available.</Trans>
      </p>
      <p data-slot="client-release-prompt-text">{line}</p>
      <ReleaseStatusLines error={error} notice={notice} />
      <div data-slot="client-release-actions">
        <Button disabled={busy} onClick={onUpdate}>
          {busy ? <Trans>Preparing update…</Trans> : action}
        </Button>
        <Button variant="outline" disabled={busy} onClick={onLater}>
          <Trans>Later</Trans>
        </Button>
      </div>
    </aside>
  );
}
