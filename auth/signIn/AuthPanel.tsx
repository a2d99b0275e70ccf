// The panel of the sign-in page: provider buttons, the e-mail form in its two
// modes, the verification step, the language row and the reset dialog.
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useEffect, useRef, useState } from "react";
import { type OAuthMethod, useAuthMethodsContext } from "../../net/authMethods";
import { ApiError, requestFailureReport } from "../../net/http";
import { reportClientDiagnostic } from "../../platform/clientDiagnostics";
import { isSupportedLocale, type SupportedLocale } from "../../shell/public";
import { loginWithPassword, registerAccount } from "../authApi";
import { SocialSignInSection } from "../oauth/SocialSignInSection";
import { storeReturnPath } from "../returnPath";
import { useCompleteAuthentication } from "../useCompleteAuthentication";
import { AuthBrandHeader, PasswordResetDialog } from "./AuthBrand";
import { type AuthCredentials, AuthCredentialsForm } from "./AuthCredentialsForm";
import { AuthLanguageRow, chooseLanguage } from "./AuthLanguagePicker";
import { type AuthMode, AuthModeTabs } from "./AuthModeTabs";
import type { AuthEntry } from "./authEntry";
import { useUsernameAvailability } from "./useUsernameAvailability";
import { VerifyEmailForm } from "./VerifyEmailForm";

export const SESSION_EXCHANGE_EXHAUSTED_EVENT = "auth_session_exchange_exhausted";
const PASSWORD_LOGIN_STAGE = "password_login";
const REGISTRATION_NAME_TEXT = "registration name";
const USERNAME_FIELD = "username";

const authenticationFailed = msg`Authentication failed`;
const pageTitle = msg`Sign in to Vantle`;

/** The page's top heading; the brand block carries the visible wordmark instead. */
export function AuthPageTitle() {
  const { t } = useLingui();
  return <h1 className="visually-hidden">{t(pageTitle)}</h1>;
}

type PanelMode = AuthMode | "verify-email";

export interface AuthPanelProps {
  /** What the page read from its address when it mounted. */
  entry: AuthEntry;
  socialBusy: boolean;
  onProviderSignIn: (method: OAuthMethod) => void;
}

function reportLoginFailure(error: unknown): void {
  const apiError = error instanceof ApiError ? error : undefined;
  reportClientDiagnostic({
    eventCode: SESSION_EXCHANGE_EXHAUSTED_EVENT,
    routeClass: "auth",
    stage: PASSWORD_LOGIN_STAGE,
    outcome: apiError ? "server_error" : "network_error",
    error,
    ...requestFailureReport(error),
  });
}

/**
 * Whether a refused registration means the name is taken. The field detail
 * comes first: the backend's message follows the request's language, so the
 * English phrase is only a fallback.
 */
export function isNameTakenFailure(error: unknown): boolean {
  if (error instanceof ApiError && error.body.details?.some((d) => d.field === USERNAME_FIELD)) {
    return true;
  }
  return error instanceof Error && error.message.toLowerCase().includes(REGISTRATION_NAME_TEXT);
}

function submitErrorText(error: unknown, fallback: string): string {
  if (error instanceof Error) return error.message || fallback;
  return fallback;
}

