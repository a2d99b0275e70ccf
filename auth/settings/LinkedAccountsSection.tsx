// The linked sign-in accounts: the backend's own methods and those kept by the
// outside service, each linked or not, and the re-authentication the backend
// may ask for before a change.
import { Trans, useLingui } from "@lingui/react/macro";
import { useEffect, useRef, useState } from "react";
import { getPlatformNavigation } from "../../platform/navigation";
import { Button } from "../../shell/ui/Button";
import {
  LINK_PENDING_QUERY_KEY,
  LINK_RESULT_QUERY_KEY,
  LINK_SUCCESS,
  shownLinkResult,
} from "../links/linkedAccountMethods";
import { NativeProviderLinks } from "../links/NativeProviderLinks";
import { PrivyProviderLinks } from "../links/PrivyProviderLinks";
import { ReauthDialog } from "../links/ReauthDialog";
import { useLinkedAccounts } from "../links/useLinkedAccounts";
import { AuthCapabilityBoundary } from "../outsideAuth/AuthCapabilityBoundary";
import { ErrorNotice, SuccessNotice } from "../outsideAuth/ErrorNotice";
import { errorDisplayMessage } from "../outsideAuth/errorDisplayMessage";
import { SettingsSection } from "./SettingsSection";

/** A count that grows whenever one of the values changes to a present one. */
function useRevealCount(values: readonly unknown[]): number {
  // Keeps the values seen by the last effect run, matched by position, so the caller must pass
  // them in a fixed order. It starts empty, which makes a value already present on the first
  // render count as a change.
  const previous = useRef<readonly unknown[]>([]);
  const [count, setCount] = useState(0);
  // Runs after every render, since the caller builds a new array each time and a dependency on it
  // would never hold still. A counted change causes one more render, whose values then equal the
  // stored ones, so it settles. This relies on each value keeping its identity between renders: a
  // fresh object on each render would count, and render, without end.
  useEffect(() => {
    // Only a truthy value that differs from its predecessor counts. Going from [null, "a"] to
    // [null, null] adds nothing, and going back to [null, "a"] counts again.
    const changed = values.some((value, index) => value && value !== previous.current[index]);
    // Stored even when nothing counted, so that a cleared value is remembered and the same value
    // coming back later is noticed.
    previous.current = values;
    // Several values changing together add a single step. The count begins at 0, which
    // SettingsSection ignores as falsy; from 1 on, each step opens the section.
    if (changed) setCount((value) => value + 1);
  });
  return count;
}

/**
 * Tests only that one of the two keys is present, so a key with an empty value counts as well.
 */
function reachedWithLinkValues(): boolean {
  const query = new URLSearchParams(getPlatformNavigation().currentLocation().search);
  return query.has(LINK_RESULT_QUERY_KEY) || query.has(LINK_PENDING_QUERY_KEY);
}

/**
 * While an action waits for re-authentication, the dialog alone shows reauthError; without one,
 * the section shows it as a notice. The native list is held back during loading, whereas the
 * outside list is rendered and told that the bindings are not usable, which also covers a failed
 * load.
 */
export function LinkedAccountsSection() {
  const { t } = useLingui();
  const linked = useLinkedAccounts();
  // The function is passed uncalled as the initial state, so the address is read at mount and
  // later changes to it have no effect here.
  const [openAtFirst] = useState(reachedWithLinkValues);
  // Opens the section again when news arrives, even if the user has closed it in the meantime, so
  // that a notice or prompt does not stay hidden in the collapsed body.
  const reveal = useRevealCount([
    linked.bindingsError,
    linked.linkResult,
    linked.pendingCode,
    linked.waitingAction,
    linked.reauthError,
    // An action carried out on return from a provider shows its outcome here.
    linked.unlinkDone,
  ]);
  const result = linked.linkResult;
  // The text for null is never displayed, because the failure notice is rendered only for a result
  // that is neither null nor LINK_SUCCESS.
  const linkResult = result === null ? "" : shownLinkResult(result);
  // Undefined until the account has loaded. The strict comparisons with true below then give the
  // dialog no password and no verified email, so neither is claimed before it is known.
  const account = linked.account.data;

  return (
    <SettingsSection title={t`Linked accounts`} defaultOpen={openAtFirst} revealOnChange={reveal}>
      {result === LINK_SUCCESS ? <SuccessNotice message={t`OAuth provider linked.`} /> : null}
      {linked.unlinkDone ? <SuccessNotice message={t`OAuth provider unlinked.`} /> : null}
      {result !== null && result !== LINK_SUCCESS ? (
        <ErrorNotice message={t`OAuth link failed (${linkResult}).`} />
      ) : null}
      {linked.reauthError && !linked.waitingAction ? (
        <ErrorNotice message={linked.reauthError} />
      ) : null}
      {linked.completionPrompt ? (
        <div data-part="link-completion">
          <p data-slot="settings-hint">
            <Trans>
              A sign-in method is waiting to be linked to this account. Complete the link only if
              you started it.
            </Trans>
          </p>
          <Button type="button" variant="outline" onClick={linked.retryCompletion}>
            <Trans>Complete link</Trans>
          </Button>
        </div>
      ) : null}
      {linked.completionError ? (
        <div data-part="link-completion">
          <ErrorNotice message={errorDisplayMessage(linked.completionError)} />
          <Button type="button" variant="outline" onClick={linked.retryCompletion}>
            <Trans>Retry</Trans>
          </Button>
        </div>
      ) : null}
      {linked.bindingsFailed ? (
        <ErrorNotice message={errorDisplayMessage(linked.bindingsError)} />
      ) : null}
      {linked.bindingsLoading ? (
        <p data-slot="settings-status" role="status">
          <Trans>Loading OAuth bindings...</Trans>
        </p>
      ) : linked.nativeMethods.length > 0 ? (
        <NativeProviderLinks
          methods={linked.nativeMethods}
          bindings={linked.nativeBindings}
          onRecentRequired={linked.requireRecent}
        />
      ) : null}
      {linked.outsideMethods.length > 0 ? (
        <AuthCapabilityBoundary headlessCaptcha>
          <PrivyProviderLinks
            methods={linked.outsideMethods}
            bindings={linked.allBindings}
            loading={linked.bindingsLoading || linked.bindingsFailed}
          />
        </AuthCapabilityBoundary>
      ) : null}
      <ReauthDialog
        open={linked.waitingAction !== null}
        action={linked.waitingAction?.kind === "unlink" ? "unlink" : "link"}
        onOpenChange={(open) => {
          // Only closing is handled: the dialog's open state is derived from waitingAction, so it
          // closes by dismissing that action and cannot be opened from inside.
          if (!open) linked.dismissWaitingAction();
        }}
        methods={linked.nativeMethods}
        bindings={linked.nativeBindings}
        hasPassword={account?.has_password === true}
        verifiedEmail={account?.email_verified === true ? (account.email ?? null) : null}
        busy={linked.busy}
        error={linked.reauthError}
        onPassword={linked.reauthenticateByPassword}
        onRequestEmailCode={linked.requestEmailCode}
        onEmailCode={linked.reauthenticateByEmailCode}
        onOAuth={(method) => void linked.reauthenticateByOAuth(method)}
      />
    </SettingsSection>
  );
}
