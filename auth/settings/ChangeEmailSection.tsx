// Changing the sign-in e-mail: a code goes to the new address, and the change
// is made once that code comes back.
import { Trans, useLingui } from "@lingui/react/macro";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useState } from "react";
import {
  accountQueryOptions,
  type EmailChangeVerification,
  requestEmailChange,
  verifyEmailChange,
} from "../../net/profileApi";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Input } from "../../shell/ui/Input";
import { ErrorNotice, SuccessNotice } from "../outsideAuth/ErrorNotice";
import { errorDisplayMessage } from "../outsideAuth/errorDisplayMessage";
import { SettingsSection } from "./SettingsSection";

/**
 * The limit is applied twice to the code field: as the input's maxLength and in the slice inside
 * onChange. The slice keeps the state within the limit whatever value the input reports, so a
 * 12-character value is stored as its first 10.
 */
export const EMAIL_CODE_MAX_LENGTH = 10;

/**
 * Two forms share one component, and step decides which is rendered. The address typed in the
 * first form stays in newEmail through the second, because the verification request needs it again
 * next to the code. Each mutation moves step only when it succeeds, so after a failure the user
 * stays on the same form with the input kept.
 */
export function ChangeEmailSection() {
  const { t } = useLingui();
  const queryClient = useQueryClient();
  const scope = useViewerScope();
  // One options object feeds both the query and the cache write after verification, so the two
  // cannot drift apart on the query key for this viewer.
  const accountOptions = accountQueryOptions(scope);
  const account = useQuery(accountOptions);
  const [step, setStep] = useState<"request" | "verify">("request");
  const [newEmail, setNewEmail] = useState("");
  const [code, setCode] = useState("");
  // Both steps write their success text here. Errors are not copied into state; they are derived
  // from the mutations below.
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const request = useMutation({
    mutationFn: (address: string) => requestEmailChange({ new_email: address }),
    onSuccess: () => {
      setNotice(t`Verification code sent.`);
      setStep("verify");
    },
  });
  const verify = useMutation({
    mutationFn: (body: EmailChangeVerification) => verifyEmailChange(body),
    onSuccess: (updated) => {
      // The backend's answer goes straight into the account query's cache, so the current address
      // shown at the top changes without another fetch. The answer must therefore have the same
      // shape as the account data.
      queryClient.setQueryData(accountOptions.queryKey, updated);
      setNotice(t`Email updated.`);
      setStep("request");
      // Address and code are cleared only now that both have served; a refused code leaves them in
      // place for another try.
      setNewEmail("");
      setCode("");
    },
  });
  const requestError = request.isError ? errorDisplayMessage(request.error) : undefined;
  const verifyError = verify.isError ? errorDisplayMessage(verify.error) : undefined;
  const email = account.data?.email;

  const sendCode = (event: FormEvent) => {
    event.preventDefault();
    setNotice(undefined);
    // Both error notices are rendered whatever the step, so a verification error from an earlier
    // attempt would stay on screen during a new request unless it is reset here.
    verify.reset();
    // mutate does not throw. A failure ends up in request.error and reaches the page through
    // requestError, while step stays at "request".
    request.mutate(newEmail);
  };
  const confirm = (event: FormEvent) => {
    event.preventDefault();
    setNotice(undefined);
    // The mirror of the reset in sendCode: it drops what the other mutation left behind before
    // this one starts.
    request.reset();
    verify.mutate({ new_email: newEmail, code });
  };

  return (
    <SettingsSection title={t`Change Email`} revealOnChange={notice || requestError || verifyError}>
      <div data-slot="settings-current-email">
        <span data-slot="settings-current-email-label">
          <Trans>Current Email</Trans>
        </span>
        <span data-slot="settings-current-email-value">{email || t`No email bound`}</span>
      </div>
      {notice ? <SuccessNotice message={notice} /> : null}
      {requestError ? <ErrorNotice message={requestError} /> : null}
      {verifyError ? <ErrorNotice message={verifyError} /> : null}
      {step === "request" ? (
        <form data-slot="settings-form" data-part="email-request-form" onSubmit={sendCode}>
          <Field label={t`NEW EMAIL`}>
            <FieldControl>
              <Input
                type="email"
                autoComplete="email"
                placeholder="name@example.com"
                required
                value={newEmail}
                onChange={(event) => setNewEmail(event.target.value)}
              />
            </FieldControl>
          </Field>
          <Button type="submit" variant="brand" disabled={request.isPending}>
            {request.isPending ? <Trans>SENDING…</Trans> : <Trans>SEND VERIFICATION CODE</Trans>}
          </Button>
        </form>
      ) : (
        <form data-slot="settings-form" data-part="email-verify-form" onSubmit={confirm}>
          <p data-slot="settings-hint">
            <Trans>
              Enter the verification code sent to <strong>{newEmail}</strong>.
            </Trans>
          </p>
          <Field label={t`VERIFICATION CODE`}>
            <FieldControl>
              <Input
                type="text"
                inputMode="numeric"
                autoComplete="one-time-code"
                placeholder="123456"
                required
                maxLength={EMAIL_CODE_MAX_LENGTH}
                value={code}
                onChange={(event) => setCode(event.target.value.slice(0, EMAIL_CODE_MAX_LENGTH))}
              />
            </FieldControl>
          </Field>
          <div data-slot="settings-actions">
            <Button
              type="button"
              variant="outline"
              onClick={() => {
                // Going back keeps newEmail, so a mistyped address can be corrected instead of
                // typed again. The code is dropped, since the next request sends a new one.
                setStep("request");
                setCode("");
              }}
            >
              <Trans>BACK</Trans>
            </Button>
            <Button type="submit" variant="brand" disabled={verify.isPending}>
              {verify.isPending ? <Trans>VERIFYING…</Trans> : <Trans>CONFIRM CHANGE</Trans>}
            </Button>
          </div>
        </form>
      )}
    </SettingsSection>
  );
}
