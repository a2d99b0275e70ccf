/*
 * Drives the pass dialogs from a small harness that shares one header state between an open button
 * and the host. The three dialog modules are mocked to print the props they receive as text and to
 * expose their callbacks as buttons, so the tests can read what the host hands over. A faked HTTP
 * handler answers the profile, badge and holding reads and logs each URL, which lets the tests
 * count requests. Choosing an item in the launcher leads to its pass dialog, and closing that must
 * leave no dialog open.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TicketEntitlement } from "../../net/activityApi";
import type { BadgeRecord } from "../../net/badgeApi";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { useShellHeaderState } from "../frame/useShellHeaderState";
import { setSessionState } from "../testing/renderFrame";
import { PassDialogHost } from "./PassDialogHost";

/**
 * Counts module loads, not renders. The counters are not reset between tests, so the check for
 * zero loads has to run before any test that opens the launcher.
 */
const loads = vi.hoisted(() => ({ launcher: 0, badge: 0, ticket: 0 }));

// The factory runs when the mocked module is first imported, so the increment shows that the
// launcher's code was requested.
vi.mock("../../activities/passes/PassLauncherDialog", () => {
  loads.launcher += 1;
  return {
    PassLauncherDialog: (props: {
      open: boolean;
      badges: BadgeRecord[];
      ticketHoldings: TicketEntitlement[];
      badgesLoading: boolean;
      ticketsLoading: boolean;
      badgesError: boolean;
      ticketsError: boolean;
      onRetryTickets: () => void;
      onOpenBadgePass: (badge: BadgeRecord) => void;
      onOpenTicketPass: (holding: TicketEntitlement) => void;
    }) =>
      props.open ? (
        <div role="dialog" aria-label="Passes">
          <p>{`Badges: ${props.badges.map((badge) => badge.id).join(" ")}`}</p>
          <p>{`Tickets: ${props.ticketHoldings.map((holding) => holding.entitlement_id).join(" ")}`}</p>
          <p>{`Loading: ${props.badgesLoading} ${props.ticketsLoading}`}</p>
          <p>{`Errors: ${props.badgesError} ${props.ticketsError}`}</p>
          <button type="button" onClick={props.onRetryTickets}>
            Retry tickets
          </button>
          {props.badges.map((badge) => (
            <button key={badge.id} type="button" onClick={() => props.onOpenBadgePass(badge)}>
              {`Badge ${badge.id}`}
            </button>
          ))}
          {props.ticketHoldings.map((holding) => (
            <button
              key={holding.entitlement_id}
              type="button"
              onClick={() => props.onOpenTicketPass(holding)}
            >
              {`Ticket ${holding.entitlement_id}`}
            </button>
          ))}
        </div>
      ) : null,
  };
});

// Renders nothing unless open, so finding this dialog proves that the host both chose the badge
// and opened the pass. Done reports the close the way a real dialog would.
vi.mock("../../activities/passes/BadgePassDialog", () => {
  loads.badge += 1;
  return {
    BadgePassDialog: (props: {
      open: boolean;
      onOpenChange: (open: boolean) => void;
      badge: BadgeRecord;
    }) =>
      props.open ? (
        <div role="dialog" aria-label={`Badge pass ${props.badge.id}`}>
          <button type="button" onClick={() => props.onOpenChange(false)}>
            Done
          </button>
        </div>
      ) : null,
  };
});

vi.mock("../../activities/passes/TicketPassDialog", () => {
  loads.ticket += 1;
  return {
    // The holding's id goes into the dialog's label, so a test can tell which holding was passed
    // on.
    TicketPassDialog: (props: {
      open: boolean;
      onOpenChange: (open: boolean) => void;
      initialHolding: TicketEntitlement;
    }) =>
      props.open ? (
        <div role="dialog" aria-label={`Ticket pass ${props.initialHolding.entitlement_id}`}>
          <button type="button" onClick={() => props.onOpenChange(false)}>
            Done
          </button>
        </div>
      ) : null,
  };
});

const api = installApiRecorder();
/**
 * Compared as whole strings, so a changed page size, sort or parameter order in the request falls
 * through to the 404 answer.
 */
const BADGES = "/api/v1/badges?page=1&limit=100&sort=newest";
const HOLDINGS = "/api/v1/ticket-entitlements?page=1&limit=100";

const ada = {
  id: "u-ada",
  username: "ada",
  roles: [],
  username_locked: true,
  updated_at: "2026-01-01T00:00:00Z",
};
/**
 * Only b-ok should reach the launcher: it belongs to ada and has a utility text, even without a
 * redeemable flag. b-theirs has another owner, b-used is already redeemed, and b-plain has neither
 * a utility nor the flag.
 */
const badges: BadgeRecord[] = [
  { id: "b-ok", current_owner_id: "u-ada", utility: "Free print" },
  { id: "b-theirs", current_owner_id: "u-bo", is_redeemable: true },
  { id: "b-used", current_owner_id: "u-ada", is_redeemable: true, is_redeemed: true },
  { id: "b-plain", current_owner_id: "u-ada" },
];
/**
 * Listed out of date order on purpose: the launcher should show h-early (May) before h-late
 * (June). h-in starts earliest and is active, but it is already checked in and must be left out.
 */
const holdings = [
  {
    entitlement_id: "h-late",
    admission_status: "ready",
    entitlement_status: "active",
    activity_starts_at: "2026-06-01T10:00:00Z",
  },
  {
    entitlement_id: "h-in",
    admission_status: "checked_in",
    entitlement_status: "active",
    activity_starts_at: "2026-04-01T10:00:00Z",
  },
  {
    entitlement_id: "h-early",
    admission_status: "ready",
    entitlement_status: "active",
    activity_starts_at: "2026-05-01T10:00:00Z",
  },
];

