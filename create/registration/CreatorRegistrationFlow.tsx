// The three-step creator registration: details, e-mail and agreement, payouts.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { FileSignature, IdCard, Landmark, Wallet } from "lucide-react";
import { useCryptoWalletAvailable, WalletConnectionsSection } from "../../auth/public";
import { CountryPicker, DashboardPayoutAccountSection } from "../../dashboard/public";
import { externalWalletQueryOptions, getPayoutReadiness, profileKeys } from "../../net/profileApi";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Input } from "../../shell/ui/Input";
import { Logo } from "../../shell/ui/Logo";
import { textStyles } from "../../shell/ui/textStyles";
import { cadenceLabel, formatBpsPercent } from "./agreementTerms";
import { type CreatorRegistrationState, useCreatorRegistration } from "./useCreatorRegistration";

/**
 * Where payout setup should lead back to; it is passed on unchanged to the payout account section.
 */
export type CreatorReturnTarget = "activity" | "merchandise" | "support";

export interface CreatorRegistrationFlowProps {
  /**
   * Called when the user leaves the payout step and also when a blocked creator presses Close, so
   * it does not prove that a registration succeeded.
   */
  onComplete: () => void;
  returnTarget?: CreatorReturnTarget;
  /**
   * Set when the user comes back from payout setup. Its presence, whatever the value, opens the
   * bank section on the payout step.
   */
  payoutReturn?: "returned" | "refresh";
}

/**
 * The viewer scope is used as the key, so a change of viewer mounts a new screen. Without it, the
 * details and code typed by one viewer would stay in state for the next.
 */
export function CreatorRegistrationFlow(props: CreatorRegistrationFlowProps) {
  const scope = useViewerScope();
  return <RegistrationScreen key={scope} scope={scope} {...props} />;
}

/**
 * Settles what stands in the way before it shows a step: a failed load, then loading, then a
 * blocked account. The hook's flow object is the shared state, and the first two steps receive it
 * whole, so what was typed outlives the change from one step to the next.
 */
function RegistrationScreen({
  scope,
  onComplete,
  returnTarget = "activity",
  payoutReturn,
}: CreatorRegistrationFlowProps & { scope: string }) {
  const flow = useCreatorRegistration(scope);
  const walletsAvailable = useCryptoWalletAvailable();

  // Has to come before the loading check, which would otherwise catch this case and show the
  // loading text with no way to retry. Once the records are in, a later load failure does not
  // replace the form.
  if (flow.loadFailed && !flow.hydrated) {
    return (
      <div role="alert" data-part="registration-status">
        <p>
          <Trans>Your creator details could not be loaded.</Trans>
        </p>
        <Button type="button" variant="outline" onClick={flow.reload}>
          <Trans>Retry</Trans>
        </Button>
      </div>
    );
  }
  if (!flow.hydrated) {
    return (
      <p role="status" data-part="registration-status">
        <Trans>Loading registration…</Trans>
      </p>
    );
  }
  // Checked after loading, since it depends on the eligibility record. The reason is tested with
  // ||, so an empty text falls back to the standard sentence just as a missing one does.
  if (flow.blocked) {
    return (
      <div role="alert" data-part="registration-status">
        <p>
          {flow.eligibility?.profile_lifecycle_reason || (
            <Trans>Your creator account is currently unavailable. Contact support.</Trans>
          )}
        </p>
        <Button type="button" variant="outline" onClick={onComplete}>
          <Trans>Close</Trans>
        </Button>
      </div>
    );
  }

  // Counts from zero, so 0, 1 and 2 are details, confirmation and payouts; the hidden text for
  // screen readers adds one.
  const step = flow.step;
  // Needs its capital letter, because JSX reads a lower-case tag as an HTML element. The last step
  // shows a wallet when crypto wallets are available and a bank building when they are not.
  const Illustration =
    step === 0 ? IdCard : step === 1 ? FileSignature : walletsAvailable ? Wallet : Landmark;
  // One step is mounted at a time, while the error box sits below them all, so a failed action can
  // be retried from whichever step is showing.
  return (
    <section data-part="creator-registration" aria-busy={flow.busy} data-step={step}>
      <Logo size="lg" />
      <div data-part="registration-illustration" data-step={step} aria-hidden="true">
        <Illustration />
      </div>
      <div data-part="registration-dots">
        <span className="visually-hidden">
          <Trans>Step {step + 1} of 3</Trans>
        </span>
        {[0, 1, 2].map((dot) => (
          <span key={dot} data-part="registration-dot" data-current={dot === step} />
        ))}
      </div>
      <StepHeading step={step} />
      {step === 0 ? <DetailsStep flow={flow} /> : null}
      {step === 1 ? <ConfirmStep flow={flow} /> : null}
      {step === 2 ? (
        <PayoutStep
          scope={scope}
          walletsAvailable={walletsAvailable}
          returnTarget={returnTarget}
          payoutReturn={payoutReturn}
          onComplete={onComplete}
        />
      ) : null}
      {flow.error ? (
        <div role="alert" data-part="registration-error">
          <p>{flow.error}</p>
          <Button type="button" variant="outline" size="sm" onClick={flow.retry}>
            <Trans>Retry</Trans>
          </Button>
        </div>
      ) : null}
    </section>
  );
}

