/*
 * Tests the keepsake sale flow at two levels: the preflight hook on its own, through small harness
 * components, and the full sale control with its price dialog. HTTP requests go to one fake
 * handler that records them and answers from module-level variables, so a test sets those
 * variables, acts as a user, then checks the screen and the recorded calls. The variables are read
 * when a request arrives, which lets a test change the backend's mind between two checks. A hook
 * before each test restores a baseline in which a sale may go ahead, and most tests then break one
 * condition of it.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findPendingAgreement } from "../../dashboard/public";
import type { BadgeOwnerState, ListingQuote } from "../../net/badgeApi";
import type { PayoutReadiness } from "../../net/profileApi";
import { installApiRecorder, type RecordedCall } from "../../net/testing/apiRecorder";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { KeepsakeSaleControl, type KeepsakeSaleSubject } from "./KeepsakeSaleControl";
import { RECOVERY_RECHECK_MS, useKeepsakeSalePreflight } from "./useKeepsakeSalePreflight";

// The neighbours the preflight opens are stood in by plain markers and buttons.
vi.mock("../../dashboard/public", () => ({
  findPendingAgreement: vi.fn(),
  // Exposes the two callbacks as buttons, so a test can end the review either way without any
  // agreement content.
  AgreementReviewDialog: ({
    onClose,
    onAccepted,
  }: {
    onClose: () => void;
    onAccepted: () => void;
  }) => (
    <div role="dialog" aria-label="Agreement review">
      <button type="button" onClick={onAccepted}>
        Accept agreement
      </button>
      <button type="button" onClick={onClose}>
        Close agreement
      </button>
    </div>
  ),
  DashboardPayoutAccountSection: () => <p>Payout section</p>,
}));
vi.mock("../../auth/public", () => ({
  // Prints the address it was given, which lets a test prove that the account's e-mail reached the
  // form. The button drives the way out without verifying.
  VerifyEmailForm: ({ email, onBack }: { email: string; onBack: () => void }) => (
    <div>
      <p>Verify {email}</p>
      <button type="button" onClick={onBack}>
        Back from verification
      </button>
    </div>
  ),
  ChangeEmailSection: () => <p>Change e-mail section</p>,
}));

const api = installApiRecorder();
const OWNER = "u-owner";

/**
 * Assigned before each test and read by answer at request time. A change made in the middle of a
 * test affects the next request, not answers already given.
 */
let ownerState: BadgeOwnerState;
/**
 * The string "fail" is not a backend state; answer turns it into a 503 response.
 */
let readiness: PayoutReadiness | "fail";
let email: string | null;
let calls: RecordedCall[];
let quoteHeld: boolean;

/**
 * The same answer for every price asked. The parts add up to a 12.50 sale: 1000 + 125 + 125 = 1250
 * cents. One test changes a field of this shared object and must put it back.
 */
const quote: ListingQuote = {
  net_seller_minor: 1000,
  platform_fee_minor: 125,
  support_recovery_minor: 125,
  funding_recovery_applies: false,
};

/**
 * Records the request before choosing an answer, so a request that is held open or fails still
 * counts in calls. The quote check has to stay above the general POST line, which would otherwise
 * answer a quote request with an empty object.
 */
function answer(request: RecordedCall): Response | Promise<Response> {
  calls.push(request);
  const { method, path } = request;
  if (path === "/profiles/me") {
    return jsonResponse({ id: OWNER, username: "owner", roles: [], username_locked: true });
  }
  if (path === "/users/me/account") return jsonResponse({ id: OWNER, email });
  if (path.endsWith("/owner-state")) return jsonResponse(ownerState);
  if (path === "/users/me/payout-readiness") {
    return readiness === "fail"
      ? jsonResponse({ code: "down", message: "Down", retryable: false }, { status: 503 })
      : jsonResponse(readiness);
  }
  if (path.endsWith("/listing-quote")) {
    // A promise that never settles keeps the quote loading for the rest of the test.
    return quoteHeld ? new Promise<Response>(() => undefined) : jsonResponse(quote);
  }
  if (method === "POST") return jsonResponse({});
  return jsonResponse({});
}

/**
 * Defaults describe an unlisted, transferable keepsake owned by the signed-in user. The changes
 * are spread last, so they win over the defaults, including when a value is null or false.
 */
