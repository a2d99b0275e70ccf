/*
 * Drives the pass dialog against a fake backend that serves the list of holdings and issues
 * admission credentials, recording each request. Most tests set up routes, render the dialog
 * already open and then check both the screen and the number of credential requests, since asking
 * too often or for the wrong holding matters as much as what is shown. Several routes answer from
 * a mutable `list`, so a test can change what the next read of the holdings returns. The request
 * log and the toast mocks are shared by the tests and emptied before each one.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type TicketEntitlement, ticketEntitlementsQueryOptions } from "../../net/activityApi";
import { authScopeKey } from "../../platform/authSession";
import { deferred, jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { toast } from "../../shell/ui/toast";
import { TicketPassDialog, type TicketPassDialogProps } from "./TicketPassDialog";
import {
  credential,
  errorResponse,
  holding,
  holdingsRoute,
  installFakeBackend,
  renderWithClient,
  testQueryClient,
} from "./ticketPassTestFixtures";

// The dialog reports the result of copying only through toasts, so the mocks are where the copy
// test reads it.
vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const backend = installFakeBackend();
const credentialPath = (id: string) => `/ticket-entitlements/${id}/admission-credential`;
/**
 * Without an id this matches credential requests for any holding, which is what the tests for "no
 * request at all" need.
 */
const credentialRequests = (id?: string) =>
  backend.sent("POST", id ? credentialPath(id) : /\/admission-credential$/);

/**
 * Builds a route that answers only a POST to a credential path, passing on the decoded holding id,
 * and returns undefined for everything else. The answer may be a promise, which lets a test hold a
 * response back or make it fail.
 */
function credentialRoute(answer: (id: string) => Response | Promise<Response>) {
  return ({ method, path }: { method: string; path: string }) => {
    const match = /^\/ticket-entitlements\/([^/]+)\/admission-credential$/.exec(path);
    return method === "POST" && match?.[1] ? answer(decodeURIComponent(match[1])) : undefined;
  };
}

/**
 * Puts the holding id into the code so the screen tells whose credential is shown: `h1` gives
 * `CODEh1`. The slice caps the code at ten characters.
 */
const issued = (id: string) => jsonResponse({ credential: credential(`CODE${id}`.slice(0, 10)) });

/** The dialog behind a button, opened and closed as the activity page does. */
function Opener(props: Omit<TicketPassDialogProps, "open" | "onOpenChange">) {
  // Starts open, so rendering alone counts as the first opening. The dialog stays mounted when
  // closed, and Reopen therefore tests the change of `open` and not a fresh mount.
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Reopen
      </button>
      <TicketPassDialog {...props} open={open} onOpenChange={setOpen} />
    </>
  );
}

/** Opens the pass; `cached` holdings stand in the cache already, as after the launcher read them. */
function renderPass(
  props: Omit<TicketPassDialogProps, "open" | "onOpenChange">,
  cached?: TicketEntitlement[],
) {
  const queryClient = testQueryClient();
  if (cached) {
    // Written under the same key the dialog builds from the viewer's scope; under any other key
    // the dialog would not see the seeded list.
    queryClient.setQueryData(ticketEntitlementsQueryOptions(authScopeKey()).queryKey, {
      items: cached,
      total: cached.length,
      page: 1,
      limit: 100,
    });
  }
  return renderWithClient(<Opener {...props} />, queryClient);
}

/**
 * `hidden: true` also finds the select inside a hidden wrapper, so a test can tell a chooser that
 * is hidden from one that is not rendered.
 */
const chooser = () => screen.queryByRole("combobox", { name: "Activity ticket", hidden: true });

