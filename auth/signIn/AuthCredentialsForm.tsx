// The e-mail form of the sign-in page, in login or register mode. The page
// mounts a fresh form on every mode change, which empties every field.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { EyeIcon, EyeOffIcon } from "lucide-react";
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { Button } from "../../shell/ui/Button";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Input } from "../../shell/ui/Input";
import { textStyles } from "../../shell/ui/textStyles";
import type { AuthMode } from "./AuthModeTabs";
import {
  REGISTRATION_NAME_MAX_LENGTH,
  registrationNameErrorMessages,
  validateRegistrationName,
} from "./registrationName";

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The message in validate spells out the number 8, so it and its translations must change together
 * with this value.
 */
export const MIN_PASSWORD_LENGTH = 8;
export const EXAMPLE_EMAIL = "name@example.com";

/**
 * One shape serves both modes. In login mode username and confirmPassword have no input and are
 * submitted as empty strings.
 */
export interface AuthCredentials {
  email: string;
  password: string;
  confirmPassword: string;
  username: string;
}

export interface AuthCredentialsFormProps {
  mode: AuthMode;
  onSubmit: (values: AuthCredentials) => void;
  /**
   * Receives the username as typed after each edit, whether or not it passes the rule.
   */
  onNameChange?: (name: string) => void;
  onForgotPassword?: (email: string) => void;
  submitting: boolean;
  /** Shown under the name field in place of the hint, unless the rule fails. */
  nameMessage?: ReactNode;
  submitError?: string;
  /**
   * Read once, when the form mounts; a later change of this prop does not reach the fields.
   */
  initialValues?: Partial<Pick<AuthCredentials, "email" | "password">>;
  /** Puts focus on the first field once mounted, for a return from another step. */
  focusOnMount?: boolean;
}

/**
 * A key is present only for a field that fails, so an object without keys means the form may be
 * submitted. Messages stay descriptors and are translated at render time, in the language active
 * then.
 */
type FieldErrors = Partial<Record<keyof AuthCredentials, MessageDescriptor>>;

/**
 * Depends on its arguments alone, so the render and the submit handler can both call it and reach
 * the same verdict. Each field gets at most one message, the empty case being tested first.
 */
function validate(mode: AuthMode, values: AuthCredentials): FieldErrors {
  const errors: FieldErrors = {};
  if (mode === "register") {
    const { error } = validateRegistrationName(values.username);
    if (error) errors.username = registrationNameErrorMessages[error];
  }
  if (values.email === "") errors.email = msg`Email is required`;
  else if (!EMAIL_PATTERN.test(values.email)) errors.email = msg`Invalid email address`;
  // The minimum applies in login mode too: seven characters stop the submit, eight pass.
  if (values.password === "") errors.password = msg`Password is required`;
  else if (values.password.length < MIN_PASSWORD_LENGTH)
    errors.password = msg`Password must be at least 8 characters`;
  if (mode === "register") {
    // Trimming makes a blank confirmation count as missing even when it equals the password. Eight
    // spaces pass the password checks above but can't be confirmed.
    if (values.confirmPassword.trim() === "")
      errors.confirmPassword = msg`Please confirm your password`;
    else if (values.confirmPassword !== values.password)
      errors.confirmPassword = msg`Passwords do not match`;
  }
  return errors;
}

