// The linked-accounts rows of the backend's own sign-in methods: LINK leaves
// for the provider through the backend, UNLINK is one call. A refusal until the
// user signs in again goes to the section as a waiting action.
import { useLingui } from "@lingui/react/macro";
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { OAuthMethod } from "../../net/authMethods";
import {
  type LinkedOAuthProvider,
  profileKeys,
  unlinkOAuthProvider,
  useCurrentUser,
} from "../../net/profileApi";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { ErrorNotice, SuccessNotice } from "../outsideAuth/ErrorNotice";
import { errorDisplayMessage } from "../outsideAuth/errorDisplayMessage";
import { needsRecentAuthentication } from "./linkedAccountErrors";
import type { LinkedAccountAction } from "./linkedAccountRecords";
import { ProviderBindingList } from "./ProviderBindingList";
import { keepSettingsReturnPath, startNativeLink } from "./startNativeLink";

export interface NativeProviderLinksProps {
  methods: readonly OAuthMethod[];
  bindings: readonly LinkedOAuthProvider[];
  onRecentRequired(action: LinkedAccountAction): void;
}

export function NativeProviderLinks({
  methods,
  bindings,
  onRecentRequired,
}: NativeProviderLinksProps) {
  const { t } = useLingui();
  const client = useQueryClient();
  // Undefined until the current user has loaded, and handed to startNativeLink in that state too.
  const viewerId = useCurrentUser().data?.id;
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [unlinked, setUnlinked] = useState(false);

  // Shared path of both buttons. It marks the method busy, clears the notices of the previous try,
  // then awaits the command inside the try block, so synchronous throws and rejections end up in
  // the same catch. That is why the callers can discard the returned promise.
  const run = async (
    method: OAuthMethod,
    command: () => Promise<void>,
    refused: LinkedAccountAction,
  ) => {
    setBusy(method.id);
    setError(null);
    setUnlinked(false);
    try {
      await command();
    } catch (failure) {
      // A refusal for want of a recent sign-in is passed up with the action to repeat and shows no
      // error here; other failures stay in this component.
      if (needsRecentAuthentication(failure)) onRecentRequired(refused);
      else setError(failure);
    } finally {
      setBusy(null);
    }
  };

  const onLink = (method: OAuthMethod) =>
    void run(
      method,
      () => {
        // The return path has to be stored first, because starting the link leaves the page.
        keepSettingsReturnPath();
        return startNativeLink(method.id, viewerId);
      },
      { kind: "link", providerId: method.id },
    );

  // The waiting action carries the binding's provider, whereas the link action carries the
  // method's id.
  const onUnlink = (method: OAuthMethod, binding: LinkedOAuthProvider) =>
    void run(
      method,
      async () => {
        await unlinkOAuthProvider(binding.provider);
        // Reached only when the backend accepted the unlink; a rejection skips both the notice and
        // the refresh.
        setUnlinked(true);
        // Not awaited, so the rows become usable again while the list is still being read.
        void refreshRealtimeQueries(client, viewerScopedKey(profileKeys.oauthProviders()));
      },
      { kind: "unlink", providerId: binding.provider },
    );

  return (
    <div data-slot="native-provider-links">
      {unlinked ? <SuccessNotice message={t`OAuth provider unlinked.`} /> : null}
      {error ? <ErrorNotice message={errorDisplayMessage(error)} /> : null}
      <ProviderBindingList
        methods={methods}
        bindings={bindings}
        busyProvider={busy}
        onLink={onLink}
        onUnlink={onUnlink}
      />
    </div>
  );
}
