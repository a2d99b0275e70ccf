// What the sign-in pages share: their background, the brand block at the head
// of their panel and the password reset dialog.
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useEffect, useRef, useState } from "react";
import { ApiError } from "../../net/http";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { EditorialArtwork } from "../../shell/ui/EditorialArtwork";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Input } from "../../shell/ui/Input";
import { Logo } from "../../shell/ui/Logo";
import { toast } from "../../shell/ui/toast";
import { requestPasswordReset, resetPassword } from "../authApi";

/**
 * Seconds a user must wait after a successful request before sending another; the dialog counts it
 * down one per tick.
 */
export const RESET_CODE_COOLDOWN_S = 60;
const COOLDOWN_TICK_MS = 1000;
/**
 * Applied to the new password and its confirmation alike, counted in untrimmed characters.
 */
const MIN_PASSWORD_LENGTH = 8;

/**
 * These are descriptors rather than text, so they are translated when a request fails, in the
 * language active then.
 */
const requestFailed = msg`Failed to request password reset code`;
const resetFailed = msg`Failed to reset password`;

export function AuthArtwork() {
  return (
    <div className="auth-artwork" aria-hidden="true">
      <EditorialArtwork composition="welcome" />
    </div>
  );
}

export function AuthBrandHeader() {
  return (
    <div data-slot="auth-brand">
      <Logo size="lg" />
      <p data-slot="auth-brand-tagline">
        <Trans>Make room for vantles.</Trans>
      </p>
    </div>
  );
}

/** The backend's own message without its action or request id, else the fallback. */
function envelopeMessage(error: unknown, fallback: string): string {
  // ApiError is tested first so that the message in the response body is used. With || an empty
  // message also gives way to the fallback, which ?? would let through as a blank toast.
  if (error instanceof ApiError) return error.body.message || fallback;
  if (error instanceof Error) return error.message || fallback;
  return fallback;
}

/**
 * The parent owns the open state: the dialog asks for a change through onOpenChange and acts on
 * what comes back in open.
 */
export interface PasswordResetDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  initialEmail?: string;
}

type ResetStep = "request" | "reset";

/**
 * Two steps share one form: "request" asks for a code by e-mail, "reset" sends the code with a new
 * password. The component must stay mounted while closed, because the e-mail and the running
 * cooldown live in its state and would be lost with it.
 */
