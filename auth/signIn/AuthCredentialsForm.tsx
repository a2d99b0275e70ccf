// The e-mail form of the sign-in page, in login or register mode. The page
// mounts a fresh form on every mode change, which empties every field.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { EyeIcon, EyeOffIcon } from "lucide-react";
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { Button } from "../../shell/ui/Button";
import { Input } from "../../shell/ui/Input";
import { Label } from "../../shell/ui/Label";
import { textStyles } from "../../shell/ui/textStyles";
import type { AuthMode } from "./AuthModeTabs";
import {
  REGISTRATION_NAME_MAX_LENGTH,
  registrationNameErrorMessages,
  validateRegistrationName,
} from "./registrationName";

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD_LENGTH = 8;
export const EXAMPLE_EMAIL = "name@example.com";

export interface AuthCredentials {
  email: string;
  password: string;
  confirmPassword: string;
  username: string;
}

export interface AuthCredentialsFormProps {
  mode: AuthMode;
  onSubmit: (values: AuthCredentials) => void;
  onNameChange?: (name: string) => void;
  onForgotPassword?: (email: string) => void;
  submitting: boolean;
  /** Shown under the name field in place of the hint, unless the rule fails. */
  nameMessage?: ReactNode;
  submitError?: string;
  initialValues?: Partial<Pick<AuthCredentials, "email" | "password">>;
  /** Puts focus on the first field once mounted, for a return from another step. */
  focusOnMount?: boolean;
}

type FieldErrors = Partial<Record<keyof AuthCredentials, MessageDescriptor>>;

function validate(mode: AuthMode, values: AuthCredentials): FieldErrors {
  const errors: FieldErrors = {};
  if (mode === "register") {
    const { error } = validateRegistrationName(values.username);
    if (error) errors.username = registrationNameErrorMessages[error];
  }
  if (values.email === "") errors.email = msg`Email is required`;
  else if (!EMAIL_PATTERN.test(values.email)) errors.email = msg`Invalid email address`;
  if (values.password === "") errors.password = msg`Password is required`;
  else if (values.password.length < MIN_PASSWORD_LENGTH)
    errors.password = msg`Password must be at least 8 characters`;
  if (mode === "register") {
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
  const id = useId();
  const [values, setValues] = useState<AuthCredentials>({
    email: initialValues?.email ?? "",
    password: initialValues?.password ?? "",
    confirmPassword: "",
    username: "",
  });
  const [submitted, setSubmitted] = useState(false);
  const [showPasswords, setShowPasswords] = useState(false);
  const firstFieldRef = useRef<HTMLInputElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: focus moves only when the form appears.
  useEffect(() => {
    if (focusOnMount) firstFieldRef.current?.focus();
  }, []);
  // Messages appear after the first submit and then follow every edit.
  const errors = submitted ? validate(mode, values) : {};

  const change = (field: keyof AuthCredentials, value: string) => {
    setValues((current) => ({ ...current, [field]: value }));
    if (field === "username") onNameChange?.(value);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setSubmitted(true);
    if (submitting) return;
    if (Object.keys(validate(mode, values)).length > 0) return;
    onSubmit(values);
  };

  const describe = (field: keyof AuthCredentials, extra?: string) => {
    const ids = [errors[field] ? `${id}-${field}-error` : undefined, extra].filter(Boolean);
    return ids.length > 0 ? ids.join(" ") : undefined;
  };

  const fieldError = (field: keyof AuthCredentials) => {
    const error = errors[field];
    return error ? (
      <p id={`${id}-${field}-error`} className={textStyles.fieldError} data-slot="auth-field-error">
        {i18n._(error)}
      </p>
    ) : null;
  };

  const passwordType = showPasswords ? "text" : "password";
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

  let nameNote: ReactNode;
  if (errors.username) nameNote = fieldError("username");
  else if (nameMessage)
    nameNote = (
      <p id={`${id}-username-note`} className={textStyles.fieldError} role="alert">
        {nameMessage}
      </p>
    );
  else
    nameNote = (
      <p id={`${id}-username-note`} className={textStyles.fieldHelper}>
        <Trans>
          This is your permanent registration name. You can set a separate display name later.
        </Trans>
      </p>
    );

  return (
    <form data-slot="auth-credentials-form" data-mode={mode} noValidate onSubmit={submit}>
      {mode === "register" ? (
        <div data-slot="auth-field">
          <Label htmlFor={`${id}-username`} className={textStyles.fieldLabel}>
            <Trans>USERNAME</Trans>
          </Label>
          <Input
            ref={firstFieldRef}
            id={`${id}-username`}
            type="text"
            autoComplete="username"
            autoCapitalize="none"
            spellCheck={false}
            placeholder="your-registration-name"
            maxLength={REGISTRATION_NAME_MAX_LENGTH}
            value={values.username}
            aria-invalid={errors.username || nameMessage ? "true" : undefined}
            aria-describedby={errors.username ? `${id}-username-error` : `${id}-username-note`}
            onChange={(event) => change("username", event.target.value)}
          />
          {nameNote}
        </div>
      ) : null}
      <div data-slot="auth-field">
        <Label htmlFor={`${id}-email`} className={textStyles.fieldLabel}>
          <Trans>EMAIL</Trans>
        </Label>
        <Input
          ref={mode === "register" ? undefined : firstFieldRef}
          id={`${id}-email`}
          type="email"
          autoComplete="email"
          placeholder={EXAMPLE_EMAIL}
          value={values.email}
          aria-invalid={errors.email ? "true" : undefined}
          aria-describedby={describe("email")}
          onChange={(event) => change("email", event.target.value)}
        />
        {fieldError("email")}
      </div>
      <div data-slot="auth-field">
        <Label htmlFor={`${id}-password`} className={textStyles.fieldLabel}>
          <Trans>PASSWORD</Trans>
        </Label>
        <div data-slot="auth-password-field">
          <Input
            id={`${id}-password`}
            type={passwordType}
            autoComplete={mode === "register" ? "new-password" : "current-password"}
            placeholder="••••••••"
            value={values.password}
            aria-invalid={errors.password ? "true" : undefined}
            aria-describedby={describe("password")}
            onChange={(event) => change("password", event.target.value)}
          />
          {visibilityToggle}
        </div>
        {fieldError("password")}
      </div>
      {mode === "register" ? (
        <div data-slot="auth-field">
          <Label htmlFor={`${id}-confirm`} className={textStyles.fieldLabel}>
            <Trans>CONFIRM PASSWORD</Trans>
          </Label>
          <div data-slot="auth-password-field">
            <Input
              id={`${id}-confirm`}
              type={passwordType}
              autoComplete="new-password"
              placeholder="••••••••"
              value={values.confirmPassword}
              aria-invalid={errors.confirmPassword ? "true" : undefined}
              aria-describedby={describe("confirmPassword")}
              onChange={(event) => change("confirmPassword", event.target.value)}
            />
            {visibilityToggle}
          </div>
          {fieldError("confirmPassword")}
        </div>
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
