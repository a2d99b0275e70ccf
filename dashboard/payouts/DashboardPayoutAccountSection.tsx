// The payout account section: whether Stripe can pay the creator, and the way there.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRouter } from "@tanstack/react-router";
import { useEffect, useRef, useState } from "react";
import { errorDisplayMessage } from "../../auth/public";
import {
  createPayoutDashboardLink,
  createPayoutOnboardingLink,
  type PayoutReadiness,
  refreshPayoutAccount,
} from "../../net/profileApi";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { useViewerScope } from "../../net/viewerIdentity";
import { getPlatformNavigation } from "../../platform/navigation";
import type { PendingNavigation } from "../../platform/runtime";
import { Button } from "../../shell/ui/Button";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { combinedQueryLoadingState } from "../../shell/ui/loadingRegionState";
import { CountryPicker } from "./CountryPicker";
import {
  isSyncing,
  normalizedCountry,
  type PayoutView,
  payoutAccountOptionsQuery,
  payoutReadinessQuery,
  payoutReturnPath,
  payoutView,
  rememberSupportContext,
} from "./payoutAccount";

/**
 * The section works with no props at all: without returnState nothing happens on load, and the
 * creator starts from the button.
 */
export interface DashboardPayoutAccountSectionProps {
  returnState?: "returned" | "refresh";
  /**
   * Passed on with the onboarding link request; an absent target goes out as an empty string.
   */
  returnTarget?: "activity" | "merchandise" | "support";
  /**
   * When true, a press opens onboarding in a pending window and the current address may be sent as
   * the return path. When false, this page itself departs for Stripe.
   */
  preserveCurrentPage?: boolean;
  /**
   * Called once the return state is settled, even when a failed load meant that nothing was done
   * about it.
   */
  onReturnStateHandled?: () => void;
}

/**
 * Typed over PayoutView, so a new view does not compile until it has a chip. The entries are
 * message descriptors, translated at render, which lets the table sit at module level without
 * fixing a language.
 */
const CHIPS: Record<PayoutView, { text: MessageDescriptor; look: "accent" | "red" }> = {
  ready: { text: msg`Ready`, look: "accent" },
  review: { text: msg`In review`, look: "accent" },
  setup: { text: msg`Needs attention`, look: "accent" },
  blocked: { text: msg`Unavailable`, look: "red" },
};

/**
 * Keyed by the account's requirement_reason, which is open text. The lookup goes through
 * Object.hasOwn, so an unlisted reason simply shows no line, while its deadline and other warnings
 * can still appear.
 */
const REQUIREMENTS: Record<string, MessageDescriptor> = {
  business_model_verification: msg`Requirement: Business model verification`,
  identity_verification: msg`Requirement: Identity verification (KYC)`,
  account_onboarding: msg`Requirement: Stripe account onboarding`,
  provider_verification: msg`Requirement: Additional Stripe verification`,
};

/**
 * Used only after a "returned" arrival, once readiness is there and no sync is running; until then
 * a checking message takes its place.
 */
const RETURNED_NOTICES: Record<PayoutView, MessageDescriptor> = {
  ready: msg`Stripe payout account is ready.`,
  blocked: msg`Stripe payout setup is temporarily unavailable`,
  review: msg`Stripe is reviewing your payout account.`,
  setup: msg`Stripe still needs more information. Continue onboarding.`,
};

/**
 * The loaded flags mean that data is present, not that the last request succeeded. After a failed
 * background refetch readinessLoaded and loadFailed can both be true: "returned" then still
 * refreshes, while "refresh" opens nothing.
 */
interface ReturnStateInputs {
  returnState: DashboardPayoutAccountSectionProps["returnState"];
  readinessLoaded: boolean;
  optionsLoaded: boolean;
  loadFailed: boolean;
  canOpenOnboarding: boolean;
  onContinue: () => void;
  onReturned: () => void;
  onReturnStateHandled?: () => void;
}

/**
 * Acts once on the state Stripe's return address brought: `returned` refreshes
 * once the readiness is in, `refresh` reopens onboarding once it can open.
 */
