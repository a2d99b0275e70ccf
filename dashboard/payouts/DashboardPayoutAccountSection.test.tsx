/*
 * Checks the payout rules as plain functions, then the rendered section against a fake marketplace
 * backend. The readiness and options routes answer from two shared variables, which `beforeEach`
 * resets and a test may replace before it renders; single routes can be replaced in the same way.
 * Assertions look at three outlets: the screen, the recorded backend calls, and the navigation
 * fakes, where `openPending` yields a window that gets its address later and `depart` leaves the
 * current page.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../net/http";
import { readSessionText } from "../../platform/sessionStorage";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { installFakeMarketplaceBackend, signInForTest } from "../testing/fakeMarketplaceBackend";
import { DashboardPayoutAccountSection } from "./DashboardPayoutAccountSection";
import {
  CUSTOMER_SUPPORT_CONTEXT_KEY,
  payoutPollInterval,
  payoutReturnPath,
  payoutView,
  rememberSupportContext,
} from "./payoutAccount";

/**
 * Installed once for the whole module, so its recorded calls and mocks carry over between tests
 * unless `beforeEach` clears them.
 */
const backend = installFakeMarketplaceBackend();
const navigation = backend.fake.runtime.navigation;

/**
 * The route handlers read these two at each request, not when the routes are built. A test can
 * therefore assign new values after `beforeEach` has run, as long as it does so before the section
 * fetches them.
 */
let readiness: Record<string, unknown>;
let options: Record<string, unknown>;

beforeEach(() => {
  signInForTest();
  // Empties the existing array in place, so `backend.calls` remains the same object.
  backend.calls.length = 0;
  // A support context left by an earlier case would otherwise still be there for the plain error
  // case, which expects null.
  sessionStorage.clear();
  // The reset drops a pending window set by an earlier test, and null means that no window could
  // be had. `depart` is only cleared, which forgets its calls but keeps its implementation.
  vi.mocked(navigation.openPending).mockReset().mockReturnValue(null);
  vi.mocked(navigation.depart).mockClear();
  // By default there is no account yet, and the verified country `fr` is not among the three
  // offered. Tests that need onboarding to be open from the start replace `options`.
  readiness = { state: "onboarding_required", account_exists: false, can_receive_payout: false };
  options = { countries: ["US", "GB", "DE"], identity_country: "fr" };
  // Assigning a whole new table also discards any single route that an earlier test replaced. The
  // refresh route changes `readiness` itself, so a later readiness request agrees with the
  // refreshed answer.
  backend.routes = {
    "GET /users/me/payout-readiness": () => jsonResponse(readiness),
    "GET /users/me/payout-account/options": () => jsonResponse(options),
    "POST /users/me/payout-account/onboarding-link": () =>
      jsonResponse({ account: { country: "US" }, onboarding_url: "https://connect.stripe.test/x" }),
    "POST /users/me/payout-account/dashboard-link": () =>
      jsonResponse({ dashboard_url: "https://dashboard.stripe.test/" }),
    "POST /users/me/payout-account/refresh": () => {
      readiness = { ...readiness, state: "ready" };
      return jsonResponse(readiness);
    },
  };
});

