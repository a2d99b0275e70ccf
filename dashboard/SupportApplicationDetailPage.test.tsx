/*
 * Renders the detail page inside a memory router, with a fake backend answering its one request,
 * and checks the result in the DOM. Each test builds a record from a common draft, shows it, waits
 * for the level-one heading and then reads tiles, commands or text. The sign-in before each test
 * must come before rendering, since the page reads a viewer scope for its query.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { jsonResponse } from "../platform/testing/fakePlatformRuntime";
import type { SupportApplication } from "./fiatMarketplace";
import { SupportApplicationDetailPage } from "./SupportApplicationDetailPage";
import { installFakeMarketplaceBackend, signInForTest } from "./testing/fakeMarketplaceBackend";

/**
 * Installed once and shared by the tests in this file, which is why the routes are replaced on
 * each render and the recorded calls are emptied before each test.
 */
const backend = installFakeMarketplaceBackend();

/**
 * Overrides are spread last, so a case names only what differs from a schema 3 draft. Amounts are
 * in cents: 10000 is displayed as $100.00.
 */
function application(fields: Partial<SupportApplication> = {}): SupportApplication {
  return {
    id: "sa-1",
    schema_version: 3,
    status: "draft",
    purpose: "<b>Print</b> the zine",
    requested_amount_minor: 10000,
    approved_amount_minor: null,
    currency: "USD",
    creator_confirmation: false,
    created_at: "2026-01-01T00:00:00Z",
    updated_at: "2026-01-02T00:00:00Z",
    ...fields,
  };
}

function show(record: SupportApplication) {
  // Assigning a whole new map drops the previous test's record. The id here must match the one in
  // the initial history entry below, or the request finds no route.
  backend.routes = { "GET /marketplace/support-applications/sa-1": () => jsonResponse(record) };
  const root = createRootRoute({ component: Outlet });
  const page = createRoute({
    getParentRoute: () => root,
    path: "/support/applications/$id",
    component: SupportApplicationDetailPage,
  });
  const router = createRouter({
    routeTree: root.addChildren([page]),
    history: createMemoryHistory({ initialEntries: ["/support/applications/sa-1"] }),
  });
  // Retries are off so that a failed request surfaces at once instead of after the default delays.
  // A new client per render also keeps one case's cached record out of the next.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={client}>
        <RouterProvider router={router} />
      </QueryClientProvider>
    </I18nProvider>,
  );
}

/**
 * The DOM is read synchronously, so the heading has to be awaited first. textContent joins label
 * and value without a space, which gives strings such as "Requested$100.00".
 */
async function tiles(): Promise<string[]> {
  await screen.findByRole("heading", { level: 1 });
  return [...document.querySelectorAll('[data-part="support-metric"]')].map(
    (tile) => tile.textContent ?? "",
  );
}

beforeEach(() => {
  signInForTest();
  // Setting the length empties the array in place, so other holders of the same array see it
  // cleared too.
  backend.calls.length = 0;
});

describe("SupportApplicationDetailPage tiles", () => {
  // The expected targets are 2% above their base: 10000 requested gives $102.00, and an approval
  // of 20000 gives $204.00, so an approved amount takes the place of the requested one.
  it.each([
    [
      "schema 1 without approval",
      { schema_version: 1 },
      ["Requested$100.00", "ApprovedPending", "Maximum target$102.00"],
    ],
    [
      "schema 1 approved",
      { schema_version: 1, approved_amount_minor: 20000 },
      ["Requested$100.00", "Approved$200.00", "Maximum target$204.00"],
    ],
    [
      "schema 3 without approval or agreement",
      {},
      ["RequestTerms from Vantle", "ApprovedPending", "Recovery termsPending"],
    ],
    [
      "schema 3 approved with an agreement",
      { approved_amount_minor: 9000, contract_id: "c-1" },
      ["RequestTerms from Vantle", "Approved$90.00", "Recovery termsSee agreement"],
    ],
  ])("%s", async (_case, fields, expected) => {
    show(application(fields));
    expect(await tiles()).toEqual(expected);
  });

  it.each([
    ["draft", ["Edit in application form", "Submit", "Withdraw"]],
    ["submitted", ["Withdraw"]],
    ["rejected", []],
  ])("offers in %s: %j", async (status, commands) => {
    show(application({ status }));
    await screen.findByRole("heading", { level: 1 });
    const region = document.querySelector('[data-part="support-commands"]');
    // Links and buttons are collected in document order, so the order of commands is checked as
    // well. For "rejected" the region is not rendered, and the fallback turns its absence into the
    // expected empty list.
    const names = [...(region?.querySelectorAll("a, button") ?? [])].map(
      (control) => control.textContent,
    );
    expect(names).toEqual(commands);
  });

  it("shows the backend's texts as text, never as markup", async () => {
    show(application({ review_note: "<img src=x onerror=alert(1)>" }));
    // The tags must appear literally in the heading's accessible name; had they been parsed as
    // markup, the name would read "Print the zine".
    expect(
      await screen.findByRole("heading", { name: "<b>Print</b> the zine" }),
    ).toBeInTheDocument();
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeInTheDocument();
    expect(document.querySelector("img")).toBeNull();
  });
});
