/*
 * Pins the exact arrays that the query key builders return and checks which keys are shared by all
 * viewers and which carry a viewer element. A key starts in a builder, isPublicQueryKey judges it
 * by its shape, and viewerScopedKey appends { viewer: scope } when it is not public, taking the
 * scope from its argument or from the current session. useViewerScope gives components the
 * session's scope and re-renders them when it changes. No hook here resets the session between
 * tests, so those that depend on it begin with clearAuthSession.
 */
import { QueryClient } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { clearAuthSession, setAuthSession } from "../platform/authSession";
import { installPlatformRuntime } from "../platform/runtime";
import { createFakeRuntime } from "../platform/testing/fakePlatformRuntime";
import { badgeStoreKeys } from "./badgeApi";
import { profileKeys } from "./profileApi";
import {
  agentKeys,
  badgeKeys,
  directMintKeys,
  fundingDisbursementKeys,
  marketplaceAgreementKeys,
  marketplaceProfileApplicationKeys,
  messageKeys,
  notificationKeys,
  relationshipKeys,
  ticketingKeys,
} from "./queryKeys";
import { isPublicQueryKey, type QueryKey, useViewerScope, viewerScopedKey } from "./viewerIdentity";

// Runs once for the whole file, so all tests share the same fake runtime.
beforeAll(() => {
  installPlatformRuntime(createFakeRuntime().runtime);
});

