// @vitest-environment node
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { dashboardKeys } from "../dashboardKeys";
import type { DashboardSection } from "../dashboardSearch";
import {
  type DashboardSnapshot,
  hydrateDashboardSnapshot,
  snapshotQueryEnabled,
  snapshotSectionFor,
} from "./dashboardSnapshot";

/**
 * The scope goes into the cache keys through viewerScopedKey, while the user id is an argument of
 * the activities key, so the tests keep the two values apart.
 */
const SCOPE = "user:u1";
const USER = "u1";
/**
 * A fixed clock, handed to hydration as its `now`, keeps every age and the one-minute skew limit
 * independent of the machine running the test.
 */
const NOW = Date.parse("2026-03-01T12:00:00.000Z");
/**
 * The items stay empty; the total alone tells one seeded page from another.
 */
const page = (total: number) => ({ items: [], total, page: 1, limit: 12 });
const scoped = (key: readonly unknown[]) => viewerScopedKey(key, SCOPE);

/**
 * By default the snapshot is five minutes old, stamped 11:55 against a NOW of 12:00. That is older
 * than the 30-second stale time and older than the one-minute-old page a later test caches.
 */
function snapshot(
  section: string,
  payload: DashboardSnapshot["payload"],
  asOf = new Date(NOW - 5 * 60_000).toISOString(),
): DashboardSnapshot {
  return { section, as_of: asOf, payload };
}

function hydrate(client: QueryClient, value: DashboardSnapshot) {
  hydrateDashboardSnapshot(client, value, SCOPE, USER, NOW);
}

const general = () =>
  snapshot("general", {
    dashboard_activities: page(3),
    digital_assets: page(7),
    ticket_holdings: page(2),
  });