function StepHeading({ step }: { step: number }) {
  // Title and introduction form a pair in an array, which is why each element carries a key. Any
  // step other than 0 and 1 gets the payout texts.
  const heading =
    step === 0
      ? [
          <Trans key="t">Make room for your next idea.</Trans>,
          <Trans key="i">Register once. Next time, start creating.</Trans>,
        ]
      : step === 1
        ? [
            <Trans key="t">One confirmation, and you're ready.</Trans>,
            <Trans key="i">Confirm your email and creator agreement here.</Trans>,
          ]
        : [
            <Trans key="t">Let your creativity earn, too.</Trans>,
            <Trans key="i">You're registered. Set up payouts now or later.</Trans>,
          ];
  return (
    <header data-part="registration-heading">
      <h2 className={textStyles.dialogTitle}>{heading[0]}</h2>
      <p className={textStyles.dialogDescription}>{heading[1]}</p>
    </header>
  );
}

/**
 * Holds no state of its own: each change goes to flow.editField, which is what lets the autosave
 * see it. Continue is a submit button, so Enter in a field works as well.
 */
function DetailsStep({ flow }: { flow: CreatorRegistrationState }) {
  const { t } = useLingui();
  const { values, busy } = flow;
  // The browser's required check accepts a name made of spaces, so the trimmed name is tested
  // here. The email is left out because its own required and type="email" attributes stop the
  // submit.
  const blank = !values.legal_name.trim() || !values.identity_country;
  return (
    <form
      data-part="registration-details"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Repeats the button's disabled condition, so a submit that does not come from the button
        // cannot start a second run either.
        if (!busy && !blank) flow.continueToConfirm();
      }}
    >
      <Field label={<Trans>Name</Trans>}>
        <FieldControl>
          <Input
            required
            autoComplete="name"
            value={values.legal_name}
            onChange={(event) => flow.editField("legal_name", event.target.value)}
          />
        </FieldControl>
      </Field>
      <CountryPicker
        ariaLabel={t`Country or region`}
        placeholder={t`Country or region`}
        value={values.identity_country}
        onValueChange={(value) => flow.editField("identity_country", value)}
      />
      <Field label={<Trans>Email</Trans>}>
        <FieldControl>
          <Input
            required
            type="email"
            autoComplete="email"
            value={values.email}
            onChange={(event) => flow.editField("email", event.target.value)}
          />
        </FieldControl>
      </Field>
      <p className={textStyles.fieldHelper}>
        <Trans>We'll keep your social nickname and avatar.</Trans>
      </p>
      <Button type="submit" variant="brand" disabled={busy || blank}>
        <Trans>Continue</Trans>
      </Button>
      <p className={textStyles.fieldHelper}>
        <Trans>Your details are saved automatically. Continue anytime.</Trans>
      </p>
    </form>
  );
}

/**
 * Works in a fixed order: verify the email, load the agreement, give consent, confirm. The code
 * fields make way for a short note once the email is verified. The button that loads the agreement
 * appears only when the email is verified and no agreement is held.
 */
function ConfirmStep({ flow }: { flow: CreatorRegistrationState }) {
  const { t, i18n } = useLingui();
  const { agreement, busy, verified } = flow;
  // Rounds up so that the countdown never shows 0 while time is left: 60_000 ms gives 60 and 400
  // ms still gives 1. The same number locks the resend button, so the label and the lock change
  // together.
  const waitSeconds = Math.ceil(flow.resendInMs / 1000);
  // Confirm needs four things at once: nothing running, a verified email, a loaded agreement and
  // consent. Back to edit is missing for a registered creator, whose details are no longer open to
  // change here. Verify email waits for a code of exactly six characters.
  return (
    <div data-part="registration-confirm">
      <p data-part="registration-email">{flow.values.email}</p>
      {verified ? (
        <p data-part="registration-verified">
          <Trans>Email verified</Trans>
        </p>
      ) : (
        <div data-part="registration-code">
          {flow.sentEmail ? (
            <p role="status">
              <Trans>Verification code sent to {flow.sentEmail}.</Trans>
            </p>
          ) : null}
          <Field label={<Trans>Verification code</Trans>}>
            <FieldControl>
              <Input
                required
                inputMode="numeric"
                autoComplete="one-time-code"
                value={flow.code}
                onChange={(event) => flow.setCode(event.target.value)}
              />
            </FieldControl>
          </Field>
          <Button
            type="button"
            variant="brand"
            disabled={busy || flow.code.length !== 6}
            onClick={flow.verifyEmail}
          >
            <Trans>Verify email</Trans>
          </Button>
          <Button
            type="button"
            variant="outline"
            disabled={busy || waitSeconds > 0}
            onClick={flow.sendCode}
          >
            {waitSeconds > 0 ? (
              <Trans>Resend in {waitSeconds} seconds</Trans>
            ) : (
              <Trans>Send verification code</Trans>
            )}
          </Button>
        </div>
      )}
      {agreement ? (
        <>
          <details data-part="registration-agreement">
            <summary>
              {t`Creator agreement`} · v{agreement.version}
            </summary>
            <pre>{agreement.rendered_text}</pre>
          </details>
          <p>
            <Trans>
              Platform fee: {formatBpsPercent(agreement.defaults.platform_share_bps)}% · Refund
              reserve: {formatBpsPercent(agreement.defaults.refund_reserve_bps)}%
            </Trans>
          </p>
          <p>
            <Trans>
              Settlement: {i18n._(cadenceLabel(agreement.defaults.settlement_cadence))} · Paid
              within {agreement.defaults.settlement_due_days} days
            </Trans>
          </p>
          <label data-part="registration-consent">
            <input
              type="checkbox"
              checked={flow.consent}
              onChange={(event) => flow.setConsent(event.target.checked)}
            />
            <span>
              <Trans>I have read and agree to the creator agreement.</Trans>
            </span>
          </label>
        </>
      ) : verified ? (
        <Button type="button" variant="outline" disabled={busy} onClick={flow.loadAgreement}>
          <Trans>Load creator agreement</Trans>
        </Button>
      ) : null}
      <div data-part="registration-actions">
        <Button
          type="button"
          variant="brand"
          disabled={busy || !verified || !agreement || !flow.consent}
          onClick={flow.confirm}
        >
          <Trans>Confirm and continue</Trans>
        </Button>
        {flow.registered ? null : (
          <Button type="button" variant="ghost" disabled={busy} onClick={flow.backToEdit}>
            <Trans>Back to edit</Trans>
          </Button>
        )}
      </div>
    </div>
  );
}