// The expected arrays are written out because position matters: TanStack Query invalidates by
// prefix. ["badge", "42"] therefore also reaches ["badge", "42", "trades"], but not ["badges",
// "mira"], whose first element is a different word. In the same way ["profiles", "u"] covers that
// user's activities and follow lists, and ["ticket-order", "o"] covers the documents, refund
// preview and credit notes of the order. Changing an element here can silently take a key out of
// the reach of an existing refresh.
describe("key families", () => {
  // Each row holds a label, the built key and the expected key. Several rows pin how optional
  // arguments are treated. A page of 1 and an omitted page give the same badge-store list key, so
  // both share one cache entry, while page 2 adds a fifth element. checkIns always fills in its
  // filter and page, financialPosition falls back to "all", and managementSummaries leaves the
  // user out when it is missing or empty, which turns the key into the prefix of all summaries.
  it.each<[string, QueryKey, QueryKey]>([
    ["profileKeys.all", profileKeys.all, ["profiles"]],
    ["profileKeys.me", profileKeys.me(), ["me"]],
    ["profileKeys.account", profileKeys.account(), ["account", "me"]],
    ["profileKeys.dashboard", profileKeys.dashboard("wallet"), ["profile", "dashboard", "wallet"]],
    ["profileKeys.purchases", profileKeys.purchases(), ["me", "purchases"]],
    ["profileKeys.oauthProviders", profileKeys.oauthProviders(), ["me", "oauth-providers"]],
    ["profileKeys.externalWallet", profileKeys.externalWallet(), ["me", "external-wallet"]],
    ["profileKeys.user", profileKeys.user("mira"), ["profiles", "mira"]],
    ["profileKeys.activities", profileKeys.activities("u1"), ["profiles", "u1", "activities"]],
    [
      "profileKeys.financialPosition",
      profileKeys.financialPosition("usd"),
      ["me", "financial-position", "usd", "all"],
    ],
    [
      "profileKeys.financialPosition with kind",
      profileKeys.financialPosition("usdc", "tickets"),
      ["me", "financial-position", "usdc", "tickets"],
    ],
    ["profileKeys.payoutAccount", profileKeys.payoutAccount(), ["me", "payout-account"]],
    ["profileKeys.payoutReadiness", profileKeys.payoutReadiness(), ["me", "payout-readiness"]],
    ["profileKeys.salesHistory", profileKeys.salesHistory(), ["me", "sales-history"]],
    [
      "profileKeys.managementSummaries",
      profileKeys.managementSummaries("u1"),
      ["profile-management", "summaries", "u1"],
    ],
    [
      "profileKeys.managementSummaries()",
      profileKeys.managementSummaries(),
      ["profile-management", "summaries"],
    ],
    [
      'profileKeys.managementSummaries("")',
      profileKeys.managementSummaries(""),
      ["profile-management", "summaries"],
    ],
    [
      "profileKeys.usernameAvailability",
      profileKeys.usernameAvailability("mira"),
      ["profile-completion", "username-availability", "mira"],
    ],
    [
      "profileKeys.inceptionSearch",
      profileKeys.inceptionSearch("jo"),
      ["profiles", "search", "jo"],
    ],
    ["profileKeys.directory", profileKeys.directory("jo", 2), ["profiles", "directory", "jo", 2]],
    [
      "profileKeys.squareSearch",
      profileKeys.squareSearch("jo"),
      ["profiles", "square-search", "jo"],
    ],
    ["profileKeys.discover", profileKeys.discover(12), ["profiles", "discover", 12]],
    ["ticketingKeys.all", ticketingKeys.all(), ["ticketing"]],
    ["ticketingKeys.orders", ticketingKeys.orders(), ["ticket-orders"]],
    [
      "ticketingKeys.viewerState",
      ticketingKeys.viewerState("u", "a"),
      ["ticket-viewer-state", "u", "a"],
    ],
    ["ticketingKeys.orderRoot", ticketingKeys.orderRoot("o"), ["ticket-order", "o"]],
    ["ticketingKeys.order", ticketingKeys.order("u", "o"), ["ticket-order", "o", "u"]],
    ["ticketingKeys.documents", ticketingKeys.documents("o"), ["ticket-order", "o", "documents"]],
    [
      "ticketingKeys.refundPreview",
      ticketingKeys.refundPreview("o"),
      ["ticket-order", "o", "refund-preview"],
    ],
    [
      "ticketingKeys.creditNotes",
      ticketingKeys.creditNotes("o"),
      ["ticket-order", "o", "credit-notes"],
    ],
    ["ticketingKeys.agreements", ticketingKeys.agreements(), ["ticketing-agreements", "mine"]],
    ["ticketingKeys.settlements", ticketingKeys.settlements(), ["ticket-settlements", "mine"]],
    ["ticketingKeys.entitlements", ticketingKeys.entitlements(), ["ticket-entitlements"]],
    [
      "ticketingKeys.admissionSummary",
      ticketingKeys.admissionSummary("a"),
      ["ticket-admission-summary", "a"],
    ],
    ["ticketingKeys.checkIns", ticketingKeys.checkIns("a"), ["ticket-check-ins", "a", "", 1]],
    [
      "ticketingKeys.checkIns filtered",
      ticketingKeys.checkIns("a", "rejected", 3),
      ["ticket-check-ins", "a", "rejected", 3],
    ],
    ["badgeKeys.all", badgeKeys.all, ["badges"]],
    ["badgeKeys.detail", badgeKeys.detail("42"), ["badge", "42"]],
    ["badgeKeys.trades", badgeKeys.trades("42"), ["badge", "42", "trades"]],
    [
      "badgeKeys.chainMarketState",
      badgeKeys.chainMarketState("42"),
      ["badge", "42", "chain-market-state"],
    ],
    ["badgeKeys.ownedBy", badgeKeys.ownedBy("mira"), ["badges", "mira"]],
    ["badgeKeys.headerAll", badgeKeys.headerAll(), ["header", "badges"]],
    ["badgeKeys.header", badgeKeys.header("u"), ["header", "badges", "u"]],
    [
      "badgeKeys.metadata",
      badgeKeys.metadata("42", "ipfs://x"),
      ["badge", "42", "metadata", "ipfs://x"],
    ],
    ["badgeStoreKeys.all", badgeStoreKeys.all, ["badge-store"]],
    [
      "badgeStoreKeys.list page 1",
      badgeStoreKeys.list("keepsake", "newest", 1),
      ["badge-store", "list", "keepsake", "newest"],
    ],
    [
      "badgeStoreKeys.list default page",
      badgeStoreKeys.list("nft", "price_asc"),
      ["badge-store", "list", "nft", "price_asc"],
    ],
    [
      "badgeStoreKeys.list page 2",
      badgeStoreKeys.list("keepsake", "newest", 2),
      ["badge-store", "list", "keepsake", "newest", 2],
    ],
    ["badgeStoreKeys.order", badgeStoreKeys.order("s1"), ["badge-store", "order", "s1"]],
    ["directMintKeys.all", directMintKeys.all, ["direct-mint"]],
    ["directMintKeys.active", directMintKeys.active(), ["direct-mint", "active"]],
    ["directMintKeys.drafts", directMintKeys.drafts(), ["direct-mint", "drafts"]],
    ["directMintKeys.draft", directMintKeys.draft("d"), ["direct-mint", "draft", "d"]],
    ["directMintKeys.detail", directMintKeys.detail("m"), ["direct-mint", "m"]],
    ["notificationKeys.all", notificationKeys.all, ["notifications"]],
    ["notificationKeys.detail", notificationKeys.detail("n"), ["notifications", "detail", "n"]],
    [
      "notificationKeys.unreadCount",
      notificationKeys.unreadCount(),
      ["notifications", "unread-count"],
    ],
    ["notificationKeys.list", notificationKeys.list("system"), ["notifications", "list", "system"]],
    ["agentKeys.all", agentKeys.all, ["agent-activity-options"]],
    ["agentKeys.overview", agentKeys.overview(), ["agent-activity-options", "overview"]],
    ["agentKeys.draft", agentKeys.draft("d"), ["agent-activity-options", "drafts", "d"]],
    ["agentKeys.session", agentKeys.session(), ["agent-activity-options", "session"]],
    ["agentKeys.task", agentKeys.task("t"), ["agent-activity-options", "task", "t"]],
    ["agentKeys.tasks", agentKeys.tasks(), ["agent-activity-options", "tasks"]],
    [
      "agentKeys.negotiations",
      agentKeys.negotiations("t"),
      ["agent-activity-options", "negotiations", "t"],
    ],
    [
      "agentKeys.contactCandidates",
      agentKeys.contactCandidates("r", 4),
      ["agent-activity-options", "contact-candidates", "r", 4],
    ],
    [
      "agentKeys.opportunities",
      agentKeys.opportunities("join"),
      ["agent-activity-options", "opportunities", "join"],
    ],
    [
      "agentKeys.collaborationInterests",
      agentKeys.collaborationInterests(),
      ["agent-activity-options", "collaboration-interests"],
    ],
    ["messageKeys.all", messageKeys.all, ["social", "messages"]],
    ["messageKeys.unreadCount", messageKeys.unreadCount(), ["social", "messages", "unread-count"]],
    [
      "messageKeys.conversations",
      messageKeys.conversations(),
      ["social", "messages", "conversations"],
    ],
    [
      "messageKeys.conversation",
      messageKeys.conversation("c"),
      ["social", "messages", "conversation", "c"],
    ],
    ["relationshipKeys.all", relationshipKeys.all, ["social", "relationships"]],
    ["relationshipKeys.following", relationshipKeys.following("u"), ["profiles", "u", "following"]],
    [
      "relationshipKeys.followingSnapshot",
      relationshipKeys.followingSnapshot("u"),
      ["profiles", "u", "following", "panel-snapshot"],
    ],
    [
      "relationshipKeys.followingContext",
      relationshipKeys.followingContext("u", "clan"),
      ["profiles", "u", "following", "clan"],
    ],
    [
      "relationshipKeys.followPanel",
      relationshipKeys.followPanel("u", "followers"),
      ["profiles", "u", "followers", "panel"],
    ],
    ["relationshipKeys.myClan", relationshipKeys.myClan("u"), ["my-clan", "u"]],
    ["relationshipKeys.myClanAll", relationshipKeys.myClanAll(), ["my-clan"]],
    [
      "marketplaceProfileApplicationKeys.all",
      marketplaceProfileApplicationKeys.all,
      ["marketplace-profile-application"],
    ],
    [
      "marketplaceProfileApplicationKeys.mine",
      marketplaceProfileApplicationKeys.mine(),
      ["marketplace-profile-application", "mine"],
    ],
    [
      "marketplaceProfileApplicationKeys.options",
      marketplaceProfileApplicationKeys.options(),
      ["marketplace-profile-application", "options"],
    ],
    ["marketplaceAgreementKeys.all", marketplaceAgreementKeys.all, ["marketplace-agreements"]],
    [
      "marketplaceAgreementKeys.mine",
      marketplaceAgreementKeys.mine(),
      ["marketplace-agreements", "mine", {}],
    ],
    [
      "marketplaceAgreementKeys.detail",
      marketplaceAgreementKeys.detail("g"),
      ["marketplace-agreements", "detail", "g"],
    ],
    [
      "marketplaceAgreementKeys.financialProgress",
      marketplaceAgreementKeys.financialProgress("g"),
      ["marketplace-agreements", "financial-progress", "g"],
    ],
    [
      "marketplaceAgreementKeys.disbursements",
      marketplaceAgreementKeys.disbursements("g"),
      ["marketplace-agreements", "disbursements", "g"],
    ],
    ["fundingDisbursementKeys.all", fundingDisbursementKeys.all, ["funding-disbursements"]],
    [
      "fundingDisbursementKeys.mine",
      fundingDisbursementKeys.mine(),
      ["funding-disbursements", "mine"],
    ],
    [
      "fundingDisbursementKeys.detail",
      fundingDisbursementKeys.detail("f"),
      ["funding-disbursements", "detail", "f"],
    ],
  ])("%s", (_name, built, expected) => {
    // Strict equality also tells {} from an object with an undefined property, which toEqual would
    // let pass. That matters for marketplaceAgreementKeys.mine, whose last element must be an
    // empty object.
    expect(built).toStrictEqual(expected);
  });

  it("reaches a contract's financial progress and disbursements with a refresh of the agreements", async () => {
    const client = new QueryClient();
    const scope = "authenticated:3";
    // Built as the cache would hold them, for example ["marketplace-agreements",
    // "financial-progress", "c1", { viewer: "authenticated:3" }]. The viewer goes last, so the
    // unscoped family key is still a prefix of them.
    const members = [
      viewerScopedKey(marketplaceAgreementKeys.financialProgress("c1"), scope),
      viewerScopedKey(marketplaceAgreementKeys.disbursements("c1"), scope),
    ];
    // The counterexample: it has the same id and also concerns disbursements, but its family is a
    // different one, so a refresh of the agreements must leave it alone.
    const outside = viewerScopedKey(fundingDisbursementKeys.detail("c1"), scope);
    // Creates the entries first, because invalidation marks just those queries that exist and
    // getQueryState gives undefined for the others.
    for (const key of [...members, outside]) client.setQueryData(key, { id: "c1" });
    // Marks the matches as stale without refetching them, so the test needs no query function.
    await client.invalidateQueries({ queryKey: marketplaceAgreementKeys.all, refetchType: "none" });
    for (const key of members) expect(client.getQueryState(key)?.isInvalidated).toBe(true);
    expect(client.getQueryState(outside)?.isInvalidated).toBe(false);
  });

  it("keeps the order of an order key beneath its root", () => {
    // The builder takes the user first, but the key puts the order first: order("u", "o") gives
    // ["ticket-order", "o", "u"]. Invalidating orderRoot("o") therefore reaches that order for
    // whichever user it was cached.
    expect(ticketingKeys.order("u", "o").slice(0, 2)).toEqual(ticketingKeys.orderRoot("o"));
  });
});

