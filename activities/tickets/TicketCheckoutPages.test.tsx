/*
 * Runs the two checkout return pages inside a memory router against a fake runtime, from the order
 * id in the address to what the buyer sees and what the page leaves behind. Each test picks the
 * order the fake HTTP handler will answer with, renders a page, then reads the screen, the
 * recorded requests, the celebration mock, the query cache spy and the stored attempt. The
 * handler, the stored attempt and the session are set up afresh before each test. The order answer
 * is shared and not reset, so a test that lets the page ask for the order sets it before
 * rendering.
 */
import { QueryClient } from "@tanstack/react-query";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TicketOrderStatus } from "../../net/activityApi";
import { currentUserQueryOptions } from "../../net/profileApi";
import { authScopeKey, clearAuthSession, setAuthSession } from "../../platform/authSession";
import { OutboundUrlRefusedError } from "../../platform/outboundUrl";
import { installPlatformRuntime, type RuntimeRequestInit } from "../../platform/runtime";
import { SessionReadinessStore } from "../../platform/sessionReadinessStore";
import {
  createFakeRuntime,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";
import { type Celebration, SuccessCelebrationContext } from "../../shell/public";
import { renderInRouter } from "../testing/renderInRouter";
import { TicketCheckoutCancelPage, TicketCheckoutSuccessPage } from "./TicketCheckoutPages";
import { ticketCheckoutAttemptKey } from "./ticketCheckoutAttempt";
import { ticketOrderQueryKey } from "./ticketOrderStatus";

// The app's layout routes around the checkout return pages.
const CHECKOUT_LAYOUTS = ["app-shell", "authenticated"];
const fake = createFakeRuntime();
/**
 * Must name the same buyer and activity as orderStatus below, because the page clears the attempt
 * by the order's buyer_id and activity_id.
 */
const ATTEMPT = ticketCheckoutAttemptKey("u-1", "act-1");

interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Read by the HTTP handler at request time, so the value counts when the page asks, not when the
 * handler is installed.
 */
let orderAnswer: TicketOrderStatus;
let resumeUrl = "";
let sent: Sent[] = [];

/**
 * Builds an answer for order o-1. The amount falls back with ??, so a given 0 stays 0 and makes a
 * free order, while a left-out amount becomes 1250, which formatTicketPrice would show as 12.50
 * dollars.
 */
const orderStatus = (
  status: string,
  fields: { access_granted?: boolean; amount_minor?: number } = {},
): TicketOrderStatus => ({
  order: {
    id: "o-1",
    activity_id: "act-1",
    buyer_id: "u-1",
    amount_minor: fields.amount_minor ?? 1250,
    status,
  },
  access_granted: fields.access_granted ?? false,
});

beforeAll(() => {
  installPlatformRuntime(fake.runtime);
});

beforeEach(() => {
  sent = [];
  resumeUrl = "https://checkout.test/session";
  localStorage.clear();
  // Gives each test a stored attempt, so a test can tell whether the page kept it or removed it.
  // Its key k-1 also lets the resume test show that the stored key is not reused.
  localStorage.setItem(ATTEMPT, JSON.stringify({ idempotencyKey: "k-1", orderId: "o-1" }));
  fake.setHttp((url: string, init: RuntimeRequestInit) => {
    const path = url.replace(/^\/api\/v1/, "");
    const body = typeof init.body === "string" ? JSON.parse(init.body) : undefined;
    // Recorded before any answer is chosen, so requests that end in the 404 below are in the list
    // too.
    sent.push({ method: init.method ?? "GET", path, body });
    if (path === "/profiles/me") return jsonResponse({ id: "u-1", username: "ada", roles: [] });
    if (path === "/ticket-orders/o-1") return jsonResponse(orderAnswer);
    if (path === "/ticket-orders/o-1/checkout/resume") {
      return jsonResponse({ checkout: { checkout_url: resumeUrl } });
    }
    return jsonResponse(
      { code: "not_found", message: "No such endpoint.", retryable: false },
      { status: 404 },
    );
  });
  // The mock lives as long as the shared runtime. Without the reset, call counts would add up
  // across tests and the rejection set by the last test could leak into another.
  vi.mocked(fake.runtime.navigation.depart).mockReset().mockResolvedValue(undefined);
  setAuthSession(testSessionTokens("token-1"), false);
  // The store outlives a single test, and one test below moves it to restoring, so the settled
  // state is put back each time.
  SessionReadinessStore.setState({
    authenticated: true,
    sessionReady: true,
    sessionRecovery: "authenticated",
  });
});

afterEach(() => {
  clearAuthSession("logout", false);
});

function renderReturnPage(href: string, kind: "success" | "cancel" = "success") {
  const celebrate = vi.fn<(celebration: Celebration) => void>();
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The spy is placed before rendering, so invalidations made by the page's first effects are
  // counted as well.
  const invalidate = vi.spyOn(queryClient, "invalidateQueries");
  const Page = kind === "success" ? TicketCheckoutSuccessPage : TicketCheckoutCancelPage;
  // The layouts and the path together give the route id that the page's useSearch names, such as
  // /app-shell/authenticated/tickets/checkout/success. With other layouts the page would not find
  // its route.
  const view = renderInRouter(
    () => (
      <SuccessCelebrationContext.Provider value={{ celebrate }}>
        <Page />
      </SuccessCelebrationContext.Provider>
    ),
    {
      queryClient,
      path: `/tickets/checkout/${kind}`,
      layouts: CHECKOUT_LAYOUTS,
      initialEntry: href,
    },
  );
  return { ...view, celebrate, invalidate };
}

/**
 * Matches the whole path, so a resume request, whose path only begins the same way, is not
 * counted.
 */
const orderRequests = () => sent.filter((entry) => entry.path === "/ticket-orders/o-1");
const refreshedPrefixes = (invalidate: { mock: { calls: unknown[][] } }) =>
  invalidate.mock.calls.map(([filters]) => (filters as { queryKey: unknown[] }).queryKey);

/**
 * Listed in the order refreshTicketFamilies goes through them. The tests compare with toEqual, so
 * a missing, extra, repeated or reordered refresh fails.
 */
const SIX_FAMILIES = [
  ["ticket-entitlements"],
  ["ticket-viewer-state", "u-1", "act-1"],
  ["activity", "act-1"],
  ["profile", "dashboard", "general"],
  ["me", "purchases"],
  ["profiles", "u-1", "activities"],
];

describe("ticket checkout return pages", () => {
  it("greets a ready paid ticket once, refreshes what it changes and keeps the attempt", async () => {
    orderAnswer = orderStatus("paid", { access_granted: true });
    const { celebrate, invalidate, router } = renderReturnPage(
      "/tickets/checkout/success?order_id=o-1&session_id=cs_1",
    );
    expect(
      await screen.findByRole("heading", { name: "Your ticket is ready" }),
    ).toBeInTheDocument();
    await waitFor(() => expect(celebrate).toHaveBeenCalledTimes(1));
    expect(celebrate.mock.calls[0]?.[0]).toMatchObject({
      id: "ticket-ready:o-1",
      kind: "purchase",
      title: "Your ticket is ready",
      action: { label: "View tickets" },
    });
    expect(refreshedPrefixes(invalidate)).toEqual(SIX_FAMILIES);
    // A ready order is not among the settled view states, so the attempt stays although the
    // families are refreshed.
    expect(localStorage.getItem(ATTEMPT)).not.toBeNull();

    // Calls the celebration's action directly, since the mock draws no button. The dashboard path
    // has no page in the test router and lands on its catch-all, so the location shows where the
    // action went.
    act(() => celebrate.mock.calls[0]?.[0].action?.onSelect());
    await waitFor(() => expect(router.state.location.href).toBe("/dashboard?section=tickets"));
  });

  // The settled set in the page names failed, refunded and disputed only, so the expired row also
  // shows that this status is mapped to one of those.
  it.each(["failed", "expired", "refunded", "disputed"])(
    "a %s order clears the attempt and refreshes the six families",
    async (status) => {
      orderAnswer = orderStatus(status);
      const { celebrate, invalidate } = renderReturnPage("/tickets/checkout/success?order_id=o-1");
      // Clearing comes first in the page's effect and the refreshes start in the same run, so
      // waiting for the attempt to go is enough before reading the spy.
      await waitFor(() => expect(localStorage.getItem(ATTEMPT)).toBeNull());
      expect(refreshedPrefixes(invalidate)).toEqual(SIX_FAMILIES);
      expect(celebrate).not.toHaveBeenCalled();
    },
  );

  it("leaves everything alone while the order is pending", async () => {
    orderAnswer = orderStatus("pending");
    const { invalidate, celebrate } = renderReturnPage(
      "/tickets/checkout/cancel?order_id=o-1",
      "cancel",
    );
    // This title needs a pending order, so once it appears the answer has arrived and the checks
    // that nothing was called mean something.
    expect(await screen.findByRole("heading", { name: "Checkout paused" })).toBeInTheDocument();
    expect(invalidate).not.toHaveBeenCalled();
    expect(celebrate).not.toHaveBeenCalled();
    expect(localStorage.getItem(ATTEMPT)).not.toBeNull();
  });

  it("shows a free claim's seeded order without asking for it", async () => {
    // Differs from the seeded order on purpose of the check: a fetch would replace the ready
    // ticket with a pending one.
    orderAnswer = orderStatus("pending", { amount_minor: 0 });
    // The app's cache keeps records fresh for 30 s, so a seeded order is shown as it is.
    const queryClient = new QueryClient({
      defaultOptions: { queries: { retry: false, staleTime: 30_000 } },
    });
    // The order is cached under the buyer's id, so the current user is seeded too and the page can
    // find that entry at once.
    const me = currentUserQueryOptions(authScopeKey());
    queryClient.setQueryData(me.queryKey, { id: "u-1", username: "ada", roles: [] } as never);
    queryClient.setQueryData(
      ticketOrderQueryKey("u-1", "o-1"),
      orderStatus("paid", { amount_minor: 0, access_granted: true }),
    );
    renderInRouter(() => <TicketCheckoutSuccessPage />, {
      queryClient,
      path: "/tickets/checkout/success",
      layouts: CHECKOUT_LAYOUTS,
      initialEntry: "/tickets/checkout/success?order_id=o-1",
    });
    expect(await screen.findByText("Your personal admission is active.")).toBeInTheDocument();
    expect(orderRequests()).toHaveLength(0);
  });

  // The page turns an empty order_id into undefined before it reaches the order query, so no
  // request may go out.
  it("fetches nothing for a return link without an order", async () => {
    renderReturnPage("/tickets/checkout/success?order_id=");
    expect(
      await screen.findByRole("heading", { name: "Ticket order missing" }),
    ).toBeInTheDocument();
    expect(orderRequests()).toHaveLength(0);
  });

  it("waits for the session to settle before asking for the order", async () => {
    orderAnswer = orderStatus("pending");
    SessionReadinessStore.setState({ sessionReady: false, sessionRecovery: "restoring" });
    renderReturnPage("/tickets/checkout/success?order_id=o-1");
    expect(await screen.findByRole("heading", { name: "Loading…" })).toBeInTheDocument();
    // Lets already queued work run, so a request sent too early would be in the list by the time
    // it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(orderRequests()).toHaveLength(0);
    // The store changes outside any React event, so act applies the resulting render and effects
    // before the test goes on.
    act(() =>
      SessionReadinessStore.setState({ sessionReady: true, sessionRecovery: "authenticated" }),
    );
    expect(
      await screen.findByRole("heading", { name: "Confirming your ticket" }),
    ).toBeInTheDocument();
    expect(orderRequests()).toHaveLength(1);
  });

  it("resumes with a new key on every press and departs to the payment page", async () => {
    orderAnswer = orderStatus("pending");
    renderReturnPage("/tickets/checkout/success?order_id=o-1");
    const button = await screen.findByRole("button", { name: "Continue secure checkout" });
    await userEvent.click(button);
    await waitFor(() => expect(fake.runtime.navigation.depart).toHaveBeenCalledTimes(1));
    // The button is disabled while a resume runs, and a click on a disabled button does nothing,
    // so the second press has to wait.
    await waitFor(() => expect(button).toBeEnabled());
    await userEvent.click(button);
    await waitFor(() => expect(fake.runtime.navigation.depart).toHaveBeenCalledTimes(2));
    const keys = sent
      .filter((entry) => entry.path === "/ticket-orders/o-1/checkout/resume")
      .map((entry) => (entry.body as { idempotency_key: string }).idempotency_key);
    // Two presses must give two requests with different keys, neither of them the k-1 of the
    // stored attempt.
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys).not.toContain("k-1");
    expect(fake.runtime.navigation.depart).toHaveBeenCalledWith("https://checkout.test/session");
  });

  it("stays put when the resume offers no payment page", async () => {
    orderAnswer = orderStatus("pending");
    resumeUrl = "";
    renderReturnPage("/tickets/checkout/success?order_id=o-1");
    await userEvent.click(await screen.findByRole("button", { name: "Continue secure checkout" }));
    // Waits until the resume request is recorded. The page departs only when the answer carries a
    // checkout address, so the press ends without leaving and without an error.
    await waitFor(() =>
      expect(sent.some((entry) => entry.path.endsWith("/checkout/resume"))).toBe(true),
    );
    expect(fake.runtime.navigation.depart).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Continue secure checkout" })).toBeEnabled();
  });

  it("shows a refused payment address as the resume failure", async () => {
    orderAnswer = orderStatus("failed");
    // The page awaits depart inside the mutation, so this rejection becomes the resume error and
    // its message is shown in the alert.
    vi.mocked(fake.runtime.navigation.depart).mockRejectedValue(
      new OutboundUrlRefusedError(
        "This link cannot be opened: javascript addresses are not allowed.",
      ),
    );
    renderReturnPage("/tickets/checkout/success?order_id=o-1");
    await userEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "This link cannot be opened: javascript addresses are not allowed.",
    );
    // The failed resume is over, so the buyer can press again.
    expect(screen.getByRole("button", { name: "Try again" })).toBeEnabled();
  });
});