interface PayoutStepProps {
  scope: string;
  walletsAvailable: boolean;
  returnTarget: CreatorReturnTarget;
  payoutReturn?: "returned" | "refresh";
  onComplete: () => void;
}

/**
 * Both payout sections are optional. The closing button is not tied to either status, so a creator
 * can finish with no payout set up, or while the status is loading or has failed.
 */
function PayoutStep({
  scope,
  walletsAvailable,
  returnTarget,
  payoutReturn,
  onComplete,
}: PayoutStepProps) {
  // The scope is part of the key, which keeps one viewer's status from being shown to another.
  // "always" refetches on window focus even when the data is still fresh, so a setup finished in
  // another tab shows up on return.
  const readiness = useQuery({
    queryKey: viewerScopedKey(profileKeys.payoutReadiness(), scope),
    queryFn: ({ signal }) => getPayoutReadiness({ signal }),
    refetchOnWindowFocus: "always",
  });
  // Not requested when wallets are unavailable; the section that would show the result is left out
  // as well.
  const wallet = useQuery({ ...externalWalletQueryOptions(scope), enabled: walletsAvailable });
  const state = readiness.data?.state;
  // The order matters. React Query keeps earlier data after a failed refetch, so the error is
  // tested first and wins over an old "ready". An existing account means "Continue setup" only
  // once ready and under review are ruled out. A state of "none" with no account falls through to
  // "Set up payouts".
  const bankSummary = readiness.isError ? (
    <Trans>Could not load payout status</Trans>
  ) : readiness.isPending ? (
    <Trans>Loading…</Trans>
  ) : state === "ready" ? (
    <Trans>Ready</Trans>
  ) : state === "under_review" ? (
    <Trans>Under review</Trans>
  ) : readiness.data?.account_exists === true ? (
    <Trans>Continue setup</Trans>
  ) : (
    <Trans>Set up payouts</Trans>
  );
  // Here too the error comes first, so an address left from an earlier load is not shown as
  // current. An empty address counts as none.
  const walletSummary = wallet.isError ? (
    <Trans>Could not load wallet status</Trans>
  ) : wallet.data?.address ? (
    wallet.data.address
  ) : (
    <Trans>Connect wallet</Trans>
  );
  // The bank section starts open only after a return from payout setup, so the user lands on the
  // result; otherwise both sections start closed with their status in the summary line.
  return (
    <div data-part="registration-payouts">
      <details data-part="registration-bank" open={payoutReturn !== undefined}>
        <summary>
          <Trans>Bank payouts</Trans> · {bankSummary}
        </summary>
        <DashboardPayoutAccountSection
          preserveCurrentPage
          returnTarget={returnTarget}
          returnState={payoutReturn}
        />
      </details>
      {walletsAvailable ? (
        <details data-part="registration-wallet">
          <summary>
            <Trans>Crypto wallet</Trans> · {walletSummary}
          </summary>
          <WalletConnectionsSection />
        </details>
      ) : null}
      <p className={textStyles.fieldHelper}>
        <Trans>Before selling tickets or goods, complete bank payout setup.</Trans>
      </p>
      <Button type="button" variant="brand" onClick={onComplete}>
        <Trans>Skip for now, start creating</Trans>
      </Button>
      <p className={textStyles.fieldHelper}>
        <Trans>You can continue in payout settings later.</Trans>
      </p>
    </div>
  );
}