beforeEach(() => {
  // Emptied in place, since the backend object holds this very array; counts in one test would
  // otherwise include requests of the test before.
  backend.requests.length = 0;
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

afterEach(() => {
  // Only the countdown test installs fake timers, but restoring them here also covers a failure
  // halfway through it.
  vi.useRealTimers();
});

describe("TicketPassDialog", () => {
  it("shows the pass of the initial holding with its credential, heading and details", async () => {
    const first = holding("h1", { activity_location: "Pier 3" });
    backend.route(
      holdingsRoute(() => [first]),
      credentialRoute(issued),
    );
    renderPass({ initialHolding: first, activityID: "act-1" });
    const dialog = await screen.findByRole("dialog", { name: "Your pass" });
    expect(within(dialog).getByText("Activity h1", { selector: "[data-slot=dialog-description]" }));
    expect(await within(dialog).findByRole("img", { name: "Admission QR code" })).toBeVisible();
    expect(within(dialog).getByText("Valid")).toBeVisible();
    expect(within(dialog).getByText("Pier 3")).toBeVisible();
    expect(within(dialog).getByText("CODEh1")).toBeInTheDocument();
    expect(within(dialog).getByText("Present this code at the entrance.")).toBeVisible();
    expect(within(dialog).getByRole("button", { name: "Ticket actions" })).toBeVisible();
    // One opening costs exactly one credential request, even though the list of holdings loads in
    // the meantime and replaces the initial holding.
    expect(credentialRequests("h1")).toHaveLength(1);
  });

  // The second case sorts h3 (1 July), then h2, which has no start and counts by its issue time
  // (20 July), then h1 (1 August). The checked-in h4 is left out. A null in place of the options
  // means the chooser must stay hidden.
  it.each<[string, TicketEntitlement[], string[] | null]>([
    ["one ready holding: hidden", [holding("h1")], null],
    [
      "a second ready holding: listed by start, a holding without one by its issue time",
      [
        holding("h1", { activity_starts_at: "2026-08-01T10:00:00Z" }),
        holding("h2", { activity_starts_at: null, issued_at: "2026-07-20T10:00:00Z" }),
        holding("h3", { activity_starts_at: "2026-07-01T10:00:00Z" }),
        holding("h4", { admission_status: "checked_in" }),
      ],
      ["Activity h3", "Activity h2", "Activity h1"],
    ],
  ])("the chooser with %s", async (_case, list, options) => {
    const [first] = list as [TicketEntitlement];
    backend.route(
      holdingsRoute(() => list),
      credentialRoute(issued),
    );
    renderPass({ initialHolding: first });
    await screen.findByRole("img", { name: "Admission QR code" });
    // The initial holding stands in for the list at first, so the request for the list must have
    // gone out before the state of the chooser means anything.
    await waitFor(() => expect(backend.sent("GET", /^\/ticket-entitlements\?/)).toHaveLength(1));
    if (options === null) {
      // The select stays in the document while hidden, and is disabled as well.
      expect(chooser()).toBeDisabled();
      expect(chooser()).not.toBeVisible();
      return;
    }
    const select = await screen.findByRole("combobox", { name: "Activity ticket" });
    await waitFor(() =>
      expect(
        within(select)
          .getAllByRole("option")
          .map((option) => option.textContent),
      ).toEqual(options),
    );
  });

  // The admission status decides whether a credential is requested, while the chooser's own list
  // also leaves out the frozen ticket. The dialog then puts the selected h1 in front of h2 and h3.
  // Two other holdings are needed because the chooser stays hidden with one or none in its list.
  it("requests a credential for a ready admission of a frozen ticket, which the chooser leaves out", async () => {
    const frozen = holding("h1", { entitlement_status: "frozen" });
    const other = holding("h2", { activity_starts_at: "2026-09-01T10:00:00Z" });
    const third = holding("h3", { activity_starts_at: "2026-10-01T10:00:00Z" });
    backend.route(
      holdingsRoute(() => [frozen, other, third]),
      credentialRoute(issued),
    );
    renderPass({ initialHolding: frozen });
    await screen.findByRole("img", { name: "Admission QR code" });
    expect(credentialRequests("h1")).toHaveLength(1);
    const select = await screen.findByRole("combobox", { name: "Activity ticket" });
    await waitFor(() =>
      expect(
        within(select)
          .getAllByRole("option")
          .map((option) => option.textContent),
      ).toEqual(["Activity h1", "Activity h2", "Activity h3"]),
    );
  });

  // Both cases end with no selected holding: in the first the activity filter removes h1, in the
  // second the loaded list has no entry with the id `gone`.
  it.each<[string, Omit<TicketPassDialogProps, "open" | "onOpenChange">]>([
    ["of another activity", { initialHolding: holding("h1"), activityID: "act-2" }],
    ["missing from the loaded list", { initialHolding: holding("gone") }],
  ])("a selected holding %s gets no request, no code and no countdown", async (_case, props) => {
    backend.route(
      holdingsRoute(() => [holding("h1")]),
      credentialRoute(issued),
    );
    // The list is seeded because, until one has loaded, the initial holding itself counts as the
    // whole list; `gone` would then be selected and could get a credential request.
    renderPass(props, [holding("h1")]);
    const dialog = await screen.findByRole("dialog", { name: "Your pass" });
    await waitFor(() => expect(backend.sent("GET", /^\/ticket-entitlements\?/)).toHaveLength(1));
    await waitFor(() =>
      expect(within(dialog).getByRole("button", { name: "Refresh pass" })).toBeDisabled(),
    );
    expect(within(dialog).queryByRole("img", { name: "Admission QR code" })).toBeNull();
    expect(within(dialog).queryByText("Redeem code")).toBeNull();
    expect(within(dialog).queryByText(/Expires in/)).toBeNull();
    // Checked last, after the list has been requested and the button has settled, so that a
    // request sent late would still be caught.
    expect(credentialRequests()).toEqual([]);
  });

  it("shows no credential once the selected holding has left the loaded list", async () => {
    let list = [holding("h1")];
    backend.route(
      holdingsRoute(() => list),
      credentialRoute((id) => {
        // The list empties as the credential is issued, so the refetch below finds the holding
        // gone while its code is on screen.
        list = [];
        return issued(id);
      }),
    );
    const { queryClient } = renderPass({ initialHolding: holding("h1") });
    expect(await screen.findByRole("img", { name: "Admission QR code" })).toBeVisible();
    // The short key matches by prefix, so it reaches the query without naming the viewer's scope.
    await act(() => queryClient.refetchQueries({ queryKey: ["ticket-entitlements"] }));
    await waitFor(() =>
      expect(screen.queryByRole("img", { name: "Admission QR code" })).toBeNull(),
    );
    expect(screen.getByRole("button", { name: "Refresh pass" })).toBeDisabled();
  });

  // The answer for h1 is held back while the viewer moves on to h2. Two things are required: the
  // pending request is aborted, and an answer that arrives in spite of that changes nothing on
  // screen.
  it("drops the late answer of a holding the viewer chose away from", async () => {
    const slow = deferred<Response>();
    const list = [
      holding("h1", { activity_starts_at: "2026-07-01T10:00:00Z" }),
      holding("h2", { activity_starts_at: "2026-08-01T10:00:00Z" }),
    ];
    backend.route(
      holdingsRoute(() => list),
      credentialRoute((id) => (id === "h1" ? slow.promise : issued(id))),
    );
    const user = userEvent.setup();
    renderPass({ initialHolding: list[0] as TicketEntitlement });
    const select = await screen.findByRole("combobox", { name: "Activity ticket" });
    // The chooser needs the loaded list, because the initial holding alone gives it a single
    // entry.
    await waitFor(() => expect(within(select).getAllByRole("option")).toHaveLength(2));
    await user.selectOptions(select, "h2");
    expect(await screen.findByText("CODEh2")).toBeInTheDocument();
    const [first] = credentialRequests("h1");
    expect(first?.signal?.aborted).toBe(true);
    // Resolved inside `act`, so any state change the late answer could cause is applied before the
    // absence is checked.
    await act(async () => slow.resolve(jsonResponse({ credential: credential("LATEANSWER") })));
    expect(screen.queryByText("LATEA NSWER")).toBeNull();
    expect(screen.getByText("CODEh2")).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Your pass" })).toHaveTextContent("Activity h2");
  });

  // Counts the requests over one session: the opening makes one, Refresh pass the second and
  // reopening the third. The countdown reaching zero adds none and leaves the code on screen.
  it("asks again on every opening and on Refresh pass, never when the countdown ends", async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time; with a frozen clock the
    // polling of `findBy` and `waitFor` could hang. The fixed start makes the seconds predictable.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: Date.parse("2026-07-10T19:29:59.500Z") });
    // user-event waits between its steps with timers, so it has to advance the fake clock itself.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const first = holding("h1");
    backend.route(
      holdingsRoute(() => [first]),
      credentialRoute(issued),
    );
    renderPass({ initialHolding: first });
    expect(await screen.findByText("Expires in 60s")).toBeVisible();
    await act(async () => vi.advanceTimersByTime(3_000));
    expect(screen.getByText("Expires in 57s")).toBeVisible();
    // 120 seconds is well past the 57 that remained, so this also shows that the countdown stops
    // at 0 and does not turn negative.
    await act(async () => vi.advanceTimersByTime(120_000));
    expect(screen.getByText("Expires in 0s")).toBeVisible();
    expect(screen.getByRole("img", { name: "Admission QR code" })).toBeVisible();
    expect(credentialRequests("h1")).toHaveLength(1);

    await user.click(screen.getByRole("button", { name: "Refresh pass" }));
    await waitFor(() => expect(credentialRequests("h1")).toHaveLength(2));
    await user.click(screen.getByRole("button", { name: "Done" }));
    await user.click(screen.getByRole("button", { name: "Reopen" }));
    await waitFor(() => expect(credentialRequests("h1")).toHaveLength(3));
  });

  // The two failures reach the dialog differently, one as an error response and one as a rejected
  // request, and both must end in a readable message with a retry.
  it.each<[string, () => Response | Promise<Response>, string]>([
    [
      "an API failure",
      () => errorResponse(503, "busy", "The pass service is busy."),
      "The pass service is busy.",
    ],
    ["a dropped connection", () => Promise.reject(new Error("Network down")), "Network down"],
  ])("shows %s with Try again, which asks anew", async (_case, failure, text) => {
    let calls = 0;
    const first = holding("h1");
    backend.route(
      holdingsRoute(() => [first]),
      credentialRoute((id) => {
        calls += 1;
        // Only the first request fails, so the code seen after Try again proves that a second
        // request was made.
        return calls === 1 ? failure() : issued(id);
      }),
    );
    const user = userEvent.setup();
    renderPass({ initialHolding: first });
    expect(await screen.findByText(text)).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("img", { name: "Admission QR code" })).toBeVisible();
    expect(credentialRequests("h1")).toHaveLength(2);
  });

  // The refusal alone does not change the holding the dialog has; the panel appears because the
  // refusal triggers a new read of the list, which now returns h1 as checked in. Hence the two GET
  // requests at the end: one for the opening and one after the refusal.
  it("reads the holdings again after an already-checked-in answer and shows the admission", async () => {
    let list = [holding("h1")];
    backend.route(
      holdingsRoute(() => list),
      credentialRoute(() => {
        // The empty time cannot be parsed as a date, which leads to "Unknown time" and not to an
        // invalid date on screen.
        list = [holding("h1", { admission_status: "checked_in", checked_in_at: "" })];
        return errorResponse(409, "ticket_already_checked_in", "This ticket was already used.");
      }),
    );
    renderPass({ initialHolding: holding("h1") });
    expect(await screen.findByText("Ticket checked in")).toBeVisible();
    expect(screen.getByText("Unknown time")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Refresh pass" })).toBeNull();
    expect(backend.sent("GET", /^\/ticket-entitlements\?/)).toHaveLength(2);
  });

  // An admission status other than `ready` and `checked_in` lands in the same panel, so these
  // three share one test. Refresh pass is missing altogether, not merely disabled.
  it.each(["frozen", "not_ready", "revoked"])(
    "an admission %s shows the pass as unavailable without asking for one",
    async (status) => {
      const record = holding("h1", { admission_status: status });
      backend.route(
        holdingsRoute(() => [record]),
        credentialRoute(issued),
      );
      renderPass({ initialHolding: record });
      expect(await screen.findByText("Ticket pass unavailable")).toBeVisible();
      expect(screen.getByText("This ticket is no longer active for admission.")).toBeVisible();
      expect(screen.queryByRole("button", { name: "Refresh pass" })).toBeNull();
      expect(credentialRequests()).toEqual([]);
    },
  );

  it("copies the redeem code and says so, or says it could not", async () => {
    const first = holding("h1");
    backend.route(
      holdingsRoute(() => [first]),
      credentialRoute(issued),
    );
    const user = userEvent.setup();
    renderPass({ initialHolding: first });
    await screen.findByRole("img", { name: "Admission QR code" });
    await user.click(screen.getByText("Redeem code", { selector: "summary" }));
    await user.click(screen.getByRole("button", { name: "Copy code" }));
    // The bare redeem code is copied, not the JSON text that the QR code carries.
    expect(backend.runtime.sharing.copyText).toHaveBeenCalledWith("CODEh1");
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Redeem code copied"));

    // Rejects just once, so only this second press fails.
    vi.mocked(backend.runtime.sharing.copyText).mockRejectedValueOnce(new Error("denied"));
    await user.click(screen.getByRole("button", { name: "Copy code" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to copy redeem code"));
  });

  // Inline the surrounding screen supplies the context. A second holding is in the list to show
  // that the chooser is left out even where the dialog would offer one; `chooser()` also finds
  // hidden elements, so null means it was not rendered.
  it("inline, shows the pass without heading, chooser or menu, and refreshes it", async () => {
    const first = holding("h1");
    const second = holding("h2");
    backend.route(
      holdingsRoute(() => [first, second]),
      credentialRoute(issued),
    );
    const user = userEvent.setup();
    renderWithClient(
      <TicketPassDialog presentation="inline" initialHolding={first} open onOpenChange={vi.fn()} />,
    );
    expect(await screen.findByRole("img", { name: "Admission QR code" })).toBeVisible();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByText("Valid")).toBeNull();
    expect(chooser()).toBeNull();
    expect(screen.queryByRole("button", { name: "Ticket actions" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Refresh pass" }));
    await waitFor(() => expect(credentialRequests("h1")).toHaveLength(2));
  });
});