export function AuthCredentialsForm({
  mode,
  onSubmit,
  onNameChange,
  onForgotPassword,
  submitting,
  nameMessage,
  submitError,
  initialValues,
  focusOnMount,
}: AuthCredentialsFormProps) {
  const { t, i18n } = useLingui();
  const [values, setValues] = useState<AuthCredentials>({
    email: initialValues?.email ?? "",
    password: initialValues?.password ?? "",
    confirmPassword: "",
    username: "",
  });
  // Never goes back to false while the form is mounted; only a fresh mount hides the messages
  // again.
  const [submitted, setSubmitted] = useState(false);
  const [showPasswords, setShowPasswords] = useState(false);
  // Attached to the username input in register mode and to the e-mail input in login mode, so it
  // points at whichever field comes first.
  const firstFieldRef = useRef<HTMLInputElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: focus moves only when the form appears.
  useEffect(() => {
    if (focusOnMount) firstFieldRef.current?.focus();
  }, []);
  // Messages appear after the first submit and then follow every edit.
  const errors = submitted ? validate(mode, values) : {};

  // Updates from the current state and not from the rendered values, so two edits handled before
  // the next render do not overwrite each other.
  const change = (field: keyof AuthCredentials, value: string) => {
    setValues((current) => ({ ...current, [field]: value }));
    if (field === "username") onNameChange?.(value);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Set before the checks below, so that a refused submit still brings up the messages.
    setSubmitted(true);
    // Repeats the disabled button's guard in the handler itself, so no route into it hands over
    // values while a submit is running.
    if (submitting) return;
    // Validates again instead of reading errors, which is still empty during the first submit
    // because submitted was false in that render.
    if (Object.keys(validate(mode, values)).length > 0) return;
    onSubmit(values);
  };

  const fieldError = (field: keyof AuthCredentials) => {
    const error = errors[field];
    return error ? i18n._(error) : undefined;
  };

  const passwordType = showPasswords ? "text" : "password";
  // One element placed beside each password input. Each placement mounts its own button, but both
  // flip the same state. The explicit button type keeps a click from submitting the form.
  const visibilityToggle = (
    <button
      type="button"
      data-slot="auth-password-toggle"
      aria-label={showPasswords ? t`Hide password` : t`Show password`}
      onClick={() => setShowPasswords((shown) => !shown)}
    >
      {showPasswords ? <EyeOffIcon aria-hidden="true" /> : <EyeIcon aria-hidden="true" />}
    </button>
  );

  // A failed name rule wins over the backend's answer about the name, which wins over the hint.
  const nameError = fieldError("username") ?? nameMessage;
  // Only undefined and null bring up the hint, the same test that ?? applies above. Any other
  // nameMessage, even an empty string, takes the hint away.
  const nameHelp =
    nameError === undefined || nameError === null ? (
      <Trans>
        This is your permanent registration name. You can set a separate display name later.
      </Trans>
    ) : undefined;

  // noValidate leaves the checking to validate; otherwise the browser would block a malformed
  // e-mail before submit runs, and the translated messages would not appear. The name field sets
  // announceError only while its own rule passes, so a message from nameMessage is announced but
  // one that follows the typing is not.
  return (
    <form data-slot="auth-credentials-form" data-mode={mode} noValidate onSubmit={submit}>
      {mode === "register" ? (
        <Field
          label={<Trans>USERNAME</Trans>}
          help={nameHelp}
          error={nameError}
          announceError={!errors.username}
        >
          <FieldControl>
            <Input
              ref={firstFieldRef}
              type="text"
              autoComplete="username"
              autoCapitalize="none"
              spellCheck={false}
              placeholder="your-registration-name"
              maxLength={REGISTRATION_NAME_MAX_LENGTH}
              value={values.username}
              onChange={(event) => change("username", event.target.value)}
            />
          </FieldControl>
        </Field>
      ) : null}
      <Field label={<Trans>EMAIL</Trans>} error={fieldError("email")}>
        <FieldControl>
          <Input
            ref={mode === "register" ? undefined : firstFieldRef}
            type="email"
            autoComplete="email"
            placeholder={EXAMPLE_EMAIL}
            value={values.email}
            onChange={(event) => change("email", event.target.value)}
          />
        </FieldControl>
      </Field>
      <Field label={<Trans>PASSWORD</Trans>} error={fieldError("password")}>
        <div data-slot="auth-password-field">
          <FieldControl>
            <Input
              type={passwordType}
              autoComplete={mode === "register" ? "new-password" : "current-password"}
              placeholder="••••••••"
              value={values.password}
              onChange={(event) => change("password", event.target.value)}
            />
          </FieldControl>
          {visibilityToggle}
        </div>
      </Field>
      {mode === "register" ? (
        <Field label={<Trans>CONFIRM PASSWORD</Trans>} error={fieldError("confirmPassword")}>
          <div data-slot="auth-password-field">
            <FieldControl>
              <Input
                type={passwordType}
                autoComplete="new-password"
                placeholder="••••••••"
                value={values.confirmPassword}
                onChange={(event) => change("confirmPassword", event.target.value)}
              />
            </FieldControl>
            {visibilityToggle}
          </div>
        </Field>
      ) : null}
      {mode === "login" ? (
        <div data-slot="auth-forgot-row">
          <Button
            type="button"
            variant="link"
            size="sm"
            onClick={() => onForgotPassword?.(values.email.trim())}
          >
            <Trans>Forgot Password?</Trans>
          </Button>
        </div>
      ) : null}
      {submitError ? (
        <div role="alert" data-slot="auth-submit-error" className="notice-box notice-box-error">
          {submitError}
        </div>
      ) : null}
      <Button type="submit" variant="brand" size="lg" disabled={submitting}>
        {mode === "register" ? <Trans>CREATE ACCOUNT</Trans> : <Trans>ACCESS VAULT</Trans>}
      </Button>
      {mode === "register" ? <LegalConsentLine /> : null}
    </form>
  );
}

/**
 * Takes no props and no form state, but its links need a router above it.
 */
export function LegalConsentLine() {
  return (
    <p data-slot="legal-consent-line" className={textStyles.fieldHelper}>
      <Trans>
        By continuing, you agree to our <Link to="/terms">Terms of Service</Link> &amp;{" "}
        <Link to="/privacy">Privacy Policy</Link>
      </Trans>
    </p>
  );
}
