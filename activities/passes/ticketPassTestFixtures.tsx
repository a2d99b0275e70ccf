// Test fixtures of the ticket passes: holdings and payment records in the
// backend's shapes, and a signed-in fake backend answered route by route.
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import type {
  TicketAdmissionCredential,
  TicketEntitlement,
  TicketPaymentAction,
  TicketPaymentActions,
} from "../../net/activityApi";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";

/**
 * One object shared by many entries and holdings, so a test that needs a different entry must pass
 * a new one instead of changing this one.
 */
export const open: TicketPaymentAction = { enabled: true, blocked_reasons: [] };

export const blocked = (...reasons: string[]): TicketPaymentAction => ({
  enabled: false,
  blocked_reasons: reasons,
});

export function paymentActions(fields: Partial<TicketPaymentActions> = {}): TicketPaymentActions {
  // The merge is shallow: an override replaces a whole entry, so a caller that passes `refund`
  // must give its `kind` too. The default refund copies `open` because adding the kind to the
  // shared object would change the other entries.
  return {
    menu_available: true,
    invoice_pdf: open,
    hosted_invoice: open,
    receipt: open,
    credit_note: open,
    credit_note_count: 0,
    refund: { ...open, kind: "payment_refund" },
    ...fields,
  };
}

/**
 * Ready and active by default, with the title and order id derived from the id: "h1" gives
 * "Activity h1" and "order-h1". Overrides replace top-level fields whole, so a changed payment
 * menu is best built with `paymentActions`.
 */
export function holding(id: string, fields: Partial<TicketEntitlement> = {}): TicketEntitlement {
  return {
    entitlement_id: id,
    activity_id: "act-1",
    activity_title: `Activity ${id}`,
    activity_cover_url: "",
    activity_starts_at: "2026-07-10T19:30:00Z",
    issued_at: "2026-06-01T10:00:00Z",
    entitlement_status: "active",
    admission_status: "ready",
    organizer_label: "Mira Host",
    source_order_id: `order-${id}`,
    payment_actions: paymentActions(),
    ...fields,
  };
}

/** A credential whose members come in an order no rebuilt object would have. */
export function credential(code = "ABCDEFGHJK", expiresAt = "2026-07-10T19:31:00.000Z") {
  // `satisfies` checks the shape but keeps the inferred type, and the members stay in the order
  // written here.
  return {
    redeem_code: code,
    expires_at: expiresAt,
    credential: `token-${code}`,
    schema: "vantle.ticket-admission/v1",
    activity_id: "act-1",
  } satisfies TicketAdmissionCredential;
}

export interface FakeRequest {
  method: string;
  /** After `/api/v1`, query included. */
  path: string;
  body: unknown;
  signal?: AbortSignal;
}

/**
 * Returning undefined, directly or through a promise, passes the request on to the next route.
 */
export type FakeRoute = (request: FakeRequest) => Response | Promise<Response> | undefined;

/** Installs a signed-in fake backend; answers with the first route that answers, else 404. */
export function installFakeBackend() {
  const recorder = installApiRecorder();
  recorder.signIn();
  const requests: FakeRequest[] = [];
  // The handler reads this variable at each request, so routes can be set or swapped after the
  // backend is installed.
  let routes: FakeRoute[] = [];
  recorder.fake.setHttp(async (url, init) => {
    // Routes see a normalised request: "/api/v1/ticket-entitlements?page=1" arrives as
    // "/ticket-entitlements?page=1", and a missing method counts as GET. Only a string body is
    // parsed, as JSON; any other body becomes undefined.
    const request: FakeRequest = {
      method: init.method ?? "GET",
      path: url.replace(/^\/api\/v1/, ""),
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
      signal: init.signal ?? undefined,
    };
    // Recorded before any route runs, so requests that end in a 404 or are still waiting for an
    // answer are listed as well.
    requests.push(request);
    for (const route of routes) {
      // Routes are awaited one after another, so one that returns an open promise holds the
      // request there, which lets a test observe the pending state.
      const answer = await route(request);
      if (answer) return answer;
    }
    return jsonResponse(
      { code: "not_found", message: "Not found", retryable: false },
      { status: 404 },
    );
  });
  return {
    runtime: recorder.fake.runtime,
    requests,
    // Replaces the whole list; routes from an earlier call no longer answer.
    route(...next: FakeRoute[]) {
      routes = next;
    },
    // A string must equal the path including its query, while a regular expression may match just
    // a part of it.
    sent(method: string, path: string | RegExp) {
      return requests.filter(
        (request) =>
          request.method === method &&
          (typeof path === "string" ? request.path === path : path.test(request.path)),
      );
    },
  };
}

/**
 * The list is read anew for each matching request, so a test can change what a refetch returns.
 * The question mark in the prefix leaves paths below a single holding to other routes.
 */
export function holdingsRoute(list: () => TicketEntitlement[]): FakeRoute {
  return ({ method, path }) =>
    method === "GET" && path.startsWith("/ticket-entitlements?")
      ? jsonResponse({ items: list(), total: list().length, page: 1, limit: 100 })
      : undefined;
}

export function errorResponse(status: number, code: string, message: string): Response {
  return jsonResponse({ code, message, retryable: false }, { status });
}

export function testQueryClient() {
  // With retries off, a failed query reaches its error state at once instead of after the default
  // delays.
  return new QueryClient({ defaultOptions: { queries: { retry: false } } });
}

/**
 * The default client is created per call, so no cache is shared between renders; it is returned so
 * that a test can inspect or invalidate its queries.
 */
export function renderWithClient(ui: ReactElement, queryClient = testQueryClient()) {
  const view = render(
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>
    </I18nProvider>,
  );
  return { ...view, queryClient };
}
