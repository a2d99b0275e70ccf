// One row per sign-in method: its name, whether it is linked, and LINK or UNLINK.
import { Trans } from "@lingui/react/macro";
import type { OAuthMethod } from "../../net/authMethods";
import type { LinkedOAuthProvider } from "../../net/profileApi";
import { Button } from "../../shell/ui/Button";
import { methodBinding } from "./methodBinding";

/**
 * The list keeps no state: the parent says what is linked and what runs, and gets the clicked
 * method back.
 */
export interface ProviderBindingListProps {
  methods: readonly OAuthMethod[];
  bindings: readonly LinkedOAuthProvider[];
  /** The id of the method whose command runs; every row waits meanwhile. */
  busyProvider: string | null;
  onLink(method: OAuthMethod): void;
  /**
   * Receives the binding the row was drawn from, so the parent need not look it up again.
   */
  onUnlink(method: OAuthMethod, binding: LinkedOAuthProvider): void;
}

export function ProviderBindingList({
  methods,
  bindings,
  busyProvider,
  onLink,
  onUnlink,
}: ProviderBindingListProps) {
  return (
    <ul data-slot="provider-binding-list">
      {methods.map((method) => {
        // This single match decides the state text, the button's label and which callback a click
        // reaches. Without a match the row offers LINK.
        const binding = methodBinding(method, bindings);
        // Changes the label only. With busyProvider "google", that row reads WORKING… while the
        // others keep LINK or UNLINK, and all the buttons are disabled.
        const busy = busyProvider === method.id;
        // Shown as received, without formatting. A value that is not a string leaves the place
        // after the dot empty.
        const linkedAt = typeof binding?.created_at === "string" ? binding.created_at : "";
        return (
          <li key={method.id} data-slot="provider-binding-row">
            <div data-slot="provider-binding-text">
              <span data-slot="provider-binding-label">{method.label}</span>
              <span data-slot="provider-binding-state">
                {binding ? <Trans>Linked · {linkedAt}</Trans> : <Trans>Not linked</Trans>}
              </span>
            </div>
            <Button
              type="button"
              size="sm"
              variant="outline"
              disabled={busyProvider !== null}
              onClick={() => (binding ? onUnlink(method, binding) : onLink(method))}
            >
              {busy ? (
                <Trans>WORKING…</Trans>
              ) : binding ? (
                <Trans>UNLINK</Trans>
              ) : (
                <Trans>LINK</Trans>
              )}
            </Button>
          </li>
        );
      })}
    </ul>
  );
}
