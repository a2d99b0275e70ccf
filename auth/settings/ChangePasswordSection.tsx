// Changing the password: checked here for a match and a length first, so a
// mistyped confirmation never reaches the backend.
import { Trans, useLingui } from "@lingui/react/macro";
import { useMutation } from "@tanstack/react-query";
import { type FormEvent, useState } from "react";
import { changePassword, type PasswordChange } from "../../net/profileApi";
import { Button } from "../../shell/ui/Button";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Input } from "../../shell/ui/Input";
import { ErrorNotice, SuccessNotice } from "../outsideAuth/ErrorNotice";
import { errorDisplayMessage } from "../outsideAuth/errorDisplayMessage";
import { MIN_PASSWORD_LENGTH } from "../signIn/AuthCredentialsForm";
import { SettingsSection } from "./SettingsSection";

/**
 * Shown only as the hint in empty fields. It is never put into state, so it cannot be submitted as
 * a password.
 */
const PASSWORD_PLACEHOLDER = "••••••••";

/**
 * A submit passes through the local checks first and reaches the mutation only when they hold.
 * Local and backend errors are kept apart: the first live in state, the second are derived from
 * the mutation, and submit clears both before it decides anything.
 */
export function ChangePasswordSection() {
  const { t } = useLingui();
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [success, setSuccess] = useState<string | undefined>(undefined);
  const [localError, setLocalError] = useState<string | undefined>(undefined);
  const change = useMutation({
    mutationFn: (body: PasswordChange) => changePassword(body),
    onSuccess: (answer) => {
      // With || an empty message falls back to the translated text as well, so the notice is never
      // blank.
      setSuccess(answer.message || t`Password updated successfully`);
      // The three fields are emptied only after success. When the backend refuses, they keep their
      // values, so the user can correct one and submit again.
      setCurrent("");
      setNext("");
      setConfirmation("");
      setLocalError(undefined);
    },
  });
  const requestError = change.isError ? errorDisplayMessage(change.error) : undefined;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setSuccess(undefined);
    setLocalError(undefined);
    // The reset has to come before the early returns below. Otherwise a backend error from the
    // last attempt would be shown beside a new local one.
    change.reset();
    // The match is checked before the length, so two different short entries are reported as a
    // mismatch. Returning the setter's result is just a compact way to leave the handler.
    if (next !== confirmation) return setLocalError(t`New passwords do not match`);
    // length counts UTF-16 units, so a character outside the basic plane, such as an emoji, counts
    // as two. A password of exactly the minimum length passes.
    if (next.length < MIN_PASSWORD_LENGTH) {
      return setLocalError(t`New password must be at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    // The confirmation has done its work by now and is not sent; the body carries only the current
    // and the new password.
    change.mutate({ current_password: current, new_password: next });
  };

  return (
    <SettingsSection
      title={t`Change Password`}
      revealOnChange={success || localError || requestError}
    >
      {success ? <SuccessNotice message={success} /> : null}
      {localError ? <ErrorNotice message={localError} /> : null}
      {requestError ? <ErrorNotice message={requestError} /> : null}
      <form data-slot="settings-form" data-part="password-form" onSubmit={submit}>
        <Field label={t`CURRENT PASSWORD`}>
          <FieldControl>
            <Input
              type="password"
              autoComplete="current-password"
              placeholder={PASSWORD_PLACEHOLDER}
              required
              value={current}
              onChange={(event) => setCurrent(event.target.value)}
            />
          </FieldControl>
        </Field>
        <Field label={t`NEW PASSWORD`}>
          <FieldControl>
            <Input
              type="password"
              autoComplete="new-password"
              placeholder={PASSWORD_PLACEHOLDER}
              required
              value={next}
              onChange={(event) => setNext(event.target.value)}
            />
          </FieldControl>
        </Field>
        <Field label={t`CONFIRM NEW PASSWORD`}>
          <FieldControl>
            <Input
              type="password"
              autoComplete="new-password"
              placeholder={PASSWORD_PLACEHOLDER}
              required
              value={confirmation}
              onChange={(event) => setConfirmation(event.target.value)}
            />
          </FieldControl>
        </Field>
        <Button type="submit" variant="brand" disabled={change.isPending}>
          {change.isPending ? <Trans>UPDATING…</Trans> : <Trans>UPDATE PASSWORD</Trans>}
        </Button>
      </form>
    </SettingsSection>
  );
}