const subject = (changes: Partial<KeepsakeSaleSubject> = {}): KeepsakeSaleSubject => ({
  id: "b-1",
  current_owner_id: OWNER,
  is_nft: false,
  is_listed: false,
  initial_price_minor: null,
  is_transferable: true,
  allow_transfer: true,
  allow_resale: true,
  ...changes,
});

function wrapper({ children }: { children: ReactNode }) {
  // Created inside the component so that each rendered tree starts with an empty query cache and
  // no answers leak between tests. With retries off, a failing request shows its error at once
  // instead of after the library's repeated attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return (
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </I18nProvider>
  );
}

/**
 * Matches by substring, so the fragment must be specific enough. For example, "/listings" does not
 * match a path ending in "/listing-quote", which keeps quote requests apart from new listings.
 */
const sent = (fragment: string, method = "POST") =>
  calls.filter((call) => call.method === method && call.path.includes(fragment));

beforeEach(() => {
  calls = [];
  quoteHeld = false;
  email = "owner@example.test";
  ownerState = { can_list: true, listing: null, can_reprice: true };
  readiness = { state: "ready", can_receive_payout: true };
  // The reset also drops one-time answers that an earlier test queued but did not use. After it,
  // null means that no agreement is waiting.
  vi.mocked(findPendingAgreement).mockReset().mockResolvedValue(null);
  api.signIn();
  api.fake.setHttp((_url, init, kind) => {
    // Strips the prefix from the start of the URL, so "/api/v1/profiles/me" is recorded and
    // matched as "/profiles/me".
    const url = _url.replace(/^\/api\/v1/, "");
    return answer({
      method: init?.method ?? "GET",
      path: url,
      headers: {},
      body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined,
      kind: kind ?? "default",
    });
  });
});

// Runs even when a test fails halfway, so a fake clock cannot carry over into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Renders the hook's feedback next to the button, because the alerts and dialogs the tests look
 * for come from there.
 */
function Harness({ run }: { run: () => void }) {
  const preflight = useKeepsakeSalePreflight("b-1");
  return (
    <>
      <button type="button" onClick={() => preflight.prepare(run)}>
        Sell
      </button>
      {preflight.feedback}
    </>
  );
}

/**
 * Read by Twice at the moment of the click, so a test must fill it before clicking.
 */
let pickNext: (() => void)[] = [];

function Twice() {
  const preflight = useKeepsakeSalePreflight("b-1");
  return (
    <button
      type="button"
      onClick={() => {
        // The calls happen in one event handler without a pause, so the second one arrives before
        // any response to the first check can be handled.
        for (const continuation of pickNext) preflight.prepare(continuation);
      }}
    >
      Sell twice
    </button>
  );
}

async function renderHarness(run = vi.fn()) {
  const user = userEvent.setup({ delay: null });
  render(<Harness run={run} />, { wrapper });
  // Waits until the profile request has been sent; it does not wait for the answer to be
  // processed.
  await waitFor(() => expect(calls.some((call) => call.path === "/profiles/me")).toBe(true));
  return { user, run };
}