export function usePayoutReturnState(inputs: ReturnStateInputs): void {
  // A ref survives re-runs of the effect without causing a render. It is never reset, so one
  // mounted section acts on at most one return state, even if the prop changes later.
  const handled = useRef(false);
  // The callbacks are new closures on each render. Reading them through this ref keeps them out of
  // the effect's dependencies, yet the effect calls the newest ones, which hold the current
  // country and flags.
  const latest = useRef(inputs);
  latest.current = inputs;
  const { returnState, readinessLoaded, optionsLoaded, loadFailed, canOpenOnboarding } = inputs;
  useEffect(() => {
    if (handled.current || !returnState) return;
    const current = latest.current;
    if (returnState === "returned") {
      // A failed load counts as settled too; otherwise the owner would never hear that the state
      // was handled.
      if (!readinessLoaded && !loadFailed) return;
      // Set before the callback, because the callback changes state and may bring the effect round
      // again.
      handled.current = true;
      if (readinessLoaded) current.onReturned();
    } else {
      // Whether onboarding can open depends on the options as well. With readiness in and options
      // pending the effect waits; when the options arrive, their flag changes and it runs again.
      if (!loadFailed && !(readinessLoaded && optionsLoaded)) return;
      handled.current = true;
      // If both loads succeeded but no usable country is known, nothing opens, and choosing one
      // later does not trigger it either: the creator then has to press the button.
      if (!loadFailed && canOpenOnboarding) current.onContinue();
    }
    current.onReturnStateHandled?.();
  }, [returnState, readinessLoaded, optionsLoaded, loadFailed, canOpenOnboarding]);
}

/**
 * The wording follows can_receive_payout, while the chip follows the readiness state, so the two
 * are decided independently. Missing readiness reads as not enabled.
 */
function PayoutReadinessDetails({
  readiness,
  syncing,
}: {
  readiness: PayoutReadiness | undefined;
  syncing: boolean;
}) {
  return (
    <p data-part="payout-details">
      {readiness?.can_receive_payout ? (
        <Trans>Payouts enabled</Trans>
      ) : (
        <Trans>Payouts not enabled yet</Trans>
      )}
      {syncing ? (
        <>
          {" · "}
          <Trans>Checking Stripe status…</Trans>
        </>
      ) : null}
    </p>
  );
}