export function AuthPanel({ entry, socialBusy, onProviderSignIn }: AuthPanelProps) {
  const { t, i18n } = useLingui();
  const methods = useAuthMethodsContext();
  const completeAuthentication = useCompleteAuthentication();
  const hasOAuth = methods.oauth.length > 0;

  const [mode, setMode] = useState<PanelMode>("login");
  // A request that ends after the user switched modes must not put its error under the other form.
  const modeRef = useRef<PanelMode>(mode);
  const [emailOpen, setEmailOpen] = useState(!hasOAuth);
  const [registeredEmail, setRegisteredEmail] = useState("");
  const [reset, setReset] = useState({ open: false, email: "" });
  const [typedName, setTypedName] = useState("");
  const [refusedName, setRefusedName] = useState("");
  // One flag per mode: a login still running must not hold the registration's button.
  const [submitting, setSubmitting] = useState<Record<AuthMode, boolean>>({
    login: false,
    register: false,
  });
  const summaryRef = useRef<HTMLElement>(null);
  const [submitError, setSubmitError] = useState("");
  // Set by the way back from the verification step, so that focus lands in the form again.
  const [focusForm, setFocusForm] = useState(false);
  const [language, setLanguage] = useState<string>(() =>
    isSupportedLocale(i18n.locale) ? i18n.locale : "en",
  );

  // A fresh record without OAuth methods drops the social section; the form must not stay folded.
  useEffect(() => {
    if (!hasOAuth) setEmailOpen(true);
  }, [hasOAuth]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the return path is stored once per mount.
  useEffect(() => {
    storeReturnPath(entry.returnTo);
  }, []);

  const availability = useUsernameAvailability(typedName, { enabled: mode === "register" });
  const trimmedName = typedName.trim();
  const nameTaken = availability.taken || (refusedName !== "" && refusedName === trimmedName);

  const changeMode = (next: PanelMode) => {
    // Pressing the tab already chosen changes nothing, the fold included.
    if (next === modeRef.current) return;
    modeRef.current = next;
    setMode(next);
    setSubmitError("");
    setTypedName("");
    setFocusForm(false);
    if (next !== "verify-email") setEmailOpen(!hasOAuth || next === "register");
  };

  const chooseTab = (next: AuthMode) => {
    const folds = next !== modeRef.current && hasOAuth && next === "login";
    // The fold hides the pressed tab: focus moves to the fold's own summary
    // rather than fall back to the page.
    if (folds) summaryRef.current?.focus();
    changeMode(next);
  };

  const setModeSubmitting = (which: AuthMode, running: boolean) =>
    setSubmitting((current) => ({ ...current, [which]: running }));

  const submit = async (values: AuthCredentials) => {
    setSubmitError("");
    if (mode === "login") {
      setModeSubmitting("login", true);
      try {
        await loginWithPassword({ email: values.email, password: values.password });
      } catch (error) {
        if (!(error instanceof ApiError && error.status < 500)) reportLoginFailure(error);
        if (modeRef.current === "login") {
          setSubmitError(submitErrorText(error, t(authenticationFailed)));
        }
        setModeSubmitting("login", false);
        return;
      }
      try {
        await completeAuthentication();
      } catch {
        // The completion reported its failure; the session stays and the page stays put.
      }
      setModeSubmitting("login", false);
      return;
    }
    setModeSubmitting("register", true);
    try {
      await registerAccount({
        username: values.username.trim(),
        email: values.email,
        password: values.password,
      });
      setRegisteredEmail(values.email);
      changeMode("verify-email");
    } catch (error) {
      if (isNameTakenFailure(error)) setRefusedName(values.username.trim());
      else if (modeRef.current === "register") {
        setSubmitError(submitErrorText(error, t(authenticationFailed)));
      }
    } finally {
      setModeSubmitting("register", false);
    }
  };

  const formMode: AuthMode = mode === "register" ? "register" : "login";
  return (
    <div data-slot="auth-panel">
      <AuthPageTitle />
      <AuthBrandHeader />
      {mode === "verify-email" ? (
        <VerifyEmailForm
          email={registeredEmail}
          onSuccess={async () => {
            try {
              await completeAuthentication(undefined, undefined, true);
            } catch {
              // Reported by the completion; the session stays applied.
            }
          }}
          onBack={() => {
            changeMode("register");
            setFocusForm(true);
          }}
        />
      ) : (
        <>
          <SocialSignInSection
            mode={formMode}
            methods={methods.oauth}
            onProviderSignIn={onProviderSignIn}
            busy={socialBusy}
          />
          <details
            data-slot="auth-email-section"
            open={emailOpen}
            onToggle={(event) => setEmailOpen(event.currentTarget.open)}
          >
            <summary data-slot="auth-email-summary" ref={summaryRef}>
              <Trans>OR USE EMAIL</Trans>
            </summary>
            <div data-slot="auth-email-body">
              <AuthModeTabs mode={formMode} onToggle={chooseTab} />
              <AuthCredentialsForm
                key={formMode}
                mode={formMode}
                onSubmit={(values) => void submit(values)}
                onNameChange={setTypedName}
                onForgotPassword={(email) => setReset({ open: true, email })}
                submitting={submitting[formMode]}
                nameMessage={
                  nameTaken ? <Trans>Someone already registered this name.</Trans> : null
                }
                submitError={submitError}
                initialValues={formMode === "login" ? entry.prefill : undefined}
                focusOnMount={focusForm}
              />
            </div>
          </details>
          <AuthLanguageRow
            currentLanguage={language}
            onChange={(code: SupportedLocale) => void chooseLanguage(code, setLanguage)}
          />
        </>
      )}
      <PasswordResetDialog
        open={reset.open}
        initialEmail={reset.email}
        onOpenChange={(open) => setReset((current) => ({ ...current, open }))}
      />
    </div>
  );
}