describe("the sale preflight", () => {
  it("runs the continuation once when every condition holds", async () => {
    const { user, run } = await renderHarness();
    await user.click(screen.getByRole("button", { name: "Sell" }));
    await waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Nothing stays pending: a later re-check does not run it again.
    await user.click(screen.getByRole("button", { name: "Sell" }));
    await waitFor(() => expect(run).toHaveBeenCalledTimes(2));
  });

  it("shows the backend's reason when nothing may be listed", async () => {
    ownerState = { can_list: false, listing: null, blocked_reason: "Sales are paused." };
    const { user, run } = await renderHarness();
    await user.click(screen.getByRole("button", { name: "Sell" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Sales are paused.");
    expect(run).not.toHaveBeenCalled();
  });

  it("opens the verification form for an e-mail step and resumes by itself once it is done", async () => {
    ownerState = { can_list: true, recovery_action: "verify_email" };
    const { user, run } = await renderHarness();
    await user.click(screen.getByRole("button", { name: "Sell" }));
    const dialog = await screen.findByRole("dialog", { name: "Complete your selling setup" });
    await waitFor(() => expect(dialog).toHaveTextContent("Verify owner@example.test"));
    expect(run).not.toHaveBeenCalled();

    // The fake clock starts after the dialog has been found. shouldAdvanceTime lets it also move
    // along with real time; without that, the polling inside waitFor could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Has to change before the clock moves, so that the next owner-state answer no longer carries
    // a recovery action.
    ownerState = { can_list: true };
    await act(() => vi.advanceTimersByTimeAsync(RECOVERY_RECHECK_MS));
    await waitFor(() => expect(run).toHaveBeenCalledTimes(1));
  });

  // In the first row there is no address to verify, so the section for changing the e-mail appears
  // instead of the form. In the second, the action concerns payouts, so a known address makes no
  // difference.
  it.each([
    ["verify_email", null, "Change e-mail section"],
    ["payout_onboarding", "owner@example.test", "Payout section"],
  ])("resolves %s without a matching form through its section", async (action, known, shown) => {
    email = known;
    ownerState = { can_list: true, recovery_action: action };
    const { user } = await renderHarness();
    await user.click(screen.getByRole("button", { name: "Sell" }));
    const dialog = await screen.findByRole("dialog", { name: "Complete your selling setup" });
    await waitFor(() => expect(dialog).toHaveTextContent(shown));
  });

  it("opens a pending store agreement and checks again once it is accepted", async () => {
    // Only the first lookup finds an agreement. The lookup after acceptance falls back to the null
    // set before each test, which is what lets the second check pass and the sale continue.
    vi.mocked(findPendingAgreement).mockResolvedValueOnce({ id: "contract-1" });
    const { user, run } = await renderHarness();
    await user.click(screen.getByRole("button", { name: "Sell" }));
    await user.click(await screen.findByRole("button", { name: "Accept agreement" }));
    await waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    expect(findPendingAgreement).toHaveBeenCalledWith("badge-store");
  });

  // A readiness that cannot be loaded holds the sale just as a negative one does: both rows reach
  // the same dialog and differ in the status line.
  it.each([
    [
      "a payout account under review",
      { state: "under_review", can_receive_payout: false },
      "Under review",
    ],
    ["a failing readiness", "fail" as const, "Could not load payout status"],
  ])("holds the sale for %s", async (_case, given, line) => {
    readiness = given;
    const { user, run } = await renderHarness();
    await user.click(screen.getByRole("button", { name: "Sell" }));
    const dialog = await screen.findByRole("dialog", {
      name: "Connect your Stripe payout account",
    });
    expect(dialog).toHaveTextContent(line);
    await user.click(screen.getByRole("button", { name: "Connect payout account" }));
    expect(dialog).toHaveTextContent("Payout section");
    expect(run).not.toHaveBeenCalled();
  });

  it.each([
    ["the recovery dialog", () => ({ recovery_action: "verify_email" }), "Back from verification"],
    ["the payout dialog", () => ({}), "Back to editing"],
    ["the agreement review", () => ({}), "Close agreement"],
  ])("closing %s drops the sale", async (name, state, closeName) => {
    ownerState = { can_list: true, ...state() };
    // The case name selects the setup here and in the next condition, so renaming a row means
    // changing these comparisons too. Otherwise the row runs with the baseline and its dialog does
    // not open.
    if (name === "the payout dialog") readiness = { state: "pending", can_receive_payout: false };
    if (name === "the agreement review") {
      vi.mocked(findPendingAgreement).mockResolvedValueOnce({ id: "contract-1" });
    }
    const { user, run } = await renderHarness();
    await user.click(screen.getByRole("button", { name: "Sell" }));
    await user.click(await screen.findByRole("button", { name: closeName }));
    // Every condition now holds, yet a re-check finds nothing pending.
    ownerState = { can_list: true };
    // The agreement row needs no reset of its own: its one-time answer was used to open the
    // review, so a later lookup would give null.
    readiness = { state: "ready", can_receive_payout: true };
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await act(() => vi.advanceTimersByTimeAsync(RECOVERY_RECHECK_MS * 2));
    expect(run).not.toHaveBeenCalled();
  });

  it("runs only the newest continuation, and a check during a check returns at once", async () => {
    const first = vi.fn();
    const second = vi.fn();
    pickNext = [first, second];
    const user = userEvent.setup({ delay: null });
    render(<Twice />, { wrapper });
    await user.click(screen.getByRole("button", { name: "Sell twice" }));
    await waitFor(() => expect(second).toHaveBeenCalledTimes(1));
    expect(first).not.toHaveBeenCalled();
    // Two prepare calls share one owner-state request. The second call replaces the waiting
    // continuation but starts no check of its own.
    expect(calls.filter((call) => call.path.endsWith("/owner-state"))).toHaveLength(1);
  });
});

async function renderControl(given = subject()) {
  const user = userEvent.setup({ delay: null });
  render(<KeepsakeSaleControl subject={given} presentation="management-section" />, { wrapper });
  return user;
}

/**
 * The pattern accepts both button names, so the helper serves unlisted and listed keepsakes alike.
 * It waits for the dialog before looking up the price box.
 */
async function openPriceDialog(given = subject()) {
  const user = await renderControl(given);
  await user.click(await screen.findByRole("button", { name: /List for sale|Change price/ }));
  const dialog = await screen.findByRole("dialog");
  return { user, dialog, price: screen.getByRole("textbox", { name: "Price (USD)" }) };
}

describe("the typed price", () => {
  it.each([
    [" 12.5 ", 1250],
    ["12.50", 1250],
    ["0.01", 1],
  ])("quotes %j as %i cents", async (text, cents) => {
    const { user, price } = await openPriceDialog();
    await user.type(price, text);
    // Typing goes key by key, so prefixes such as "1" or "12" may be quoted on the way. The last
    // request is the one that must carry the finished price: "12.5" gives 1250.
    await waitFor(() =>
      expect(sent("/listing-quote").at(-1)?.body).toEqual({
        channel: "vantle_fiat",
        price_minor: cents,
      }),
    );
    expect(await screen.findByRole("button", { name: "Confirm price" })).toBeEnabled();
  });

  // Several of these would pass a plain Number conversion: "1e3" is 1000, "0x10" is 16 and an
  // empty string is 0. "1.005" has no whole number of cents, so it is refused rather than rounded.
  it.each(["1.005", "12.345", "1e3", "0x10", "-5", "", "1,5", "Infinity", "0"])(
    "asks no quote for %j and keeps Confirm price disabled",
    async (text) => {
      const { user, price } = await openPriceDialog();
      // Pasted whole: the check is of the finished text, not of its prefixes.
      if (text) {
        // Paste goes to the focused element, so the click has to come first. The empty row skips
        // both steps and tests the box as it opened.
        await user.click(price);
        await user.paste(text);
      }
      expect(screen.getByRole("button", { name: "Confirm price" })).toBeDisabled();
      expect(sent("/listing-quote")).toEqual([]);
    },
  );
});

describe("the sale control", () => {
  it.each([
    ["an NFT", subject({ is_nft: true })],
    ["another viewer's keepsake", subject({ current_owner_id: "u-else" })],
  ])("shows nothing for %s", async (_case, given) => {
    const { container } = render(
      <KeepsakeSaleControl subject={given} presentation="management-section" />,
      { wrapper },
    );
    // The container is also empty before the viewer is known, so the check for emptiness waits
    // until the profile has been requested and pending promises have had a turn.
    await waitFor(() => expect(calls.some((call) => call.path === "/profiles/me")).toBe(true));
    await act(() => Promise.resolve());
    expect(container).toBeEmptyDOMElement();
    expect(calls.filter((call) => call.path.endsWith("/owner-state"))).toEqual([]);
  });

  it("holds a checking line while the state loads, except for a locked keepsake that is not listed", async () => {
    const held = new Promise<Response>(() => undefined);
    // Replaces the handler set before each test, so requests here bypass answer and are not added
    // to calls. The URL still has its prefix, which is why the match looks at its end.
    api.fake.setHttp((url) =>
      url.endsWith("/owner-state")
        ? held
        : jsonResponse({ id: OWNER, username: "owner", roles: [], username_locked: true }),
    );
    const { unmount } = render(<KeepsakeSaleControl subject={subject()} presentation="button" />, {
      wrapper,
    });
    expect(await screen.findByRole("button", { name: "Checking sale status…" })).toBeDisabled();
    // Removes the first tree, so that the second render is judged on its own.
    unmount();
    const { container } = render(
      <KeepsakeSaleControl subject={subject({ allow_resale: false })} presentation="button" />,
      { wrapper },
    );
    await act(() => Promise.resolve());
    expect(container).toBeEmptyDOMElement();
  });

  it("disables both buttons while a buyer pays", async () => {
    // Repricing is allowed here, so the disabled buttons must follow from the pending sale and not
    // from that flag.
    ownerState = {
      can_list: false,
      can_reprice: true,
      listing: { id: "l-1", status: "sale_pending", price_minor: 1250 },
    };
    await renderControl();
    expect(await screen.findByRole("button", { name: "Change price" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Cancel fixed price" })).toBeDisabled();
    expect(screen.getByText("A buyer's payment is in progress.")).toBeInTheDocument();
  });

  it("disables Change price when the backend refuses a new price", async () => {
    // The reverse of the pending sale: the listing is active and the flag refuses, so the price is
    // locked while cancelling stays possible.
    ownerState = {
      can_list: false,
      can_reprice: false,
      listing: { id: "l-1", status: "active", price_minor: 1250 },
    };
    await renderControl();
    expect(await screen.findByRole("button", { name: "Change price" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Cancel fixed price" })).toBeEnabled();
  });

  it("leaves a locked, listed keepsake only its cancel control", async () => {
    ownerState = {
      can_list: false,
      listing: { id: "l-1", status: "active", price_minor: 1250 },
    };
    // One denied permission, here the transfer, is enough to lock the keepsake. The price button
    // is then absent, not merely disabled.
    const user = await renderControl(subject({ is_listed: true, allow_transfer: false }));
    await user.click(await screen.findByRole("button", { name: "Cancel fixed price" }));
    expect(screen.queryByRole("button", { name: "Change price" })).toBeNull();
    await waitFor(() => expect(sent("/badge-store/listings/l-1", "DELETE")).toHaveLength(1));
  });
});

describe("the price dialog", () => {
  it("keeps Confirm price disabled while the quote loads", async () => {
    quoteHeld = true;
    const { user, price } = await openPriceDialog();
    await user.type(price, "5");
    // The request is recorded although its answer is held, so this proves that a quote is under
    // way before the button is checked.
    await waitFor(() => expect(sent("/listing-quote")).toHaveLength(1));
    expect(screen.getByRole("button", { name: "Confirm price" })).toBeDisabled();
  });

  it("prefills the listing's price and changes it on that listing", async () => {
    ownerState = {
      can_list: false,
      can_reprice: true,
      listing: { id: "l-7", status: "active", price_minor: 1250 },
    };
    const { user, dialog, price } = await openPriceDialog();
    expect(dialog).toHaveAccessibleName("Change price");
    expect(price).toHaveValue("12.50");
    await user.click(await screen.findByRole("button", { name: "Confirm price" }));
    await waitFor(() => expect(sent("/badge-store/listings/l-7/price")).toHaveLength(1));
    // The price change names the listing in its path and sends the amount without a channel. The
    // check after it makes sure that no second listing is created.
    expect(sent("/badge-store/listings/l-7/price")[0]?.body).toEqual({ price_minor: 1250 });
    expect(sent("/badges/b-1/listings")).toEqual([]);
  });

  it("prefills the initial price exactly and lists it", async () => {
    // 1999 cents must survive the trip through the text "19.99". In floating point 19.99 * 100 is
    // slightly below 1999, so cutting off the decimals would send 1998.
    const { user, price } = await openPriceDialog(subject({ initial_price_minor: 1999 }));
    expect(price).toHaveValue("19.99");
    await user.click(await screen.findByRole("button", { name: "Confirm price" }));
    await waitFor(() => expect(sent("/badges/b-1/listings")).toHaveLength(1));
    expect(sent("/badges/b-1/listings")[0]?.body).toEqual({
      channel: "vantle_fiat",
      price_minor: 1999,
    });
  });

  it("shows the breakdown in US dollars under another language, with the funding note", async () => {
    // Changes the quote object shared by all tests, so the finally block restores it, and the
    // language, even when an assertion fails.
    quote.funding_recovery_applies = true;
    try {
      const { user, price } = await openPriceDialog();
      await user.type(price, "12.5");
      expect(
        await screen.findByText(
          "A signed funding agreement applies. Eligible Store revenue may be recovered until the agreed cap or deadline is reached.",
        ),
      ).toBeInTheDocument();
      // Switched after the English note has been found, since that text may change with the
      // language. The amounts must not: 1000 cents stays "$10.00", and the two charges of 125
      // cents each show "$1.25".
      await act(() => i18n.activate("fr"));
      expect(screen.getByText("$10.00")).toBeInTheDocument();
      expect(screen.getAllByText("$1.25")).toHaveLength(2);
    } finally {
      quote.funding_recovery_applies = false;
      await act(() => i18n.activate("en"));
    }
  });
});