export function DashboardPayoutAccountSection({
  returnState,
  returnTarget,
  preserveCurrentPage = false,
  onReturnStateHandled,
}: DashboardPayoutAccountSectionProps) {
  const { i18n, t } = useLingui();
  const scope = useViewerScope();
  const queryClient = useQueryClient();
  // Without a router around the section this yields nothing, and navigateTo falls back to platform
  // navigation; the option silences the warning for that case.
  const router = useRouter({ warn: false });
  // Kept in a variable because its query key is used again below: the cache writes must hit the
  // same entry that this query reads.
  const readinessOptions = payoutReadinessQuery(scope);
  const readinessQuery = useQuery(readinessOptions);
  const optionsQuery = useQuery(payoutAccountOptionsQuery(scope));
  const [selected, setSelected] = useState("");
  const [opening, setOpening] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Each action keeps its own error, so starting one clears only its own earlier failure and not
  // another action's.
  const [onboardingError, setOnboardingError] = useState<unknown>(null);
  const [dashboardError, setDashboardError] = useState<unknown>(null);
  const [refreshError, setRefreshError] = useState<unknown>(null);
  // State keeps the value from the first render, so the returned notice stays visible after the
  // owner clears the prop in onReturnStateHandled.
  const [firstReturnState] = useState(returnState);

  const readiness = readinessQuery.data;
  const options = optionsQuery.data;
  // The error flag matters only while there is no data; a failed refetch over cached readiness
  // leaves the view as it was.
  const view = payoutView(readiness, readinessQuery.isError);
  // Covers both this page's own refresh request and a sync that the backend reports as queued or
  // running.
  const syncing = refreshing || isSyncing(readiness);
  // payoutView turns this state into "setup", so wherever "setup" offers onboarding or the country
  // picker, this flag has to be tested as well.
  const eligibilityRequired = readiness?.state === "eligibility_required";
  const account = readiness?.account ?? null;
  const accountExists = readiness?.account_exists === true || !!account;
  const locked = normalizedCountry(account?.country);
  const verified = normalizedCountry(options?.identity_country);
  // The account's country wins, then the creator's pick, then the verified identity country. With
  // no account and "DE" verified the result is "DE"; picking "FR" makes it "FR"; an account in "
  // us " overrides both with "US".
  const effective = locked || selected || verified;
  const allowed = (options?.countries ?? []).map(normalizedCountry);
  // A country already on the account is accepted without consulting the list, whereas a picked or
  // verified one must be in it. Until the options load, neither is enough.
  const canOpenOnboarding =
    !eligibilityRequired &&
    options !== undefined &&
    (locked !== "" || (effective !== "" && allowed.includes(effective)));

  // Asks for a link, records the account in the cache, then leaves by one of three ways: the
  // pending window, an external opening, or departure of this page. Errors end in onboardingError,
  // so callers need not catch.
  async function openOnboarding(pending: PendingNavigation | null) {
    setOpening(true);
    setOnboardingError(null);
    const navigation = getPlatformNavigation();
    try {
      const link = await createPayoutOnboardingLink(
        effective,
        returnTarget ?? "",
        payoutReturnPath(preserveCurrentPage, navigation.currentLocation()),
      );
      // Patched before navigating, so the account's country counts as locked at once and stays so
      // if the navigation fails. With no cached readiness the updater returns undefined, which
      // leaves the cache untouched.
      queryClient.setQueryData<PayoutReadiness>(readinessOptions.queryKey, (current) =>
        current ? { ...current, account_exists: true, account: link.account } : current,
      );
      // The address goes out only through the runtime, whose link rule refuses
      // anything but a safe web address; a refusal counts as this failure.
      if (pending) await pending.navigate(link.onboarding_url);
      else if (preserveCurrentPage) await navigation.openExternal(link.onboarding_url);
      else await navigation.depart(link.onboarding_url);
    } catch (error) {
      // The window opened ahead of the request would otherwise be left waiting. A failure to close
      // it is swallowed so that the original error is the one shown.
      if (pending) await pending.close().catch(() => undefined);
      setOnboardingError(error);
    } finally {
      setOpening(false);
    }
  }

  function startOnboarding() {
    // Opened inside the press, before any await, so the browser allows the window.
    const pending = preserveCurrentPage ? getPlatformNavigation().openPending() : null;
    void openOnboarding(pending);
  }

  // Departs from this page whatever preserveCurrentPage says, and shares the opening flag with
  // onboarding.
  async function openDashboard() {
    setOpening(true);
    setDashboardError(null);
    try {
      const link = await createPayoutDashboardLink();
      await getPlatformNavigation().depart(link.dashboard_url);
    } catch (error) {
      setDashboardError(error);
    } finally {
      setOpening(false);
    }
  }

  async function refresh() {
    setRefreshing(true);
    setRefreshError(null);
    try {
      const next = await refreshPayoutAccount();
      // The answer is shown straight away, before the wider refresh under the same key. If that
      // refresh fails, the new readiness stays and refreshError is shown beside it.
      queryClient.setQueryData(readinessOptions.queryKey, next);
      await refreshRealtimeQueries(queryClient, readinessOptions.queryKey);
    } catch (error) {
      setRefreshError(error);
    } finally {
      setRefreshing(false);
    }
  }

  // With an account, the backend is asked to update it. Without one, which includes readiness that
  // failed to load, both queries are simply fetched again.
  function refreshStatus() {
    if (accountExists) void refresh();
    else {
      void readinessQuery.refetch();
      void optionsQuery.refetch();
    }
  }

  // The fallback builds the address by hand: "/dashboard" with section "artist-profile" becomes
  // "/dashboard?section=artist-profile". The cast is there because the path is a plain string, not
  // one of the router's typed routes.
  function navigateTo(to: string, search?: Record<string, string>) {
    if (router) void router.navigate({ to, search } as never);
    else void getPlatformNavigation().depart(search ? `${to}?${new URLSearchParams(search)}` : to);
  }

  // Has to stay above the early return for loading, since hooks must run in the same order on
  // every render.
  usePayoutReturnState({
    returnState,
    readinessLoaded: readiness !== undefined,
    optionsLoaded: options !== undefined,
    loadFailed: readinessQuery.isError || optionsQuery.isError,
    canOpenOnboarding,
    // No press stands behind this call, so there is no pending window to hand over.
    onContinue: () => void openOnboarding(null),
    onReturned: () => void refresh(),
    onReturnStateHandled,
  });

  // Pending alone is not enough: a query that is pending but idle is not fetching, and waiting for
  // it could show the loader without end.
  const firstLoad =
    (readinessQuery.isPending && readinessQuery.fetchStatus !== "idle") ||
    (optionsQuery.isPending && optionsQuery.fetchStatus !== "idle");
  if (firstLoad) {
    return (
      <LoadingRegion
        state={combinedQueryLoadingState([readinessQuery, optionsQuery])}
        loadingLabel={t`Loading…`}
      />
    );
  }

  // Only one failure is shown, the first present in this order. Query errors clear with a later
  // successful fetch, while the three local ones stay until their own action starts again.
  const failure =
    refreshError ??
    onboardingError ??
    dashboardError ??
    (optionsQuery.isError ? optionsQuery.error : null) ??
    (readinessQuery.isError ? readinessQuery.error : null);
  const chip = CHIPS[view];
  // Leaves out the creator's unsaved pick, which appears only in the picker.
  const shownCountry = locked || verified;
  const reason = account?.requirement_reason;
  // NaN stands for both an absent and an unreadable date, so one test covers the two.
  const dueAt = account?.requirement_due_at ? Date.parse(account.requirement_due_at) : Number.NaN;
  // Reason "none" without a date hides the block; the same reason with a valid date shows it for
  // the deadline.
  const showsRequirements =
    accountExists &&
    !!account &&
    view !== "blocked" &&
    ((!!reason && reason !== "none") || !Number.isNaN(dueAt));
  // No time zone is given, so the deadline appears in the reader's own zone; the empty string
  // drops the line.
  const requirementDeadline = Number.isNaN(dueAt)
    ? ""
    : new Intl.DateTimeFormat(i18n.locale, { dateStyle: "medium", timeStyle: "short" }).format(
        dueAt,
      );

  return (
    <section id="stripe-payout-account" data-part="payout-section" data-view={view}>
      <div data-part="payout-header">
        <h3>
          <Trans>Stripe payout account</Trans>
        </h3>
        <span data-part="payout-chip" data-look={chip.look}>
          {i18n._(chip.text)}
        </span>
      </div>
      <p>
        {view === "ready" ? (
          <Trans>Ready for USD payouts</Trans>
        ) : view === "review" ? (
          <Trans>Stripe is reviewing your information</Trans>
        ) : view === "blocked" ? (
          <Trans>Stripe payout setup is temporarily unavailable</Trans>
        ) : eligibilityRequired ? (
          <Trans>
            Complete creator verification or another eligible payout activity before connecting
            Stripe.
          </Trans>
        ) : (
          <Trans>Stripe needs more information from you</Trans>
        )}
      </p>
      {shownCountry ? (
        <p data-part="payout-country-line">
          <Trans>Payout country: {shownCountry}</Trans>
        </p>
      ) : null}
      <div data-part="payout-action">
        {eligibilityRequired ? (
          <Button onClick={() => navigateTo("/dashboard", { section: "artist-profile" })}>
            <Trans>Review creator verification and agreement</Trans>
          </Button>
        ) : view === "setup" ? (
          <Button disabled={opening || !canOpenOnboarding} onClick={startOnboarding}>
            <Trans>Open Stripe onboarding</Trans>
          </Button>
        ) : view === "blocked" ? (
          <Button
            variant="outline"
            disabled={readinessQuery.isFetching || optionsQuery.isFetching || syncing}
            onClick={refreshStatus}
          >
            <Trans>Refresh status</Trans>
          </Button>
        ) : (
          <Button disabled={opening} onClick={() => void openDashboard()}>
            <Trans>Open Stripe dashboard</Trans>
          </Button>
        )}
      </div>
      <PayoutReadinessDetails readiness={readiness} syncing={syncing} />
      {showsRequirements && account ? (
        <div data-part="payout-requirements">
          {reason && Object.hasOwn(REQUIREMENTS, reason) ? (
            <p>{i18n._(REQUIREMENTS[reason] as MessageDescriptor)}</p>
          ) : null}
          {account.requirement_status === "past_due" ? (
            <p role="alert">
              {view === "review" ? (
                <Trans>
                  The Stripe deadline passed while Stripe is reviewing your information.
                </Trans>
              ) : (
                <Trans>The Stripe deadline has passed. Open onboarding to resolve it.</Trans>
              )}
            </p>
          ) : null}
          {account.requirement_impacts_payouts ? (
            <p>
              <Trans>This requirement can restrict Vantle payouts.</Trans>
            </p>
          ) : null}
          {requirementDeadline ? (
            <p>
              <Trans>Due by {requirementDeadline}</Trans>
            </p>
          ) : null}
        </div>
      ) : null}
      {options !== undefined ? (
        <>
          {!locked && view === "setup" && !eligibilityRequired ? (
            <div data-part="payout-country">
              <span data-part="payout-country-label" aria-hidden="true">
                <Trans>Payout country or region</Trans>
              </span>
              <CountryPicker
                value={selected || verified}
                onValueChange={setSelected}
                allowedCountries={options.countries ?? []}
                ariaLabel={t`Payout country or region`}
              />
              <p>
                <Trans>Stripe locks this country after the payout account is created.</Trans>
              </p>
            </div>
          ) : null}
          {verified && !locked && !allowed.includes(verified) ? (
            <p data-part="payout-notice" role="status">
              <Trans>
                Stripe payouts are not available for the country approved in creator verification.
              </Trans>
            </p>
          ) : null}
        </>
      ) : null}
      {firstReturnState === "returned" && readiness && !eligibilityRequired ? (
        <p data-part="payout-notice" role="status">
          {syncing ? (
            <Trans>
              Checking the latest Stripe status in the background. The saved status remains visible.
            </Trans>
          ) : (
            i18n._(RETURNED_NOTICES[view])
          )}
        </p>
      ) : null}
      {failure ? (
        <div data-part="payout-error" role="alert">
          <p>{errorDisplayMessage(failure)}</p>
          <Button
            variant="ghost"
            onClick={() => {
              // Stored before leaving, so the support page can find it on arrival.
              rememberSupportContext(failure);
              navigateTo("/support");
            }}
          >
            <Trans>Contact support</Trans>
          </Button>
        </div>
      ) : null}
    </section>
  );
}
