/*
 * Tests the reward claims hook in two ways: its pure helpers get hand-built claims, and the hook
 * itself runs in a small probe component over a fake HTTP runtime. The fake backend answers with
 * whatever `mine` holds at that moment and logs requests in `sent`; both are set afresh before a
 * test. To imitate progress on the server, a test reassigns `mine` and moves fake timers on by
 * five seconds, so the next poll brings the new state. Outcomes are read from the probe's text,
 * the logged writes and the `celebrate` spy.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActivityRecord, RewardClaim } from "../../net/activityApi";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime, type RuntimeRequestInit } from "../../platform/runtime";
import {
  createFakeRuntime,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";
import { type Celebration, SuccessCelebrationContext } from "../../shell/public";
import {
  claimStatusMap,
  newlyIssuedClaimIds,
  rewardClaimsSignature,
  signatureRefreshKeys,
  useRewardClaimsController,
} from "./useRewardClaimsController";

// Vitest hoists this above the imports, so the hook gets these spies in place of the real toasts
// when it is loaded.
vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const fake = createFakeRuntime();

/**
 * `updated` is a parameter because the signature contains `updated_at`: a claim can change there
 * without changing status.
 */
const claim = (id: string, status: string, updated = "2026-07-01T10:00:00Z"): RewardClaim => ({
  id,
  participant_id: "u-1",
  status,
  created_at: "2026-07-01T09:00:00Z",
  updated_at: updated,
});

describe("the change signature", () => {
  it("joins member claims then host claims", () => {
    expect(rewardClaimsSignature([claim("a", "requested")], [claim("b", "issuing", "t2")])).toBe(
      "a:requested:2026-07-01T10:00:00Z|b:issuing:t2",
    );
  });

  it.each([
    { case: "an empty baseline", previous: "", next: "a:requested:t1", keys: [] },
    { case: "the same signature", previous: "a:requested:t1", next: "a:requested:t1", keys: [] },
    {
      case: "a change after a baseline",
      previous: "a:requested:t1",
      next: "a:issued:t2",
      keys: [["activity", "42"], ["nft-custody", "holdings"], ["profiles"]],
    },
  ])("$case refreshes $keys", ({ previous, next, keys }) => {
    // The activity id appears in the first key alone; the holdings and profile keys do not depend
    // on it.
    expect(signatureRefreshKeys(previous, next, "42")).toEqual(keys);
  });
});

describe("newlyIssuedClaimIds", () => {
  it.each([
    { case: "the first load", previous: undefined, now: [claim("a", "issued")], ids: [] },
    {
      case: "requested → issued",
      previous: [claim("a", "requested"), claim("b", "issuing")],
      now: [claim("b", "issued"), claim("a", "issued")],
      ids: ["b", "a"],
    },
    { case: "absent → issued", previous: [], now: [claim("a", "issued")], ids: [] },
    {
      case: "issued → issued",
      previous: [claim("a", "issued")],
      now: [claim("a", "issued")],
      ids: [],
    },
  ])("$case", ({ previous, now, ids }) => {
    // `previous &&` lets undefined through as it is, so "nothing loaded yet" stays distinct from
    // an empty list, which becomes an empty map. The second case lists `b` before `a` to pin the
    // order to the new list, not the old one.
    expect(newlyIssuedClaimIds(previous && claimStatusMap(previous), now)).toEqual(ids);
  });
});

// ---- the hook against a fake backend -----------------------------------------

const activity: ActivityRecord = {
  id: "42",
  title: "Night walk",
  status: "active",
  is_active: true,
  reward: {
    id: "r-1",
    name: "Moon badge",
    mode: "collection",
    claim_mode: "request_and_assign",
    quantity: 10,
    issued_quantity: 0,
    reserved_quantity: 1,
  },
};

/**
 * The HTTP handler reads this variable at request time, so reassigning it in mid-test changes what
 * the next poll receives.
 */
let mine: RewardClaim[] = [];
let sent: { method: string; path: string; body?: unknown }[] = [];

/**
 * Shows the hook's state as text and its commands as buttons. With `canManage` false the host list
 * stays disabled, so the member list is the one claims query in play.
 */
