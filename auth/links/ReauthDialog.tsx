// Asks the user to prove again who they are, by a provider already linked to
// the account, the current password or a code sent to the verified e-mail,
// before the refused action is carried out.
import { Trans, useLingui } from "@lingui/react/macro";
import { Lock, Mail } from "lucide-react";
import { type FormEvent, useEffect, useState } from "react";
import type { OAuthMethod } from "../../net/authMethods";
import type { LinkedOAuthProvider } from "../../net/profileApi";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Input } from "../../shell/ui/Input";
import { SocialOAuthButton } from "../oauth/SocialOAuthButton";
import { ErrorNotice } from "../outsideAuth/ErrorNotice";
import { quickMethods } from "./linkedAccountMethods";

/**
 * Shared by the input's limit, the button's disabled state and the check in `submitCode`, so the
 * three cannot drift apart.
 */
export const EMAIL_CODE_LENGTH = 6;

/**
 * The parent owns `open`, `busy` and `error` and carries out each proof. The dialog itself holds
 * only what was typed and whether a code was sent.
 */
export interface ReauthDialogProps {
  open: boolean;
  action: "link" | "unlink";
  onOpenChange(open: boolean): void;
  methods: readonly OAuthMethod[];
  bindings: readonly LinkedOAuthProvider[];
  hasPassword: boolean;
  /**
   * Null means there is no address to send a code to, and the e-mail part is left out.
   */
  verifiedEmail: string | null;
  busy: boolean;
  error: string | null;
  onPassword(password: string): Promise<void>;
  /**
   * Resolves to true once a code was sent; false keeps the dialog as it is.
   */
  onRequestEmailCode(): Promise<boolean>;
  onEmailCode(code: string): Promise<void>;
  onOAuth(method: OAuthMethod): void;
}

/**
 * Offers up to three proofs, each shown only if the account has it: linked providers, the
 * password, an e-mailed code. Every command is disabled while `busy` is set.
 */
