/*
 * Drives the whole registration dialog through its buttons and fields against a fake backend, from
 * the first details to the payout step. Requests pass through one handler, which records them in
 * calls and answers from the routes table, so a test changes the backend by replacing a route and
 * then reads what was sent. Time is faked as well: the autosave delay and the resend countdown
 * move only when a test or the user-event helper advances the clock. The records, routes, session
 * and timers are set up again before each test.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime, type RuntimeRequestInit } from "../../platform/runtime";
import {
  createFakeRuntime,
  type Deferred,
  deferred,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";
import { CreatorRegistrationDialog } from "../eligibility/CreatorRegistrationDialog";
import { agreement } from "./testing/agreementFixture";

const fake = createFakeRuntime();
/**
 * The starting eligibility: not registered and not able to create. Tests spread it and switch on
 * the fields they need.
 */
const unregistered = { can_create: false, can_reapply: true, verification_status: "none" };

interface Call {
  method: string;
  path: string;
  body: unknown;
}
let calls: Call[];
/**
 * Keyed by method and path, as in "GET /users/me/account". The handler looks the route up at
 * request time, so a replacement made in the middle of a test affects the next request.
 */
let routes: Record<string, (call: Call) => Response | Promise<Response>>;

/**
 * A body that is not text gives undefined, so requests without one are recorded in the same shape.
 */
function bodyOf(init: RuntimeRequestInit): unknown {
  return typeof init.body === "string" ? JSON.parse(init.body) : undefined;
}

// The runtime is installed once, while the handler behind it is replaced before each test.
beforeAll(() => installPlatformRuntime(fake.runtime));
// The defaults describe a new creator: unverified email, no saved profile and no payout account. A
// test must override a route before rendering if the first load is to see the change.
beforeEach(() => {
  calls = [];
  routes = {
    "GET /users/me/account": () =>
      jsonResponse({ id: "u1", email: "ada@x.io", email_verified: false, has_password: true }),
    "GET /marketplace/creator-registration": () => jsonResponse({ profile: null }),
    "PUT /marketplace/creator-registration": (call) => jsonResponse({ profile: call.body }),
    "GET /marketplace/creator-eligibility": () => jsonResponse(unregistered),
    "POST /users/me/email/request-change": () => new Response(null, { status: 204 }),
    "POST /users/me/email/verify-change": () =>
      jsonResponse({ id: "u1", email: "ada@x.io", email_verified: true, has_password: true }),
    "POST /users/me/ticketing-agreements/request": () => jsonResponse(agreement),
    "POST /marketplace/creator-registration/complete": () =>
      jsonResponse({ ...unregistered, can_create: true, registered: true }),
    "GET /users/me/payout-readiness": () => jsonResponse({ state: "none", account_exists: false }),
  };
  setAuthSession(testSessionTokens("token-1"), false);
  fake.setHttp((url, init) => {
    const path = (url.replace(/^https?:\/\/[^/]+/, "").split("?")[0] ?? "").replace(
      /^\/api\/v1/,
      "",
    );
    const call = { method: init.method ?? "GET", path, body: bodyOf(init) };
    // Recorded before the route runs, so a request whose answer is held back already counts as
    // sent.
    calls.push(call);
    const route = routes[`${call.method} ${path}`];
    return route ? route(call) : new Response(null, { status: 404 });
  });
  // Must be on before the dialog is rendered, or its timers would run on the real clock.
  vi.useFakeTimers();
  // Testing Library's waits advance faked timers when they find a `jest` global.
  vi.stubGlobal("jest", { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
  i18n.activate("en");
});
afterEach(() => {
  // Real timers come back first, and the stubbed global and the session are removed so that the
  // next test starts clean.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  clearAuthSession();
});

const puts = () => calls.filter((call) => call.method === "PUT");
/**
 * The async variant also lets pending promises settle between timers, and act applies the
 * resulting state updates. advance(0) is therefore used to settle answers without moving the
 * clock.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Query retries are off, so a failed load shows at once instead of after repeated tries.
 */
function renderDialog(onComplete = vi.fn()) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  let open = true;
  // Plays the part of a parent that controls the dialog: it stores the new open flag and renders
  // again, so closing really takes effect.
  const onOpenChange = vi.fn((next: boolean) => {
    open = next;
    view.rerender(ui());
  });
  const ui = () => (
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={client}>
        <CreatorRegistrationDialog
          open={open}
          onOpenChange={onOpenChange}
          onComplete={onComplete}
        />
      </QueryClientProvider>
    </I18nProvider>
  );
  const view = render(ui());
  // user-event waits between its actions; without this hook those waits would hang on the faked
  // clock.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  return {
    user,
    client,
    onComplete,
    onOpenChange,
    // Opens the dialog without going through onOpenChange, so that mock records just the dialog's
    // own calls. The query client stays the same, as it would in a running app.
    reopen: () => {
      open = true;
      view.rerender(ui());
    },
  };
}