describe("isPublicQueryKey", () => {
  // A key is public by its whole shape and not by its family, so most families appear with both
  // answers. ["profiles", "discover", 12] is public because of the number in third place; without
  // it, with a word there or with a further element, it is not. Public is also wider than what is
  // saved on the device: page 2 of a badge list and the regional availability are public here, yet
  // isPersistableQueryKey refuses both.
  it.each<[QueryKey, boolean]>([
    [["client-release-policy"], true],
    [["regional-access", "availability"], true],
    [["regional-access", "rules"], false],
    [["platform-fee-info"], true],
    [["activity-templates", "fr"], true],
    [["profiles", "discover", 12], true],
    [["profiles", "discover"], false],
    [["profiles", "discover", "activities"], false],
    [["profiles", "discover", "following"], false],
    [["profiles", "discover", 12, "extra"], false],
    [["profiles", "mira"], false],
    [["activities", "square-feed", "new", "", 1], true],
    [["activities", "mine"], false],
    [["badge", "42", "metadata", "ipfs://x"], true],
    [["badge", "42"], false],
    [["badge", "42", "trades"], false],
    [["badge-store", "list", "nft", "newest"], true],
    [["badge-store", "list", "nft", "newest", 2], true],
    [["badge-store", "tickets"], true],
    [["badge-store", "order", "s1"], false],
    [["badge-store", "offers", "mine"], false],
    [["activity", "7"], false],
    [[], false],
  ])("%j → %s", (key, expected) => {
    // A wrong true is the costly direction: viewerScopedKey would then add no viewer, and one
    // viewer's data would be found under the same key by the next.
    expect(isPublicQueryKey(key)).toBe(expected);
  });

  it("keeps the profile of a person called discover, and their follow lists, viewer-scoped", () => {
    // These give ["profiles", "discover"] and the same with "following" or "activities" added.
    // They share their first two elements with the public discover list, so a test on that prefix
    // alone would make this person's pages public.
    for (const key of [
      profileKeys.user("discover"),
      relationshipKeys.following("discover"),
      profileKeys.activities("discover"),
    ]) {
      // The viewer element is expected in last place, after whatever the builder produced.
      expect(viewerScopedKey(key, "authenticated:1").at(-1)).toEqual({ viewer: "authenticated:1" });
    }
  });
});