export function ReauthDialog({
  open,
  action,
  onOpenChange,
  methods,
  bindings,
  hasPassword,
  verifiedEmail,
  busy,
  error,
  onPassword,
  onRequestEmailCode,
  onEmailCode,
  onOAuth,
}: ReauthDialogProps) {
  const { t } = useLingui();
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  // Chooses between the "Send code" button and the code form. It turns true after a successful
  // request and goes back to false only when the dialog closes.
  const [codeSent, setCodeSent] = useState(false);
  // Narrower than `methods`: a method shown elsewhere as linked is missing here if it belongs to
  // the outside service.
  const quick = quickMethods(methods, bindings);
  const continueText = action === "unlink" ? t`Continue unlinking` : t`Continue linking`;

  // However it closes (dismissed, or the action done), the next opening starts empty.
  useEffect(() => {
    // Tied to `open` rather than to the close handler, because the parent can close the dialog by
    // changing the prop, and that never calls `changeOpen`.
    if (open) return;
    setPassword("");
    setCode("");
    setCodeSent(false);
  }, [open]);

  const changeOpen = (next: boolean) => {
    // Only closing is held back, so a running step keeps its dialog and any error it ends with has
    // a place to appear.
    if (!next && busy) return;
    onOpenChange(next);
  };

  const submitPassword = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the button's disabled condition, so a submit event that arrives another way cannot
    // start a second step or send an empty password.
    if (busy || password === "") return;
    try {
      await onPassword(password);
    } finally {
      // Runs after success and failure alike, so the password does not stay in state and a retry
      // starts with an empty field.
      setPassword("");
    }
  };

  const submitCode = async (event: FormEvent) => {
    event.preventDefault();
    // A code of five characters stops here, and the input's limit prevents a seventh. Only the
    // length is checked, not whether the characters are digits.
    if (busy || code.length !== EMAIL_CODE_LENGTH) return;
    try {
      await onEmailCode(code);
    } finally {
      // Empties the field only. `codeSent` stays true, so after a refused code the form is still
      // there for another try.
      setCode("");
    }
  };

  const requestCode = async () => {
    // Used for the first code and for a new one. If sending a new one gives false, the form
    // already on screen stays, since nothing here sets the flag back.
    if (await onRequestEmailCode()) setCodeSent(true);
  };

  // Read together with `quick` and `hasPassword`: a divider appears only when another proof stands
  // above it, and the closing hint only when all three are missing. With a password and an e-mail
  // but no providers, "OR USE EMAIL" is shown and "OR USE PASSWORD" is not.
  const emailOffered = verifiedEmail !== null;
  return (
    <Dialog open={open} onOpenChange={changeOpen}>
      <DialogContent
        size="md"
        mobilePresentation="sheet"
        data-dialog="reauth"
        closeButtonDisabled={busy}
        onEscapeKeyDown={(event) => {
          // Stops the key before the dialog acts on it. `changeOpen` would refuse the close too,
          // as the last guard for every way of dismissing.
          if (busy) event.preventDefault();
        }}
        onInteractOutside={(event) => {
          // The same for a click or focus outside, which would otherwise dismiss the dialog in the
          // middle of a step.
          if (busy) event.preventDefault();
        }}
      >
        <DialogHeader>
          <DialogTitle>
            <Trans>Confirm it is you</Trans>
          </DialogTitle>
          <DialogDescription>
            {action === "unlink" ? (
              <Trans>
                Use a sign-in method already linked to this account. We will continue unlinking
                afterward.
              </Trans>
            ) : (
              <Trans>
                Use a sign-in method already linked to this account. We will continue linking
                afterward.
              </Trans>
            )}
          </DialogDescription>
        </DialogHeader>
        <div data-part="reauth-body">
          {error ? <ErrorNotice message={error} /> : null}
          {quick.length > 0 ? (
            <div data-part="reauth-quick">
              <p data-part="reauth-divider">
                <Trans>QUICK ACCESS VIA</Trans>
              </p>
              {quick.map((method) => (
                <SocialOAuthButton
                  key={method.id}
                  method={method}
                  iconOnly={false}
                  disabled={busy}
                  onClick={() => onOAuth(method)}
                />
              ))}
            </div>
          ) : null}
          {hasPassword ? (
            <form data-part="reauth-password" onSubmit={submitPassword}>
              {quick.length > 0 ? (
                <p data-part="reauth-divider">
                  <Trans>OR USE PASSWORD</Trans>
                </p>
              ) : null}
              <Field label={t`CURRENT PASSWORD`}>
                <span data-part="reauth-input">
                  <Lock aria-hidden="true" />
                  <FieldControl>
                    <Input
                      type="password"
                      autoComplete="current-password"
                      required
                      value={password}
                      onChange={(event) => setPassword(event.target.value)}
                    />
                  </FieldControl>
                </span>
              </Field>
              <Button type="submit" variant="brand" disabled={busy || password === ""}>
                {continueText}
              </Button>
            </form>
          ) : null}
          {emailOffered ? (
            <div data-part="reauth-email">
              {hasPassword || quick.length > 0 ? (
                <p data-part="reauth-divider">
                  <Trans>OR USE EMAIL</Trans>
                </p>
              ) : null}
              <p data-part="reauth-email-line">
                <Trans>Send a confirmation code to your verified email:</Trans>{" "}
                <strong>{verifiedEmail}</strong>
              </p>
              {codeSent ? (
                <form onSubmit={submitCode}>
                  <Field label={t`EMAIL CODE`}>
                    <FieldControl>
                      <Input
                        inputMode="numeric"
                        autoComplete="one-time-code"
                        required
                        maxLength={EMAIL_CODE_LENGTH}
                        value={code}
                        onChange={(event) => setCode(event.target.value)}
                      />
                    </FieldControl>
                  </Field>
                  <Button
                    type="submit"
                    variant="brand"
                    disabled={busy || code.length !== EMAIL_CODE_LENGTH}
                  >
                    {continueText}
                  </Button>
                  <Button
                    type="button"
                    variant="outline"
                    disabled={busy}
                    onClick={() => void requestCode()}
                  >
                    <Trans>Send a new code</Trans>
                  </Button>
                </form>
              ) : (
                <Button
                  type="button"
                  variant="outline"
                  disabled={busy}
                  onClick={() => void requestCode()}
                >
                  <Mail aria-hidden="true" />
                  <Trans>Send code</Trans>
                </Button>
              )}
            </div>
          ) : null}
          {quick.length === 0 && !hasPassword && !emailOffered ? (
            <p data-part="reauth-none">
              <Trans>
                No linked sign-in method is available here. Sign in again with an already linked
                method, then retry.
              </Trans>
            </p>
          ) : null}
        </div>
      </DialogContent>
    </Dialog>
  );
}