describe("payout rules", () => {
  // A failed request blocks the view only when there is no cached record: with a cached `ready` it
  // stays `ready`. States without a rule of their own, here `pending`, fall through to `setup`.
  it.each([
    ["failed with nothing cached", undefined, true, "blocked"],
    ["failed with a cached ready record", { state: "ready" }, true, "ready"],
    ["ready", { state: "ready" }, false, "ready"],
    ["under review", { state: "under_review" }, false, "review"],
    ["restricted", { state: "restricted" }, false, "blocked"],
    ["eligibility required", { state: "eligibility_required" }, false, "setup"],
    ["anything else", { state: "pending" }, false, "setup"],
  ])("%s → %s", (_name, record, failed, view) => {
    expect(payoutView(record, failed)).toBe(view);
  });

  // A running or queued sync outranks the state, so even a `ready` record is polled every 2000 ms.
  // Once the sync is idle, `pending` slows to 30,000 ms and `ready` gives false, which means no
  // polling.
  it.each([
    [{ state: "pending", sync_status: "running" }, 2000],
    [{ state: "ready", sync_status: "queued" }, 2000],
    [{ state: "pending", sync_status: "idle" }, 30_000],
    [{ state: "ready", sync_status: "idle" }, false],
  ])("polls %j every %s", (record, interval) => {
    expect(payoutPollInterval(record)).toBe(interval);
  });

  // Upper-case letters, so the path rule has to accept an id in either case.
  const UUID = "0F8FAD5B-D9CB-469F-A165-70867728950E";
  // A path comes back with its query string only if it is one of the accepted pages. `/badge/abc`
  // fails because its last part is no UUID, `/settings` because it is no accepted page, and
  // without the preserve flag even `/dashboard` gives undefined.
  it.each([
    [true, `/badge/${UUID}`, "?x=1", `/badge/${UUID}?x=1`],
    [true, "/dashboard", "?section=wallets", "/dashboard?section=wallets"],
    [true, "/create", "", "/create"],
    [true, "/badge/abc", "", undefined],
    [true, "/settings", "", undefined],
    [false, "/dashboard", "", undefined],
  ])("return path with preserve %s from %s%s → %s", (preserve, pathname, search, expected) => {
    expect(payoutReturnPath(preserve, { pathname, search })).toBe(expected);
  });

  // The envelope's `request_id` wins over the client flow id: with `req-1` and `flow-1` both
  // present, `req-1` is stored. With neither, the key stays in the record with an empty string. An
  // error that is no `ApiError` stores nothing, hence the null.
  it.each([
    [
      "an envelope with a request id",
      new ApiError(
        500,
        { code: "x_failed", message: "m", retryable: false, request_id: "req-1" },
        "flow-1",
      ),
      '{"errorCode":"x_failed","requestId":"req-1"}',
    ],
    [
      "only a client flow id",
      new ApiError(500, { code: "x_failed", message: "m", retryable: false }, "flow-1"),
      '{"errorCode":"x_failed","requestId":"flow-1"}',
    ],
    [
      "neither",
      new ApiError(500, { code: "x_failed", message: "m", retryable: false }),
      '{"errorCode":"x_failed","requestId":""}',
    ],
    ["a plain error", new Error("boom"), null],
  ])("support context from %s", (_name, error, stored) => {
    rememberSupportContext(error);
    expect(readSessionText(CUSTOMER_SUPPORT_CONTEXT_KEY)).toBe(stored);
  });
});