describe("viewerScopedKey", () => {
  // Passing the scope explicitly makes the result independent of the current session.
  it("appends the viewer element to a scoped key", () => {
    expect(viewerScopedKey(["badge-store", "offers", "mine"], "anonymous:0")).toEqual([
      "badge-store",
      "offers",
      "mine",
      { viewer: "anonymous:0" },
    ]);
  });

  it("returns public keys and already scoped keys as they are", () => {
    const list = ["badge-store", "list", "nft", "newest"] as const;
    // toBe checks identity: a public key comes back as the same array and not as a copy, and needs
    // no scope argument.
    expect(viewerScopedKey(list)).toBe(list);
    const scoped = ["me", { viewer: "authenticated:7" }] as const;
    // The viewer already present wins: 7 is neither replaced by 9 nor followed by a second viewer
    // element, so scoping a key twice does no harm.
    expect(viewerScopedKey(scoped, "authenticated:9")).toBe(scoped);
  });

  // The agreements key already ends in an object, its empty filter. Taking any trailing object for
  // a viewer would leave this key unscoped, and the agreements of different viewers would share
  // one cache entry.
  it("puts the viewer after a filter object instead of mistaking it for one", () => {
    expect(viewerScopedKey(marketplaceAgreementKeys.mine(), "authenticated:2")).toEqual([
      "marketplace-agreements",
      "mine",
      {},
      { viewer: "authenticated:2" },
    ]);
  });

  it("scopes to the session at the time of the call", () => {
    clearAuthSession("logout", false);
    // With no scope argument the session is read during the call. The array keeps that scope
    // afterwards, so a key built before a login must be built again to follow it.
    const before = viewerScopedKey(profileKeys.me());
    setAuthSession(
      {
        access_token: "t",
        token_type: "Bearer",
        access_expires_at: "",
        refresh_expires_at: "",
        roles: [],
      },
      false,
    );
    const after = viewerScopedKey(profileKeys.me());
    // The number is matched by pattern, since it depends on how many session changes ran before
    // this test.
    expect(before.at(-1)).toMatchObject({ viewer: expect.stringMatching(/^anonymous:\d+$/) });
    expect(after.at(-1)).toMatchObject({ viewer: expect.stringMatching(/^authenticated:\d+$/) });
    // The same base key must lead to different cache entries before and after the login, so
    // nothing cached for the anonymous viewer is shown to the signed-in one.
    expect(after).not.toEqual(before);
  });
});

describe("useViewerScope", () => {
  it("re-renders with the new scope when the session changes", () => {
    // Starts from an anonymous session whatever the earlier tests left behind.
    clearAuthSession("logout", false);
    const { result } = renderHook(() => useViewerScope());
    const anonymous = result.current;
    expect(anonymous).toMatch(/^anonymous:\d+$/);
    // act applies the re-render caused by the session change before it returns, so result.current
    // below is already the new scope.
    act(() => {
      setAuthSession(
        {
          access_token: "t2",
          token_type: "Bearer",
          access_expires_at: "",
          refresh_expires_at: "",
          roles: [],
        },
        false,
      );
    });
    // One counter serves both kinds of session and goes up by one with each change. Starting at
    // anonymous:4, the login gives authenticated:5.
    expect(result.current).toBe(`authenticated:${Number(anonymous.split(":")[1]) + 1}`);
    act(() => clearAuthSession("logout", false));
    // Continuing that example, the logout gives anonymous:6 and not anonymous:4 again, so entries
    // cached in the earlier anonymous session are not picked up by the new one.
    expect(result.current).toBe(`anonymous:${Number(anonymous.split(":")[1]) + 2}`);
  });
});
