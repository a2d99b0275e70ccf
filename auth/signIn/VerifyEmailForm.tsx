// Confirms a new account's e-mail address with the code the backend sent.
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { Button } from "../../shell/ui/Button";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Input } from "../../shell/ui/Input";
import { textStyles } from "../../shell/ui/textStyles";
import { toast } from "../../shell/ui/toast";
import { resendEmailVerification, verifyEmailAddress } from "../authApi";

export const VERIFICATION_CODE_LENGTH = 6;
export const VERIFICATION_RESEND_WAIT_S = 60;
const RESEND_TICK_MS = 1000;
const CODE_PATTERN = /^\d{6}$/;

const verifyFailed = msg`Verification failed`;
const resendFailed = msg`Could not send a new code`;

export interface VerifyEmailFormProps {
  email: string;
  onSuccess: () => void | Promise<void>;
  onBack: () => void;
  sendOnMount?: boolean;
}

function failureText(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}

export function VerifyEmailForm({ email, onSuccess, onBack, sendOnMount }: VerifyEmailFormProps) {
  const { t } = useLingui();
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Registration sends the first code, so the wait starts at once unless this form sends it.
  const [wait, setWait] = useState(sendOnMount ? 0 : VERIFICATION_RESEND_WAIT_S);
  const sentOnMount = useRef(false);
  // Once the address is verified, another press only retries the caller's step:
  // the code is spent, and sending it again would report a failure that is none.
  const verified = useRef(false);
  // The step replaces the form the user was in; without this, focus falls to the page body.
  const headingRef = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    headingRef.current?.focus();
  }, []);

  const waiting = wait > 0;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setWait((left) => Math.max(0, left - 1)), RESEND_TICK_MS);
    return () => clearInterval(timer);
  }, [waiting]);

  const resend = async (announce: boolean) => {
    setBusy(true);
    setError("");
    try {
      await resendEmailVerification({ email });
      setWait(VERIFICATION_RESEND_WAIT_S);
      if (announce) toast.success(t`A new code is on its way.`);
    } catch (failure) {
      setError(failureText(failure, t(resendFailed)));
    } finally {
      setBusy(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first code is requested once per mount.
  useEffect(() => {
    if (!sendOnMount || sentOnMount.current) return;
    sentOnMount.current = true;
    void resend(false);
  }, []);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || !CODE_PATTERN.test(code.trim())) return;
    setBusy(true);
    setError("");
    if (!verified.current) {
      try {
        await verifyEmailAddress({ email, code: code.trim() });
      } catch (failure) {
        setError(failureText(failure, t(verifyFailed)));
        setBusy(false);
        return;
      }
      verified.current = true;
    }
    try {
      await onSuccess();
    } catch {
      // The caller reports and shows its own failure; the form only frees its button.
    } finally {
      setBusy(false);
    }
  };

  const sendCooldownLeft = wait;
  return (
    <form data-slot="verify-email-form" noValidate onSubmit={submit}>
      <h2 ref={headingRef} tabIndex={-1} data-slot="auth-section-heading">
        <Trans>Verify your email</Trans>
      </h2>
      <p className={textStyles.fieldHelper}>
        <Trans>
          We sent a 6-digit code to <strong>{email}</strong>. Enter it to finish creating your
          account.
        </Trans>
      </p>
      <Field label={<Trans>Verification code</Trans>}>
        <FieldControl>
          <Input
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="123456"
            maxLength={VERIFICATION_CODE_LENGTH}
            value={code}
            onChange={(event) => setCode(event.target.value.replace(/\D/g, ""))}
          />
        </FieldControl>
      </Field>
      {error ? (
        <div role="alert" data-slot="auth-submit-error" className="notice-box notice-box-error">
          {error}
        </div>
      ) : null}
      <Button
        type="submit"
        variant="brand"
        size="lg"
        disabled={busy || !CODE_PATTERN.test(code.trim())}
      >
        <Trans>Verify email</Trans>
      </Button>
      <div data-slot="verify-email-actions">
        <Button type="button" variant="ghost" disabled={busy} onClick={onBack}>
          <Trans>Back</Trans>
        </Button>
        <Button
          type="button"
          variant="link"
          disabled={busy || wait > 0}
          onClick={() => void resend(true)}
        >
          {wait > 0 ? <Trans>Resend in {sendCooldownLeft}s</Trans> : <Trans>Resend code</Trans>}
        </Button>
      </div>
    </form>
  );
}