describe("DashboardPayoutAccountSection", () => {
  it("offers no onboarding for a verification country Stripe lacks until another is chosen", async () => {
    backend.renderWithClient(
      <DashboardPayoutAccountSection preserveCurrentPage returnTarget="merchandise" />,
    );
    expect(
      await screen.findByText(
        "Stripe payouts are not available for the country approved in creator verification.",
      ),
    ).toBeVisible();
    expect(screen.getByText("Needs attention")).toBeVisible();
    expect(screen.getByText("Payout country: FR")).toBeVisible();
    const open = screen.getByRole("button", { name: "Open Stripe onboarding" });
    // `fr` is shown as FR but isn't offered, so the button waits for a choice from the picker.
    expect(open).toBeDisabled();
    await userEvent.selectOptions(
      screen.getByRole("combobox", { name: "Payout country or region" }),
      "US",
    );
    expect(open).toBeEnabled();
    const pending = {
      navigate: vi.fn(() => Promise.resolve()),
      close: vi.fn(() => Promise.resolve()),
    };
    // Has to be in place before the click, which asks for the window; the address follows once the
    // link request has answered.
    vi.mocked(navigation.openPending).mockReturnValue(pending);
    await userEvent.click(open);
    await waitFor(() =>
      expect(pending.navigate).toHaveBeenCalledWith("https://connect.stripe.test/x"),
    );
    const sent = backend.calls.find((call) => call.path.endsWith("/onboarding-link"));
    // The strict comparison fails on any further key, so this also shows that no return path is
    // sent here in spite of `preserveCurrentPage`.
    expect(sent?.body).toStrictEqual({ country: "US", return_target: "merchandise" });
    // The answer carries an account with country US. From then on the country is fixed, and the
    // text takes the place of the picker.
    expect(screen.queryByRole("combobox")).toBeNull();
    expect(screen.getByText("Payout country: US")).toBeVisible();
  });

  // One failure comes before an address is known, the other when the window rejects the address it
  // is given. By then the window is already open in both cases, so it has to be closed or the user
  // is left with an empty one.
  it.each([
    [
      "a failed request",
      () =>
        jsonResponse(
          {
            code: "payout_onboarding_failed",
            message: "Stripe is down",
            retryable: false,
            request_id: "req-1",
          },
          { status: 500 },
        ),
      "Stripe is down",
    ],
    [
      "a refused address",
      () => jsonResponse({ account: {}, onboarding_url: "javascript:alert(1)" }),
      "refused",
    ],
  ])("closes the pending window after %s and shows the failure", async (_name, answer, text) => {
    // The verified country is on offer, so the button works without a choice.
    options = { countries: ["US"], identity_country: "US" };
    backend.routes["POST /users/me/payout-account/onboarding-link"] = answer;
    // This window accepts `https:` addresses and rejects others, so the `javascript:` answer takes
    // the error path although the request itself succeeded.
    const pending = {
      navigate: vi.fn((url: string) =>
        url.startsWith("https:") ? Promise.resolve() : Promise.reject(new Error("Address refused")),
      ),
      close: vi.fn(() => Promise.resolve()),
    };
    vi.mocked(navigation.openPending).mockReturnValue(pending);
    backend.renderWithClient(<DashboardPayoutAccountSection preserveCurrentPage />);
    await userEvent.click(await screen.findByRole("button", { name: "Open Stripe onboarding" }));
    // The match ignores case and needs only part of the text: `refused` is found in `Address
    // refused`.
    expect(await screen.findByRole("alert")).toHaveTextContent(new RegExp(text, "i"));
    expect(pending.close).toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Contact support" })).toBeVisible();
  });

  it("shows a locked country without the picker", async () => {
    // The account's own country takes precedence over the verified `fr`, and is trimmed and
    // upper-cased before it is shown. Since an account exists, the country can no longer be
    // picked.
    readiness = { state: "pending", account_exists: true, account: { country: " de " } };
    backend.renderWithClient(<DashboardPayoutAccountSection />);
    expect(await screen.findByText("Payout country: DE")).toBeVisible();
    expect(screen.queryByRole("combobox")).toBeNull();
    expect(screen.getByRole("button", { name: "Open Stripe onboarding" })).toBeEnabled();
  });

  it("sends the eligibility case to creator verification", async () => {
    readiness = { state: "eligibility_required" };
    backend.renderWithClient(<DashboardPayoutAccountSection />);
    await userEvent.click(
      await screen.findByRole("button", { name: "Review creator verification and agreement" }),
    );
    expect(
      screen.getByText(/Complete creator verification or another eligible payout activity/),
    ).toBeVisible();
    // In this state a country choice would lead nowhere, as verification has to come first.
    expect(screen.queryByRole("combobox")).toBeNull();
    expect(navigation.depart).toHaveBeenCalledWith("/dashboard?section=artist-profile");
  });

  // The restricted row ends in the blocked view, whose action is a status refresh; the other two
  // lead to the Stripe dashboard.
  it.each([
    ["ready", { state: "ready" }, "Ready", "Open Stripe dashboard"],
    ["under review", { state: "under_review" }, "In review", "Open Stripe dashboard"],
    ["restricted", { state: "restricted" }, "Unavailable", "Refresh status"],
  ])("%s shows its chip and action", async (_name, record, chip, action) => {
    readiness = record;
    backend.renderWithClient(<DashboardPayoutAccountSection />);
    expect(await screen.findByText(chip)).toBeVisible();
    expect(screen.getByRole("button", { name: action })).toBeVisible();
  });

  it("falls back to the blocked view with support when the readiness cannot load", async () => {
    // Nothing is cached when this 503 arrives, which is the `undefined, true` row of the
    // `payoutView` table, so the view is `blocked`.
    backend.routes["GET /users/me/payout-readiness"] = () =>
      jsonResponse(
        { code: "payout_down", message: "Payouts are down", retryable: false, request_id: "req-9" },
        { status: 503 },
      );
    backend.renderWithClient(<DashboardPayoutAccountSection />);
    expect(await screen.findByText("Unavailable")).toBeVisible();
    expect(screen.getByRole("alert")).toHaveTextContent("Payouts are down");
    await userEvent.click(screen.getByRole("button", { name: "Contact support" }));
    // The stored pair comes from the failed readiness request, so the ids survive the move to the
    // support page.
    expect(readSessionText(CUSTOMER_SUPPORT_CONTEXT_KEY)).toBe(
      '{"errorCode":"payout_down","requestId":"req-9"}',
    );
    expect(navigation.depart).toHaveBeenCalledWith("/support");
  });

  // The same `past_due` status reads differently by view: in review the text says that Stripe is
  // still looking, in setup it asks the user to open onboarding. The second row also has a due
  // time that can't be parsed and no payout impact, so both of those lines must be missing.
  it.each([
    [
      "past due in review",
      { state: "under_review" },
      {
        requirement_reason: "identity_verification",
        requirement_status: "past_due",
        requirement_due_at: "2026-06-01T15:00:00Z",
        requirement_impacts_payouts: true,
      },
      [
        "Requirement: Identity verification (KYC)",
        "The Stripe deadline passed while Stripe is reviewing your information.",
        "This requirement can restrict Vantle payouts.",
        "Due by",
      ],
    ],
    [
      "past due in setup",
      { state: "pending" },
      {
        requirement_reason: "account_onboarding",
        requirement_status: "past_due",
        requirement_due_at: "not a time",
      },
      [
        "Requirement: Stripe account onboarding",
        "The Stripe deadline has passed. Open onboarding to resolve it.",
      ],
    ],
  ])("requirement lines %s", async (_name, record, account, lines) => {
    // The spread comes last, so a row could override the default country US.
    readiness = { ...record, account_exists: true, account: { country: "US", ...account } };
    const onHandled = vi.fn();
    backend.renderWithClient(<DashboardPayoutAccountSection onReturnStateHandled={onHandled} />);
    // The `querySelector` below looks once and doesn't wait, so the heading is awaited first to
    // make sure that the section has loaded.
    await screen.findByText("Stripe payout account");
    const block = document.querySelector('[data-part="payout-requirements"]');
    for (const line of lines) expect(block).toHaveTextContent(line);
    // The absence checks follow from the expected lines: a row that doesn't list the due date or
    // the restriction must not show it.
    if (!lines.includes("Due by")) expect(block).not.toHaveTextContent("Due by");
    if (!lines.includes("This requirement can restrict Vantle payouts.")) {
      expect(block).not.toHaveTextContent("restrict");
    }
  });

  it("refreshes on return and shows the returned notice", async () => {
    readiness = { state: "under_review", account_exists: true, account: { country: "US" } };
    const onHandled = vi.fn();
    backend.renderWithClient(
      <DashboardPayoutAccountSection returnState="returned" onReturnStateHandled={onHandled} />,
    );
    // The section starts out under review; the notice says ready because the refresh route has
    // switched `readiness`.
    expect(await screen.findByText("Stripe payout account is ready.")).toBeVisible();
    // Exactly one refresh and one handled call: a rerender must not process the same return again.
    expect(backend.calls.filter((call) => call.path.endsWith("/refresh"))).toHaveLength(1);
    expect(onHandled).toHaveBeenCalledOnce();
  });
  // US is among the offered countries, so onboarding goes on by itself; FR is not, so the return
  // is only marked as handled.
  it.each([
    ["can open", { countries: ["US"], identity_country: "US" }, true],
    ["cannot open", { countries: ["US"], identity_country: "FR" }, false],
  ])("continues onboarding on a refresh return when it %s", async (_name, answer, continues) => {
    options = answer;
    const onHandled = vi.fn();
    backend.renderWithClient(
      <DashboardPayoutAccountSection returnState="refresh" onReturnStateHandled={onHandled} />,
    );
    await waitFor(() => expect(onHandled).toHaveBeenCalledOnce());
    if (continues) {
      // Awaited separately, since the return may be marked as handled before the link request has
      // answered.
      await waitFor(() =>
        expect(navigation.depart).toHaveBeenCalledWith("https://connect.stripe.test/x"),
      );
    }
    // No click starts this run, and browsers tend to block windows opened without one, so the
    // current page departs instead.
    expect(navigation.openPending).not.toHaveBeenCalled();
    expect(backend.calls.some((call) => call.path.endsWith("/onboarding-link"))).toBe(continues);
  });
});