/**
 * The name has outer spaces and the email has capitals on purpose, so tests can tell where values
 * are sent as typed and where they are normalized. It waits for the first step's heading because
 * the form appears only after the records have loaded.
 */
async function fillDetails(user: ReturnType<typeof userEvent.setup>) {
  await screen.findByText("Make room for your next idea.");
  await user.type(screen.getByRole("textbox", { name: "Name" }), "  Ada Lovelace ");
  await user.click(screen.getByRole("combobox", { name: "Country or region" }));
  await user.click(screen.getByRole("option", { name: "France (FR)" }));
  const email = screen.getByRole("textbox", { name: "Email" });
  // The field is emptied first so that the typed address replaces its content instead of being
  // added to it.
  await user.clear(email);
  await user.type(email, "Ada@X.io");
}

describe("CreatorRegistrationFlow", () => {
  it("saves the details 600 ms after the last change, once", async () => {
    const { user } = renderDialog();
    await fillDetails(user);
    // 590 ms is just short of the delay, and 20 ms more makes 610, which is past 600. Many
    // keystrokes lead to one save, and the body keeps the spaces and capitals as typed.
    await advance(590);
    expect(puts()).toHaveLength(0);
    await advance(20);
    expect(puts()).toEqual([
      {
        method: "PUT",
        path: "/marketplace/creator-registration",
        body: { legal_name: "  Ada Lovelace ", identity_country: "FR", email: "Ada@X.io" },
      },
    ]);
    await advance(2000);
    expect(puts()).toHaveLength(1);
  });

  it("never overlaps two saves and skips one of the same values", async () => {
    const held: Deferred<Response>[] = [];
    // Holds each answer back until the test resolves it, which keeps the first save open while
    // Continue asks for another.
    routes["PUT /marketplace/creator-registration"] = () => {
      const answer = deferred<Response>();
      held.push(answer);
      return answer.promise;
    };
    const { user } = renderDialog();
    await fillDetails(user);
    await advance(600);
    expect(held).toHaveLength(1);
    // Continue saves again while the first save is still out.
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await advance(0);
    // The second save has to wait for the first; a second entry here would mean two saves in
    // flight.
    expect(held).toHaveLength(1);
    held[0]?.resolve(jsonResponse({ profile: null }));
    await advance(0);
    // The same values were saved by the first one: no second PUT.
    expect(puts()).toHaveLength(1);
    expect(await screen.findByText("Verification code sent to ada@x.io.")).toBeInTheDocument();
    // Continue goes on to the code request once the save is settled, and the address is sent in
    // lower case there.
    expect(calls.at(-1)).toMatchObject({
      path: "/users/me/email/request-change",
      body: { new_email: "ada@x.io" },
    });
  });

  it("runs the whole road: code, agreement, confirmation and payouts", async () => {
    const { user, onComplete } = renderDialog();
    await fillDetails(user);
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByRole("button", { name: "Resend in 60 seconds" })).toBeDisabled();
    // 60 s minus 59 s leaves one second, so the button is still locked; the last second unlocks
    // it.
    await advance(59_000);
    expect(screen.getByRole("button", { name: "Resend in 1 seconds" })).toBeDisabled();
    await advance(1_000);
    expect(screen.getByRole("button", { name: "Send verification code" })).toBeEnabled();
    const code = screen.getByRole("textbox", { name: "Verification code" });
    // The letters are dropped while typing: "12a3b4c56" leaves the six digits 123456, the length
    // that Verify email requires.
    await user.type(code, "12a3b4c56");
    expect(code).toHaveValue("123456");
    await user.click(screen.getByRole("button", { name: "Verify email" }));
    expect(await screen.findByText("Platform fee: 10% · Refund reserve: 2.5%")).toBeInTheDocument();
    expect(screen.getByText("Settlement: Monthly · Paid within 7 days")).toBeInTheDocument();
    expect(screen.getByText("Creator agreement · v3")).toBeInTheDocument();
    expect(screen.getByText("Email verified")).toBeInTheDocument();
    expect(calls.find((call) => call.path.endsWith("/verify-change"))?.body).toEqual({
      new_email: "ada@x.io",
      code: "123456",
    });
    const confirm = screen.getByRole("button", { name: "Confirm and continue" });
    // The email is verified and the agreement is loaded by now, so consent is the one condition
    // still open.
    expect(confirm).toBeDisabled();
    await user.click(
      screen.getByRole("checkbox", { name: "I have read and agree to the creator agreement." }),
    );
    await user.click(confirm);
    expect(await screen.findByText("Let your creativity earn, too.")).toBeInTheDocument();
    // The confirmation names the exact agreement that was loaded, by contract, version and
    // checksum. The signer's name is trimmed here, unlike in the autosave.
    expect(calls.find((call) => call.path.endsWith("/complete"))?.body).toEqual({
      contract_id: "con-1",
      contract_version_id: "ver-1",
      checksum: "sum-1",
      signer_legal_name: "Ada Lovelace",
    });
    expect(await screen.findByText("Bank payouts · Set up payouts")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Skip for now, start creating" }));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  // Step 1 counts from zero: it is the confirmation screen, which has to stay in place after the
  // refusal.
  it("keeps step 1 and shows the backend's refusal of the confirmation", async () => {
    routes["GET /users/me/account"] = () =>
      jsonResponse({ id: "u1", email: "ada@x.io", email_verified: true, has_password: true });
    routes["GET /marketplace/creator-registration"] = () =>
      jsonResponse({ profile: { legal_name: "Ada", identity_country: "FR" } });
    routes["POST /marketplace/creator-registration/complete"] = () =>
      jsonResponse(
        { code: "checksum_mismatch", message: "The agreement changed.", retryable: false },
        { status: 409 },
      );
    const { user } = renderDialog();
    // Verified and filled in: the agreement loads with no code sent.
    await screen.findByText("Platform fee: 10% · Refund reserve: 2.5%");
    expect(calls.some((call) => call.path.endsWith("/request-change"))).toBe(false);
    await user.click(screen.getByRole("checkbox"));
    await user.click(screen.getByRole("button", { name: "Confirm and continue" }));
    const alert = await screen.findByRole("alert");
    // Searching inside the alert proves that the backend's message is shown as the error and not
    // elsewhere on the page.
    expect(within(alert).getByText("The agreement changed.")).toBeInTheDocument();
    expect(screen.getByText("One confirmation, and you're ready.")).toBeInTheDocument();
  });

  it("takes a completed registration as registered, with no error and no more saves", async () => {
    // The eligibility route changes inside the save handler, so the first load still sees an
    // unregistered creator and only a read after the save sees the registration.
    routes["PUT /marketplace/creator-registration"] = () => {
      // Registered elsewhere meanwhile: the records now say so.
      routes["GET /marketplace/creator-eligibility"] = () =>
        jsonResponse({ ...unregistered, can_create: true, registered: true });
      return jsonResponse(
        { code: "creator_registration_complete", message: "Done.", retryable: false },
        { status: 409 },
      );
    };
    const { user } = renderDialog();
    await fillDetails(user);
    await advance(600);
    expect(puts()).toHaveLength(1);
    // Another edit would normally start a new save after 600 ms. Waiting 1000 ms shows that saving
    // has stopped.
    await user.type(screen.getByRole("textbox", { name: "Name" }), "x");
    await advance(1000);
    expect(puts()).toHaveLength(1);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    const eligibilityReads = calls.filter((call) => call.path.endsWith("/creator-eligibility"));
    // More than one read means the flow asked again after the refusal instead of relying on its
    // first answer.
    expect(eligibilityReads.length).toBeGreaterThan(1);
  });

  it("shows a failed save with its fallback text", async () => {
    // The body is not JSON, so it offers no message and the alert needs a text of its own.
    routes["PUT /marketplace/creator-registration"] = () => new Response("x", { status: 500 });
    const { user } = renderDialog();
    await fillDetails(user);
    await advance(600);
    expect(await screen.findByRole("alert")).toBeInTheDocument();
  });

  it("saves once more on close and shows the typed values again on reopening", async () => {
    const { user, reopen } = renderDialog();
    await fillDetails(user);
    // Closes before the 600 ms have passed. Since advance(0) does not move the clock, the one PUT
    // comes from closing and not from the autosave delay.
    await user.keyboard("{Escape}");
    await advance(0);
    expect(puts()).toHaveLength(1);
    // The profile route still answers null, so the values shown after reopening cannot have come
    // from that request.
    reopen();
    // All three values are in: the flow starts on the confirmation step.
    expect(await screen.findByText("One confirmation, and you're ready.")).toBeInTheDocument();
    expect(screen.getByText("Ada@X.io")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Back to edit" }));
    expect(screen.getByRole("textbox", { name: "Name" })).toHaveValue("  Ada Lovelace ");
  });

  // Both rows are blocked by the same reason code and differ only in the text: the backend's
  // sentence when there is one, else the standard one.
  it.each([
    [
      "with its reason",
      { profile_lifecycle_reason: "Suspended for review." },
      "Suspended for review.",
    ],
    ["without one", {}, "Your creator account is currently unavailable. Contact support."],
  ])("shows a blocked creator the alert %s, and Close completes", async (_name, extra, text) => {
    routes["GET /marketplace/creator-eligibility"] = () =>
      jsonResponse({
        ...unregistered,
        registered: true,
        blocked_reason: "profile_inactive",
        ...extra,
      });
    const { user, onComplete, onOpenChange } = renderDialog();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // More than one button may carry this name, so the first in document order is taken. It has to
    // both close the dialog and complete the flow.
    await user.click(screen.getAllByRole("button", { name: "Close" })[0] as HTMLElement);
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it("offers Retry when a record cannot be loaded", async () => {
    routes["GET /marketplace/creator-registration"] = () => new Response("x", { status: 500 });
    const { user } = renderDialog();
    expect(
      await screen.findByText("Your creator details could not be loaded."),
    ).toBeInTheDocument();
    // The route is repaired before the click, so the request that Retry sends gets a good answer.
    routes["GET /marketplace/creator-registration"] = () => jsonResponse({ profile: null });
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Make room for your next idea.")).toBeInTheDocument();
  });
});

describe("the payout step", () => {
  // A creator who is already registered skips the first two steps, and payout setup is not a
  // condition for completing.
  it("opens for a registered creator, and Skip completes", async () => {
    routes["GET /marketplace/creator-eligibility"] = () =>
      jsonResponse({ ...unregistered, can_create: true, registered: true });
    const { user, onComplete } = renderDialog();
    expect(await screen.findByText("Let your creativity earn, too.")).toBeInTheDocument();
    expect(await screen.findByText("Bank payouts · Set up payouts")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Skip for now, start creating" }));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