describe("hydrateDashboardSnapshot", () => {
  it("seeds the three first pages with the snapshot's time, so an old one is stale at once", () => {
    const client = new QueryClient();
    hydrate(client, general());
    const key = scoped(dashboardKeys.activitiesPage(USER, 1));
    expect(client.getQueryData(key)).toEqual(page(3));
    // The stamp is the snapshot's 11:55, not the time of writing. With a stale time of 30 seconds,
    // a five-minute-old page is already due for a refetch.
    expect(client.getQueryState(key)?.dataUpdatedAt).toBe(NOW - 5 * 60_000);
    expect(client.getQueryData(scoped(dashboardKeys.digitalAssetsPage(1)))).toEqual(page(7));
    expect(client.getQueryData(scoped(dashboardKeys.ticketHoldingsPage("all", 1)))).toEqual(
      page(2),
    );
    // Hydration registers the stale time under the plain key and the data under the scoped one, so
    // this lookup uses the plain key.
    expect(client.getQueryDefaults(dashboardKeys.activitiesPage(USER, 1)).staleTime).toBe(30_000);
  });

  it("keeps a cached page newer than the snapshot and seeds the other two", () => {
    const client = new QueryClient();
    const assets = scoped(dashboardKeys.digitalAssetsPage(1));
    // Stamped 11:59, this page is later than the snapshot's 11:55, so the `dataUpdatedAt >= asOf`
    // check skips this key alone and the loop goes on to the others.
    client.setQueryData(assets, page(99), { updatedAt: NOW - 60_000 });
    hydrate(client, general());
    expect(client.getQueryData(assets)).toEqual(page(99));
    expect(client.getQueryData(scoped(dashboardKeys.activitiesPage(USER, 1)))).toEqual(page(3));
    expect(client.getQueryData(scoped(dashboardKeys.ticketHoldingsPage("all", 1)))).toEqual(
      page(2),
    );
  });

  it("leaves a list that is fetching alone", async () => {
    const client = new QueryClient();
    const tickets = scoped(dashboardKeys.ticketHoldingsPage("all", 1));
    let answer: (value: unknown) => void = () => {};
    // The promise is not awaited yet: it settles only once `answer` is called below, and hydration
    // has to run while the query is still fetching.
    const fetching = client.fetchQuery({
      queryKey: tickets,
      queryFn: () => new Promise((resolve) => (answer = resolve)),
    });
    hydrate(client, general());
    // A query without data has a dataUpdatedAt of 0, so the age check would let the seed in. Only
    // the fetchStatus check keeps the key empty here.
    expect(client.getQueryData(tickets)).toBeUndefined();
    answer(page(5));
    await fetching;
    expect(client.getQueryData(tickets)).toEqual(page(5));
  });

  // Two minutes ahead exceeds the 60,000 ms allowance, and Date.parse turns the malformed text
  // into NaN. Both make hydration return before it builds a key.
  it.each([
    ["two minutes ahead", new Date(NOW + 2 * 60_000).toISOString()],
    ["malformed", "yesterday"],
  ])("seeds nothing when as_of is %s", (_, asOf) => {
    const client = new QueryClient();
    // The payload is the one that seeds three pages elsewhere, so the empty cache can only come
    // from as_of.
    hydrate(client, snapshot("general", general().payload, asOf));
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });

  it("writes null for an absent direct mint in progress and leaves absent drafts alone", () => {
    const client = new QueryClient();
    const drafts = scoped(dashboardKeys.directMintDrafts());
    // These drafts are an hour old, so the age check would not protect them. They survive because
    // the payload has no direct_mint_drafts, and an undefined value is skipped.
    client.setQueryData(drafts, { items: [{ id: "d1" }] }, { updatedAt: NOW - 3_600_000 });
    hydrate(client, snapshot("drafts", {}));
    // The success status shows that null was stored as a real answer, which readers can tell from
    // a query that has never loaded.
    const active = client.getQueryState(scoped(dashboardKeys.directMintActive()));
    expect(active?.data).toBeNull();
    expect(active?.status).toBe("success");
    expect(client.getQueryData(scoped(dashboardKeys.profileApplication()))).toBeNull();
    expect(client.getQueryData(drafts)).toEqual({ items: [{ id: "d1" }] });
  });

  it("skips a null where the key takes no null", () => {
    const client = new QueryClient();
    // The cast gets a null past the type of contracts. That seed is not marked nullable, so its
    // null is dropped, while the null application is written.
    hydrate(client, snapshot("artist_profile", { contracts: null as never, application: null }));
    expect(client.getQueryState(scoped(dashboardKeys.contracts()))).toBeUndefined();
    expect(client.getQueryData(scoped(dashboardKeys.profileApplication()))).toBeNull();
  });

  it("writes no custody or wallet keys while custody is unavailable", () => {
    const client = new QueryClient();
    // The payload carries a balance and a holdings list on purpose: `available: false` must hold
    // back all three w3 keys even when values came along. The w2 position does not depend on that
    // flag and is still seeded.
    hydrate(
      client,
      snapshot("wallets", {
        w2: { position: { lifetime: "1" } },
        w3: { available: false, external_wallet: null, balance: { usdc: "1" }, holdings: [] },
      }),
    );
    expect(client.getQueryData(scoped(dashboardKeys.financialPosition("all")))).toEqual({
      lifetime: "1",
    });
    for (const key of [
      dashboardKeys.externalWallet(),
      dashboardKeys.custodyBalance(),
      dashboardKeys.custodyHoldings(),
    ]) {
      expect(client.getQueryState(scoped(key))).toBeUndefined();
    }
  });

  it("wraps purchases as one infinite page and custody holdings as a list, for any other section", () => {
    const client = new QueryClient();
    const purchases = { items: [{ id: "p1" }], next_cursor: null, has_more: false };
    // An unrecognised section reaches the default branch of seedsOf, the same one that serves
    // wallets.
    hydrate(
      client,
      snapshot("unknown", { purchases, w3: { available: true, balance: { usdc: "2" } } }),
    );
    // An infinite query stores its pages beside the parameters that fetched them, so a single page
    // needs exactly one parameter.
    expect(client.getQueryData(scoped(dashboardKeys.purchases()))).toEqual({
      pages: [purchases],
      pageParams: [""],
    });
    // With w3 available, missing holdings become an empty list and a missing external wallet
    // becomes null; neither key is left unset.
    expect(client.getQueryData(scoped(dashboardKeys.custodyHoldings()))).toEqual({ items: [] });
    expect(client.getQueryData(scoped(dashboardKeys.externalWallet()))).toBeNull();
  });

  it("lets the later of two snapshots win a key they share", () => {
    const client = new QueryClient();
    // Both sections feed this key from different payload fields: `application` in artist_profile
    // and `artist_application` in drafts.
    const application = scoped(dashboardKeys.profileApplication());
    hydrate(
      client,
      snapshot(
        "artist_profile",
        { application: { status: "approved" } },
        new Date(NOW - 1_000).toISOString(),
      ),
    );
    // Applied second but stamped 11:55, this snapshot loses to the one stamped 11:59:59. The as_of
    // time decides, not the order of the calls.
    hydrate(client, snapshot("drafts", { artist_application: { status: "pending" } }));
    expect(client.getQueryData(application)).toEqual({ status: "approved" });
  });
});

describe("snapshotSectionFor", () => {
  // Finance counts as closed only once eligibility has loaded; the loading gate also has
  // financeOpen false, yet keeps wallets on its own snapshot.
  const closed = { loaded: true, financeOpen: false };
  const open = { loaded: true, financeOpen: true };
  const loading = { loaded: false, financeOpen: false };
  it.each<[DashboardSection, typeof open, string, boolean]>([
    ["activities", loading, "general", true],
    ["tickets", open, "general", true],
    ["collection", closed, "general", true],
    ["general", open, "general", false],
    ["agent", open, "general", false],
    ["drafts", loading, "drafts", true],
    ["artist-profile", loading, "artist_profile", true],
    ["wallets", loading, "wallets", false],
    ["wallets", open, "wallets", true],
    ["wallets", closed, "artist_profile", true],
  ])(
    "%s with eligibility %o reads the %s snapshot (requested: %s)",
    (requested, gate, section, enabled) => {
      expect(snapshotSectionFor(requested, gate)).toBe(section);
      // Only `loaded` is passed, since an open or closed gate changes which snapshot wallets
      // reads, not whether it may be requested.
      expect(snapshotQueryEnabled(requested, gate.loaded)).toBe(enabled);
    },
  );
});