function Probe() {
  const rewards = useRewardClaimsController({
    activity,
    authenticated: true,
    isParticipant: true,
    canManage: false,
    canRequestReward: true,
  });
  return (
    <div>
      <p>{`latest: ${rewards.latestClaim?.status ?? "none"}`}</p>
      <p>{`confirming: ${rewards.confirmationAction ?? "nothing"}`}</p>
      <button type="button" onClick={rewards.cancel}>
        Cancel
      </button>
      <button type="button" onClick={rewards.confirmAction}>
        Confirm
      </button>
    </div>
  );
}

/**
 * Makes a new QueryClient per call so no claims are cached from an earlier test, and turns off
 * default query retries so a failed read is not repeated.
 */
function renderProbe(celebrate = vi.fn<(celebration: Celebration) => void>()) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={client}>
        <SuccessCelebrationContext.Provider value={{ celebrate }}>
          <Probe />
        </SuccessCelebrationContext.Provider>
      </QueryClientProvider>
    </I18nProvider>,
  );
  return { client, celebrate };
}

beforeAll(() => {
  installPlatformRuntime(fake.runtime);
});

beforeEach(() => {
  sent = [];
  mine = [claim("c-1", "requested")];
  // The session must exist before the probe renders, since the hook's viewer scope and its
  // requests depend on who is signed in.
  setAuthSession(testSessionTokens("token-1"), false);
  fake.setHttp((url: string, init: RuntimeRequestInit) => {
    const path = url.replace(/^\/api\/v1/, "");
    sent.push({ method: init.method ?? "GET", path, body: init.body });
    if (path === "/activities/42/reward-claims/mine") return jsonResponse({ items: mine });
    if (init.method === "DELETE") return new Response(null, { status: 204 });
    // Other reads, such as those set off by a refresh, end in a plain 404 envelope and leave the
    // member list alone.
    return jsonResponse({ code: "not_found", message: "Nope.", retryable: false }, { status: 404 });
  });
});

afterEach(() => {
  clearAuthSession("logout", false);
  // Puts the real clock back after tests that faked it, so that the next test's waits are not
  // stuck on a stopped timer.
  vi.useRealTimers();
});

/**
 * Leaves out GETs, because polls and refreshes add a number of them that depends on timing.
 */
const writes = () => sent.filter((request) => request.method !== "GET");

describe("confirming a cancellation", () => {
  it("sends DELETE for the latest claim while it is still requested", async () => {
    const user = userEvent.setup();
    renderProbe();
    await screen.findByText("latest: requested");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.getByText("confirming: cancel")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    expect(screen.getByText("confirming: nothing")).toBeInTheDocument();
    // The question closes at once but the DELETE goes out asynchronously, hence the wait.
    await waitFor(() =>
      expect(writes()).toEqual([{ method: "DELETE", path: "/reward-claims/c-1", body: undefined }]),
    );
  });

  it("sends nothing when a poll moved the claim on meanwhile, and closes the question", async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time; without it `findByText`,
    // which waits on timers, could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderProbe();
    await screen.findByText("latest: requested");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    // Changed after the question was opened, so the confirm below acts on a claim that is no
    // longer `requested`.
    mine = [claim("c-1", "issuing", "2026-07-01T10:05:00Z")];
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    await screen.findByText("latest: issuing");
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    expect(screen.getByText("confirming: nothing")).toBeInTheDocument();
    expect(writes()).toEqual([]);
  });
});

describe("the Badge received moment", () => {
  it("celebrates a claim the page saw become issued, once, and not one first seen issued", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // `c-0` is issued from the very first load, so the page has no earlier status to compare it
    // with.
    mine = [claim("c-1", "requested"), claim("c-0", "issued")];
    const { celebrate } = renderProbe();
    await screen.findByText("latest: requested");
    mine = [claim("c-1", "issued", "2026-07-01T10:05:00Z"), claim("c-0", "issued")];
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    await screen.findByText("latest: issued");
    // A second poll with the same answer: `c-1` is now remembered as issued, so it must not be
    // celebrated again.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(celebrate.mock.calls.map(([celebration]) => celebration)).toEqual([
      { id: "badge-received:reward-claim:c-1", title: "Badge received", kind: "collection" },
    ]);
  });
});