export function PasswordResetDialog({
  open,
  onOpenChange,
  initialEmail = "",
}: PasswordResetDialogProps) {
  const { t } = useLingui();
  // Going back only changes the step, so a typed code and passwords are still there on return;
  // closing is what clears them.
  const [step, setStep] = useState<ResetStep>("request");
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // Shared by both requests, so neither can be started from the buttons while the other is
  // running.
  const [busy, setBusy] = useState(false);
  // Seconds left until another code may be requested; 0 means no wait.
  const [cooldown, setCooldown] = useState(0);
  // A code that arrives after the dialog closed must not reopen it on the reset step.
  const openRef = useRef(open);
  // Updated on every render because sendCode keeps the open value of the render it was started in,
  // which is out of date once its request returns.
  openRef.current = open;

  useEffect(() => {
    // A new initialEmail from the parent replaces whatever was typed in the field.
    setEmail(initialEmail);
  }, [initialEmail]);

  // However the dialog closed, it opens again on the request step; the e-mail
  // and a running cooldown stay.
  useEffect(() => {
    // Runs on every change of open, and on the first mount too; only the closed state resets
    // anything. It covers Escape, a successful reset and a close by the parent alike.
    if (open) return;
    setStep("request");
    setCode("");
    setNewPassword("");
    setConfirmation("");
  }, [open]);

  // The effect depends on this flag, not on the number, so one interval lasts the whole countdown
  // instead of being rebuilt every second. A resend is only possible at 0, so each countdown
  // starts a new interval.
  const cooling = cooldown > 0;
  useEffect(() => {
    if (!cooling) return;
    // The update works from the current count, as the closure would go on seeing the starting
    // value. From 60 it takes 60 ticks to reach 0; then cooling turns false and the cleanup stops
    // the interval.
    const timer = setInterval(() => setCooldown((left) => Math.max(0, left - 1)), COOLDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [cooling]);

  const trimmedEmail = email.trim();
  // An empty confirmation is no mismatch, so the error waits until the user starts on that field.
  // From then on a partial entry counts: "abc" against "abcdefgh" already shows it.
  const mismatch = step === "reset" && confirmation !== "" && confirmation !== newPassword;
  // Guards the first send and the resend alike, so going back a step does not get round the
  // cooldown.
  const sendDisabled = busy || trimmedEmail === "" || cooldown > 0;
  const resetDisabled =
    busy ||
    trimmedEmail === "" ||
    code.trim() === "" ||
    newPassword.length < MIN_PASSWORD_LENGTH ||
    confirmation.length < MIN_PASSWORD_LENGTH ||
    mismatch;

  // Used by both the send button and the resend button.
  const sendCode = async () => {
    setBusy(true);
    try {
      await requestPasswordReset({ email: trimmedEmail });
      toast.success(t`If this email exists, a reset code has been sent.`);
      // Set only after the request succeeded, so a failed one can be repeated at once.
      setCooldown(RESET_CODE_COOLDOWN_S);
      // Checked after the await, since the user may have closed the dialog meanwhile. For a resend
      // the step is already "reset" and nothing changes.
      if (openRef.current) setStep("reset");
    } catch (error) {
      toast.error(envelopeMessage(error, t(requestFailed)));
    } finally {
      setBusy(false);
    }
  };

  const submitReset = async () => {
    if (newPassword !== confirmation) {
      toast.error(t`Passwords do not match`);
      return;
    }
    setBusy(true);
    try {
      // Only e-mail and code are trimmed; blanks in a password may be intended and are kept.
      await resetPassword({ email: trimmedEmail, code: code.trim(), new_password: newPassword });
      toast.success(t`Password reset successful. You can now sign in.`);
      // Asks the parent to close; the effect on open then clears the code and both passwords.
      // After a failure this is not reached, so the entries stay.
      onOpenChange(false);
    } catch (error) {
      toast.error(envelopeMessage(error, t(resetFailed)));
    } finally {
      setBusy(false);
    }
  };

  // Lingui uses the variable name as the placeholder in the message, so renaming it changes the
  // text that translations are matched by.
  const sendCooldownLeft = cooldown;
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="sm" mobilePresentation="sheet" data-dialog="password-reset">
        <DialogHeader>
          <DialogTitle>
            <Trans>Reset Password</Trans>
          </DialogTitle>
          <DialogDescription>
            {step === "request" ? (
              <Trans>Enter your email to receive a reset code.</Trans>
            ) : (
              <Trans>Enter the code and your new password.</Trans>
            )}
          </DialogDescription>
        </DialogHeader>
        <form
          data-slot="password-reset-form"
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself and reloading the page. The step
            // then decides which request a submit stands for, and the disabled conditions are
            // tested here as well as on the buttons.
            event.preventDefault();
            if (step === "request" && !sendDisabled) void sendCode();
            if (step === "reset" && !resetDisabled) void submitReset();
          }}
        >
          <Field label={<Trans>Email</Trans>}>
            <FieldControl>
              <Input
                type="email"
                autoComplete="email"
                placeholder="name@example.com"
                value={email}
                onChange={(event) => setEmail(event.target.value)}
              />
            </FieldControl>
          </Field>
          {step === "reset" ? (
            <>
              <Field label={<Trans>Reset Code</Trans>}>
                <FieldControl>
                  <Input
                    type="text"
                    inputMode="numeric"
                    autoComplete="one-time-code"
                    placeholder="123456"
                    value={code}
                    onChange={(event) => setCode(event.target.value)}
                  />
                </FieldControl>
              </Field>
              <Field label={<Trans>New Password</Trans>}>
                <FieldControl>
                  <Input
                    type="password"
                    autoComplete="new-password"
                    placeholder="••••••••"
                    value={newPassword}
                    onChange={(event) => setNewPassword(event.target.value)}
                  />
                </FieldControl>
              </Field>
              <Field
                label={<Trans>Confirm New Password</Trans>}
                error={mismatch ? <Trans>Passwords do not match</Trans> : undefined}
              >
                <FieldControl>
                  <Input
                    type="password"
                    autoComplete="new-password"
                    placeholder="••••••••"
                    value={confirmation}
                    onChange={(event) => setConfirmation(event.target.value)}
                  />
                </FieldControl>
              </Field>
            </>
          ) : null}
          <DialogFooter data-slot="password-reset-actions">
            {step === "reset" ? (
              <Button
                type="button"
                variant="ghost"
                disabled={busy}
                onClick={() => setStep("request")}
              >
                <Trans>Back</Trans>
              </Button>
            ) : (
              <Button
                type="button"
                variant="ghost"
                disabled={busy || trimmedEmail === ""}
                onClick={() => setStep("reset")}
              >
                <Trans>I already have a code</Trans>
              </Button>
            )}
            {step === "request" ? (
              <Button type="submit" variant="brand" disabled={sendDisabled}>
                {cooldown > 0 ? (
                  <Trans>Send Code ({sendCooldownLeft}s)</Trans>
                ) : (
                  <Trans>Send Code</Trans>
                )}
              </Button>
            ) : (
              <>
                <Button
                  type="button"
                  variant="outline"
                  disabled={sendDisabled}
                  onClick={() => void sendCode()}
                >
                  {cooldown > 0 ? (
                    <Trans>Resend in {sendCooldownLeft}s</Trans>
                  ) : (
                    <Trans>Resend code</Trans>
                  )}
                </Button>
                <Button type="submit" variant="brand" disabled={resetDisabled}>
                  <Trans>Reset Password</Trans>
                </Button>
              </>
            )}
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
