// The page at /auth/resolve-account: the outside identity just used carries the
// e-mail of an existing account; the user proves that account is theirs and
// links the two, which signs them into it.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useRouter } from "@tanstack/react-router";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { ApiError } from "../../net/http";
import { isSignedIn, setAuthSession } from "../../platform/authSession";
import { readBuildValue } from "../../platform/buildValues";
import { getPlatformNavigation, toSafeAppPath } from "../../platform/navigation";
import { Button } from "../../shell/ui/Button";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Input } from "../../shell/ui/Input";
import {
  type AccountLinkRecord,
  completeAccountLink,
  exchangeAccountLinkCode,
  getAccountLink,
  loginWithPassword,
} from "../authApi";
import { storeReturnPath } from "../returnPath";
import { AuthArtwork, AuthBrandHeader, PasswordResetDialog } from "../signIn/AuthBrand";
import {
  readAccountLinkTicket,
  removeAccountLinkTicket,
  storeAccountLinkTicket,
} from "./accountLinkTicket";

/**
 * Doubles as the return path stored by chooseAnotherMethod, so it must stay the address this page
 * is served at.
 */
export const RESOLVE_ACCOUNT_PATH = "/auth/resolve-account";
const SIGN_IN_PATH = "/auth";
const HOME_PATH = "/";
const CODE_QUERY_KEY = "code";
const EXAMPLE_EMAIL = "name@example.com";
const SUPPORT_EMAIL_PATTERN = /^[^\s@?#&]+@[^\s@?#&]+\.[^\s@?#&]+$/;

/**
 * `msg` gives a descriptor, not text, so the language is picked when the error is shown rather
 * than when the module loads.
 */
const linkingFailed = msg`Account linking failed.`;
const ticketMissing = msg`Account link ticket is missing or expired.`;

/** Raised by the page itself; shown in the user's language. */
class ResolveAccountError extends Error {
  /**
   * `shown` keeps the descriptor for a later translation. A descriptor's `message` is optional, so
   * the plain Error text may be empty and accountLinkErrorText reads `shown` instead.
   */
  constructor(readonly shown: MessageDescriptor) {
    super(shown.message);
    this.name = "ResolveAccountError";
  }
}

/** The backend's own message without its action or request id, else the fallback. */
export function accountLinkErrorText(
  error: unknown,
  translate: (descriptor: MessageDescriptor) => string,
): string {
  // Tested before the general Error branch, which would also match this class and show its
  // untranslated text.
  if (error instanceof ResolveAccountError) return translate(error.shown);
  // `||` rather than `??`, so an empty backend message falls back too. An ApiError ends here
  // either way, and its own `message` is not shown.
  if (error instanceof ApiError) return error.body.message || translate(linkingFailed);
  // Other errors show their text untranslated; an empty message or a thrown value that is no Error
  // takes the fallback.
  if (error instanceof Error && error.message) return error.message;
  return translate(linkingFailed);
}

/**
 * Where a completed link goes: the backend's `return_to` when it stays in the
 * app, else home; a tampered answer must not take the new session off the app.
 */
export function linkedReturnPath(returnTo: string | undefined): string {
  // `??` steps in on null or undefined alone, so toSafeAppPath decides what counts as inside the
  // app.
  return toSafeAppPath(returnTo) ?? HOME_PATH;
}

/**
 * At least one flag is true for any record. continueAndLink and noSelfService each stand alone,
 * while passwordForm and otherMethod may be true together.
 */
export interface AccountLinkControls {
  continueAndLink: boolean;
  passwordForm: boolean;
  otherMethod: boolean;
  noSelfService: boolean;
}

/**
 * A signed-in user gets continueAndLink whatever methods the record lists. Signed out, a
 * `password` and an `oauth` method turn on both passwordForm and otherMethod; an empty list, or
 * one with just other types, leaves noSelfService.
 */
export function accountLinkControls(
  record: AccountLinkRecord,
  signedIn: boolean,
): AccountLinkControls {
  const passwordForm = !signedIn && record.methods.some((method) => method.type === "password");
  const otherMethod = !signedIn && record.methods.some((method) => method.type === "oauth");
  return {
    continueAndLink: signedIn,
    passwordForm,
    otherMethod,
    noSelfService: !signedIn && !passwordForm && !otherMethod,
  };
}

/** The address without the spent `code`, every other value kept. */
function addressWithoutCode(): string {
  const location = getPlatformNavigation().currentLocation();
  const query = new URLSearchParams(location.search);
  query.delete(CODE_QUERY_KEY);
  // An emptied query must not leave a lone `?`. With `?code=abc&lang=fr#top` the result ends in
  // `?lang=fr#top`; with `?code=abc` it is the bare path. The kept values are written out again by
  // URLSearchParams, so their escaping may change, such as `%20` to `+`.
  const search = query.size > 0 ? `?${query}` : "";
  return `${location.pathname}${search}${location.hash}`;
}

function supportAddress(): string | undefined {
  const address = readBuildValue("SUPPORT_EMAIL");
  // Undefined makes the page show the support text without a link.
  return SUPPORT_EMAIL_PATTERN.test(address) ? address : undefined;
}

/**
 * On mount the effect turns a code or a stored ticket into `ticket`, then loads the record that
 * decides the controls. From there link() trades the ticket for a session; signInAndLink() signs
 * in with the password first and then calls link(); chooseAnotherMethod() leaves for the sign-in
 * page and relies on the stored ticket when the user comes back.
 */
export function ResolveAccount() {
  const { t } = useLingui();
  const router = useRouter();
  // Empty until the effect has found a ticket. link() does not check it: the buttons that lead
  // there need `record`, which is set later than the ticket.
  const [ticket, setTicket] = useState("");
  const [record, setRecord] = useState<AccountLinkRecord | null>(null);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // True from the first render, so the loading line shows before the effect has run.
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState("");
  const [resetOpen, setResetOpen] = useState(false);
  // Keeps a second run of the effect in the same component from exchanging the code again.
  const loadStarted = useRef(false);
  const mounted = useRef(true);
  const translate = (descriptor: MessageDescriptor) => t(descriptor);
  const translateRef = useRef(translate);
  // The effect keeps the closures of the render it started in; through the ref a late failure is
  // still told in the language in use at that moment.
  translateRef.current = translate;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the link is loaded once per mount; a code in the address is spent by its exchange.
  useEffect(() => {
    mounted.current = true;
    const controller = new AbortController();
    if (!loadStarted.current) {
      loadStarted.current = true;
      void (async () => {
        try {
          // A missing key gives null and `?code=` an empty string; both count as no code, and the
          // stored ticket is read.
          const code = new URLSearchParams(getPlatformNavigation().currentLocation().search).get(
            CODE_QUERY_KEY,
          );
          // A code in the address wins over a stored ticket and replaces it.
          const found = code ? await exchangeAccountLinkCode(code) : readAccountLinkTicket();
          if (!found) throw new ResolveAccountError(ticketMissing);
          // Stored before the address changes; the other way round, a reload in between would find
          // neither code nor ticket.
          storeAccountLinkTicket(found);
          if (mounted.current) setTicket(found);
          // The spent code leaves the address and the history; the stored ticket
          // keeps a reload working.
          if (code && mounted.current) {
            // Skipped after unmount, when the current address may belong to another page.
            await router.navigate({ href: addressWithoutCode(), replace: true });
          }
          // The signal cancels this read but not the exchange above, which spends the code.
          const loaded = await getAccountLink(found, { signal: controller.signal });
          if (mounted.current) setRecord(loaded);
        } catch (failure) {
          if (mounted.current) setError(accountLinkErrorText(failure, translateRef.current));
        } finally {
          // Runs after success and failure alike. After a failure `record` is still null, so the
          // page shows the error without controls.
          if (mounted.current) setBusy(false);
        }
      })();
    }
    return () => {
      mounted.current = false;
      controller.abort();
    };
  }, []);

  const link = async () => {
    setBusy(true);
    setError("");
    try {
      const session = await completeAccountLink(ticket);
      // Another access token raises the viewer scope, so the linked account never
      // reads what was cached for the session it replaced.
      setAuthSession(session);
      // Removed after success only: when completeAccountLink fails, the ticket stays and the user
      // can try again.
      removeAccountLinkTicket();
      // `busy` stays true on success, so the buttons cannot start a second link while the page is
      // being left.
      await router.navigate({ href: linkedReturnPath(session.return_to) });
    } catch (failure) {
      if (!mounted.current) return;
      setError(accountLinkErrorText(failure, translate));
      setBusy(false);
    }
  };

  const signInAndLink = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The same conditions as the submit button's `disabled`. The e-mail is trimmed, but the
    // password is tested and sent as typed, since spaces may belong to it.
    if (busy || email.trim() === "" || password === "") return;
    setBusy(true);
    setError("");
    try {
      await loginWithPassword({ email: email.trim(), password });
    } catch (failure) {
      if (!mounted.current) return;
      setError(accountLinkErrorText(failure, translate));
      setBusy(false);
      return;
    }
    // Reached after a successful sign-in. link() reports its own failures and clears `busy`, so it
    // needs no place in the `try` above.
    await link();
  };

  const chooseAnotherMethod = () => {
    // Stored before leaving, so that sign-in can lead back here. The path carries no code, so on
    // return the effect reads the stored ticket.
    storeReturnPath(toSafeAppPath(RESOLVE_ACCOUNT_PATH));
    void router.navigate({ href: SIGN_IN_PATH });
  };

  // Null until the record is loaded, which hides every control. The sign-in state is read anew on
  // each render.
  const controls = record ? accountLinkControls(record, isSignedIn()) : null;
  const support = supportAddress();

  return (
    <div data-page="resolve-account">
      <AuthArtwork />
      <main data-slot="auth-main">
        <section data-slot="auth-panel" aria-busy={busy || undefined}>
          <AuthBrandHeader />
          <div data-slot="resolve-account-intro">
            <h1>
              <Trans>Verify your existing Vantle account</Trans>
            </h1>
            <p>
              <Trans>
                This email is already registered. Sign in to your existing account to link it.
              </Trans>
            </p>
            {record?.masked_email ? (
              <p data-slot="resolve-account-email">
                <Trans>Account: {record.masked_email}</Trans>
              </p>
            ) : null}
          </div>
          {error ? (
            <div role="alert" data-slot="resolve-account-error">
              {error}
            </div>
          ) : null}
          {busy && !record ? (
            <p role="status" data-slot="resolve-account-loading">
              <Trans>Loading account recovery options…</Trans>
            </p>
          ) : null}
          {controls?.continueAndLink ? (
            <Button type="button" disabled={busy} onClick={() => void link()}>
              <Trans>Continue and link account</Trans>
            </Button>
          ) : null}
          {controls?.passwordForm ? (
            <form data-slot="resolve-account-form" onSubmit={(event) => void signInAndLink(event)}>
              <Field label={<Trans>Email</Trans>}>
                <FieldControl>
                  <Input
                    type="email"
                    autoComplete="email"
                    placeholder={EXAMPLE_EMAIL}
                    value={email}
                    onChange={(event) => setEmail(event.target.value)}
                  />
                </FieldControl>
              </Field>
              <Field label={<Trans>Password</Trans>}>
                <FieldControl>
                  <Input
                    type="password"
                    autoComplete="current-password"
                    placeholder={t`Password`}
                    value={password}
                    onChange={(event) => setPassword(event.target.value)}
                  />
                </FieldControl>
              </Field>
              <Button type="submit" disabled={busy || email.trim() === "" || password === ""}>
                <Trans>Sign in and link</Trans>
              </Button>
              <Button type="button" variant="link" onClick={() => setResetOpen(true)}>
                <Trans>Forgot or set password</Trans>
              </Button>
            </form>
          ) : null}
          {controls?.otherMethod ? (
            <Button type="button" variant="outline" disabled={busy} onClick={chooseAnotherMethod}>
              <Trans>Use another linked sign-in method</Trans>
            </Button>
          ) : null}
          {controls?.noSelfService ? (
            <div data-slot="resolve-account-recovery">
              <p>
                <Trans>
                  This account has no self-service sign-in method. Use password recovery if you
                  recognize the email, or contact Vantle support.
                </Trans>
              </p>
              <Button type="button" variant="outline" onClick={() => setResetOpen(true)}>
                <Trans>Set a password</Trans>
              </Button>
              {support ? (
                <a data-slot="resolve-account-support" href={`mailto:${support}`}>
                  <Trans>Contact Vantle support</Trans>
                </a>
              ) : (
                <span data-slot="resolve-account-support">
                  <Trans>Contact Vantle support</Trans>
                </span>
              )}
            </div>
          ) : null}
        </section>
      </main>
      <PasswordResetDialog
        open={resetOpen}
        onOpenChange={setResetOpen}
        initialEmail={email.trim()}
      />
    </div>
  );
}