let asked: string[];
/**
 * Read on each holdings request, so a test can switch from failure to success halfway through.
 */
let holdingsFail: boolean;

beforeEach(() => {
  asked = [];
  holdingsFail = false;
  api.fake.setHttp((url) => {
    // Logged before the answer is chosen, so failed requests count too.
    asked.push(url);
    if (url === "/api/v1/profiles/me") return jsonResponse(ada);
    if (url === BADGES)
      return jsonResponse({ items: badges, total: badges.length, page: 1, limit: 100 });
    if (url === HOLDINGS) {
      if (holdingsFail) {
        return jsonResponse(
          { code: "unavailable", message: "Tickets are unavailable.", retryable: false },
          { status: 503 },
        );
      }
      return jsonResponse({ items: holdings, total: holdings.length, page: 1, limit: 100 });
    }
    return jsonResponse({}, { status: 404 });
  });
  api.signIn();
  setSessionState(true, "authenticated");
});

afterEach(() => {
  api.signOut();
});

// Nothing in the shell opens the launcher yet; this stand-in control does.
function Harness() {
  // The button and the host must use this same header object; the host learns that the launcher
  // was opened through it.
  const header = useShellHeaderState();
  return (
    <>
      <p>{header.me ? `Signed in as ${header.me.username}` : "Loading user"}</p>
      <button type="button" onClick={() => header.setShowPassLauncher(true)}>
        Open passes
      </button>
      <PassDialogHost header={header} loadingLabel="Loading…" />
    </>
  );
}

async function renderHost() {
  // A new client for each render keeps one test's cached answers from hiding the requests of the
  // next. Retries are off so that a failed read shows up after a single request.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <I18nProvider i18n={i18n}>
        <Harness />
      </I18nProvider>
    </QueryClientProvider>,
  );
  // Waits for the profile, so that the viewer's id is known before a test opens the launcher and
  // badges are matched to their owner.
  await screen.findByText("Signed in as ada");
}

describe("PassDialogHost", () => {
  it("reads and mounts nothing while no pass dialog is open", async () => {
    await renderHost();
    // The single request is the header's own profile read; badges and holdings wait until the
    // launcher is opened.
    expect(asked).toEqual(["/api/v1/profiles/me"]);
    expect(loads).toEqual({ launcher: 0, badge: 0, ticket: 0 });
  });

  it("gives the launcher the viewer's redeemable badges and admission-ready holdings", async () => {
    const user = userEvent.setup();
    await renderHost();
    await user.click(screen.getByRole("button", { name: "Open passes" }));
    const launcher = await screen.findByRole("dialog", { name: "Passes" });
    // The dialog can appear before its data, so both loading flags must turn false before the
    // lists are checked.
    await waitFor(() =>
      expect(within(launcher).getByText("Loading: false false")).toBeInTheDocument(),
    );
    expect(within(launcher).getByText("Badges: b-ok")).toBeInTheDocument();
    expect(within(launcher).getByText("Tickets: h-early h-late")).toBeInTheDocument();
    expect(within(launcher).getByText("Errors: false false")).toBeInTheDocument();
    // Opening the launcher reads each list exactly once.
    expect(asked.filter((url) => url === BADGES)).toHaveLength(1);
    expect(asked.filter((url) => url === HOLDINGS)).toHaveLength(1);
  });

  it("opens a chosen badge's pass in the launcher's place and forgets the badge on close", async () => {
    const user = userEvent.setup();
    await renderHost();
    await user.click(screen.getByRole("button", { name: "Open passes" }));
    await user.click(await screen.findByRole("button", { name: "Badge b-ok" }));
    expect(await screen.findByRole("dialog", { name: "Badge pass b-ok" })).toBeInTheDocument();
    // The launcher gives way to the pass, so the two are never stacked.
    expect(screen.queryByRole("dialog", { name: "Passes" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Done" }));
    // No dialog of any name may remain: closing the pass does not bring the launcher back.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens a chosen holding's ticket pass and forgets the holding on close", async () => {
    const user = userEvent.setup();
    await renderHost();
    await user.click(screen.getByRole("button", { name: "Open passes" }));
    await user.click(await screen.findByRole("button", { name: "Ticket h-late" }));
    // h-late is the second holding shown, so this also proves that the chosen one is passed on and
    // not simply the first.
    expect(await screen.findByRole("dialog", { name: "Ticket pass h-late" })).toBeInTheDocument();
    expect(screen.queryByRole("dialog", { name: "Passes" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Done" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("reports a failed holdings load and reads them again on retry", async () => {
    const user = userEvent.setup();
    holdingsFail = true;
    await renderHost();
    await user.click(screen.getByRole("button", { name: "Open passes" }));
    const launcher = await screen.findByRole("dialog", { name: "Passes" });
    // The badge flag stays false: the two reads fail independently, and a ticket failure does not
    // mark the badges as failed.
    expect(await within(launcher).findByText("Errors: false true")).toBeInTheDocument();

    // Must change before the click, because the retry sends its request as a result of it.
    holdingsFail = false;
    await user.click(within(launcher).getByRole("button", { name: "Retry tickets" }));
    expect(await within(launcher).findByText("Tickets: h-early h-late")).toBeInTheDocument();
    expect(within(launcher).getByText("Errors: false false")).toBeInTheDocument();
    // Two requests in all: the failed one and the one from the retry button, with no automatic
    // retry between them.
    expect(asked.filter((url) => url === HOLDINGS)).toHaveLength(2);
  });
});
