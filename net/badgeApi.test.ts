// @vitest-environment node
import { ShoppingBag } from "lucide-react";
import { beforeEach, describe, expect, it } from "vitest";
import { jsonResponse } from "../platform/testing/fakePlatformRuntime";
import {
  acceptBadgeOffer,
  addCollectionItem,
  BADGE_CONFIGURATION_FIELDS,
  cancelBadgeListing,
  cancelBadgeOffer,
  checkoutBadgeListing,
  claimRedeemSession,
  confirmBadgeRedeemCode,
  confirmRedeemSession,
  createBadgeListing,
  createBadgeOffer,
  createCollection,
  createDirectMintDraft,
  createRedeemSession,
  deleteDirectMintDraft,
  getActiveDirectMint,
  getBadge,
  getBadgeOwnerState,
  getBadgeStoreOrder,
  getBadgeTransferState,
  getCollection,
  getCollectionSupportProgress,
  getDirectMintDraft,
  getDirectMintStatus,
  getListingPurchaseContext,
  getPlatformFeeInfo,
  getRedeemSession,
  getRegionalAvailability,
  launchDirectMintDraft,
  listBadgeOffers,
  listCollectionItems,
  listDirectMintDrafts,
  listMyBadgeOffers,
  listMyBadges,
  listPhysicalFulfillments,
  listStoreListings,
  listStoreListingsForBadge,
  parseRegionAvailability,
  pickBadgeConfigurationFields,
  platformFeeInfoQueryOptions,
  quoteBadgeListing,
  rejectBadgeOffer,
  removeCollectionItem,
  reportFulfillmentIssue,
  resumeBadgeStoreCheckout,
  retryDirectMint,
  ShoppingBagIcon,
  STORE_FIAT_CHANNEL,
  shipPhysicalFulfillment,
  transferBadge,
  updateBadgeListingPrice,
  updateDirectMintDraft,
} from "./badgeApi";
import { ApiError, ApiTransportError } from "./http";
import { publicPersistenceMeta } from "./publicQueryPersistence";
import { installApiRecorder } from "./testing/apiRecorder";

/**
 * Shared by the whole file. Its record function runs a call and hands back the requests sent, the
 * result and any error, so a rejected call does not end the test by itself.
 */
const api = installApiRecorder();

/**
 * With "required" a signed-out call is refused locally; with "optional" the bearer goes along only
 * when there is a session; with "none" it is left out even when signed in.
 */
type AuthMode = "required" | "optional" | "none";

/**
 * What one call must put on the wire. The values are written out literally, so a changed route,
 * method or body shows up as a failing row.
 */
interface Expected {
  method: string;
  /**
   * Compared as one exact string, so the order and encoding of query parameters count as well.
   */
  path: string;
  auth: AuthMode;
  /**
   * Leaving this out means that no body may be sent. That differs from an empty object, which
   * checkoutBadgeListing sends when it gets no address.
   */
  body?: unknown;
  /** Reading calls must hand the caller's signal to the request. */
  reads?: boolean;
}

/**
 * Stands for the two values carried by a redeem link; they appear in the paths as e=1700000000 and
 * st=share-1.
 */
const link = { expiresAt: 1_700_000_000, shareToken: "share-1" };
/**
 * One signal that is never aborted, kept here so that the wire test can compare it by identity.
 */
const signal = new AbortController().signal;
const read = { signal };

/**
 * Each row holds a test name, the call and the expected request. The wire test runs every row, and
 * rows with auth "required" also join the signed-out test, so a new endpoint needs only a row
 * here. The calls are wrapped in functions because they must run inside the recorder, after
 * sign-in. Parts of a path that no argument supplies, such as channel=all and limit=48 in the
 * store listing, are set by the function itself. quoteBadgeListing is a POST that still counts as
 * reading, since it takes the caller's signal.
 */
const wireTable: [string, () => Promise<unknown>, Expected][] = [
  // badges, direct minting, redeeming, transfers
  [
    "listMyBadges with the header's parameters",
    () => listMyBadges({ page: 1, limit: 100, sort: "newest" }, read),
    { method: "GET", path: "/badges?page=1&limit=100&sort=newest", auth: "required", reads: true },
  ],
  [
    "listMyBadges without parameters",
    () => listMyBadges({}, read),
    { method: "GET", path: "/badges", auth: "required", reads: true },
  ],
  [
    "getBadge",
    () => getBadge("b-1", read),
    { method: "GET", path: "/badges/b-1", auth: "optional", reads: true },
  ],
  [
    "getPlatformFeeInfo",
    () => getPlatformFeeInfo(read),
    { method: "GET", path: "/badges/fees", auth: "none", reads: true },
  ],
  [
    "listDirectMintDrafts",
    () => listDirectMintDrafts(read),
    { method: "GET", path: "/badges/direct-mint/drafts", auth: "required", reads: true },
  ],
  [
    "getDirectMintDraft",
    () => getDirectMintDraft("d-1", read),
    { method: "GET", path: "/badges/direct-mint/drafts/d-1", auth: "required", reads: true },
  ],
  [
    "createDirectMintDraft",
    () => createDirectMintDraft({ badge_name: "Gold" }),
    {
      method: "POST",
      path: "/badges/direct-mint/drafts",
      auth: "required",
      body: { badge_name: "Gold" },
    },
  ],
  [
    "updateDirectMintDraft",
    () => updateDirectMintDraft("d-1", { badge_name: "Silver" }),
    {
      method: "PUT",
      path: "/badges/direct-mint/drafts/d-1",
      auth: "required",
      body: { badge_name: "Silver" },
    },
  ],
  [
    "deleteDirectMintDraft",
    () => deleteDirectMintDraft("d-1"),
    { method: "DELETE", path: "/badges/direct-mint/drafts/d-1", auth: "required" },
  ],
  [
    "launchDirectMintDraft",
    () => launchDirectMintDraft("d-1"),
    { method: "POST", path: "/badges/direct-mint/drafts/d-1/launch", auth: "required" },
  ],
  [
    "getActiveDirectMint",
    () => getActiveDirectMint(read),
    { method: "GET", path: "/badges/direct-mint/active", auth: "required", reads: true },
  ],
  [
    "getDirectMintStatus",
    () => getDirectMintStatus("b-1", read),
    { method: "GET", path: "/badges/b-1/direct-mint/status", auth: "required", reads: true },
  ],
  [
    "retryDirectMint",
    () => retryDirectMint("b-1"),
    { method: "POST", path: "/badges/b-1/direct-mint/retry", auth: "required" },
  ],
  [
    "createRedeemSession",
    () => createRedeemSession("b-1"),
    { method: "POST", path: "/badges/b-1/redeem/session", auth: "required" },
  ],
  [
    "getRedeemSession",
    () => getRedeemSession("s-1", link, read),
    {
      method: "GET",
      path: "/redeem-sessions/s-1?e=1700000000&st=share-1",
      auth: "required",
      reads: true,
    },
  ],
  [
    "claimRedeemSession",
    () => claimRedeemSession("s-1", link),
    {
      method: "POST",
      path: "/redeem-sessions/s-1/claim?e=1700000000&st=share-1",
      auth: "required",
    },
  ],
  [
    "confirmRedeemSession",
    () => confirmRedeemSession("s-1", link),
    {
      method: "POST",
      path: "/redeem-sessions/s-1/confirm?e=1700000000&st=share-1",
      auth: "required",
    },
  ],
  [
    "confirmBadgeRedeemCode",
    () => confirmBadgeRedeemCode({ code: "RC-42" }),
    { method: "POST", path: "/badges/redeem/confirm", auth: "required", body: { code: "RC-42" } },
  ],
  [
    "getBadgeTransferState",
    () => getBadgeTransferState("b-1", read),
    { method: "GET", path: "/badges/b-1/transfer-state", auth: "required", reads: true },
  ],
  [
    "transferBadge",
    () => transferBadge("b-1", "u-2"),
    {
      method: "POST",
      path: "/badges/b-1/transfers",
      auth: "required",
      body: { recipient_user_id: "u-2" },
    },
  ],
  // store
  [
    "listStoreListings with every argument",
    () => listStoreListings("keepsake", "price_desc", 3, read),
    {
      method: "GET",
      path: "/badge-store?channel=all&category=keepsake&sort=price_desc&page=3&limit=48",
      auth: "none",
      reads: true,
    },
  ],
  [
    "listStoreListingsForBadge",
    () => listStoreListingsForBadge("b-1", read),
    {
      method: "GET",
      path: "/badge-store?channel=all&badge_id=b-1&limit=10",
      auth: "none",
      reads: true,
    },
  ],
  [
    "getListingPurchaseContext",
    () => getListingPurchaseContext("l-1", read),
    {
      method: "GET",
      path: "/badge-store/listings/l-1/purchase-context",
      auth: "required",
      reads: true,
    },
  ],
  [
    "checkoutBadgeListing with an address",
    () => checkoutBadgeListing("l-1", { line1: "1 Main St", country: "US" }),
    {
      method: "POST",
      path: "/badge-store/listings/l-1/checkout",
      auth: "required",
      body: { shipping: { line1: "1 Main St", country: "US" } },
    },
  ],
  [
    "checkoutBadgeListing without delivery",
    () => checkoutBadgeListing("l-1"),
    {
      method: "POST",
      path: "/badge-store/listings/l-1/checkout",
      auth: "required",
      body: {},
    },
  ],
  [
    "getBadgeStoreOrder",
    () => getBadgeStoreOrder("o-1", read),
    { method: "GET", path: "/badge-store/orders/o-1", auth: "required", reads: true },
  ],
  [
    "resumeBadgeStoreCheckout",
    () => resumeBadgeStoreCheckout("o-1"),
    { method: "POST", path: "/badge-store/orders/o-1/checkout/resume", auth: "required" },
  ],
  [
    "getBadgeOwnerState",
    () => getBadgeOwnerState("b-1", read),
    { method: "GET", path: "/badge-store/badges/b-1/owner-state", auth: "required", reads: true },
  ],
  [
    "quoteBadgeListing",
    () => quoteBadgeListing("b-1", STORE_FIAT_CHANNEL, 2500, read),
    {
      method: "POST",
      path: "/badge-store/badges/b-1/listing-quote",
      auth: "required",
      body: { channel: "vantle_fiat", price_minor: 2500 },
      reads: true,
    },
  ],
  [
    "createBadgeListing",
    () => createBadgeListing("b-1", STORE_FIAT_CHANNEL, 2500),
    {
      method: "POST",
      path: "/badge-store/badges/b-1/listings",
      auth: "required",
      body: { channel: "vantle_fiat", price_minor: 2500 },
    },
  ],
  [
    "updateBadgeListingPrice",
    () => updateBadgeListingPrice("l-1", 1999),
    {
      method: "POST",
      path: "/badge-store/listings/l-1/price",
      auth: "required",
      body: { price_minor: 1999 },
    },
  ],
  [
    "cancelBadgeListing",
    () => cancelBadgeListing("l-1"),
    { method: "DELETE", path: "/badge-store/listings/l-1", auth: "required" },
  ],
  [
    "createBadgeOffer",
    () => createBadgeOffer("b-1", 1500),
    {
      method: "POST",
      path: "/badge-store/badges/b-1/offers",
      auth: "required",
      body: { price_minor: 1500 },
    },
  ],
  [
    "listBadgeOffers",
    () => listBadgeOffers("b-1", read),
    { method: "GET", path: "/badge-store/badges/b-1/offers", auth: "required", reads: true },
  ],
  [
    "listMyBadgeOffers",
    () => listMyBadgeOffers(read),
    { method: "GET", path: "/badge-store/offers/mine", auth: "required", reads: true },
  ],
  [
    "acceptBadgeOffer",
    () => acceptBadgeOffer("f-1"),
    { method: "POST", path: "/badge-store/offers/f-1/accept", auth: "required" },
  ],
  [
    "rejectBadgeOffer",
    () => rejectBadgeOffer("f-1"),
    { method: "POST", path: "/badge-store/offers/f-1/reject", auth: "required" },
  ],
  [
    "cancelBadgeOffer",
    () => cancelBadgeOffer("f-1"),
    { method: "DELETE", path: "/badge-store/offers/f-1", auth: "required" },
  ],
  [
    "listPhysicalFulfillments",
    () => listPhysicalFulfillments(read),
    { method: "GET", path: "/badge-store/physical-fulfillments", auth: "required", reads: true },
  ],
  [
    "shipPhysicalFulfillment",
    () => shipPhysicalFulfillment("o-1", "UPS", "1Z999"),
    {
      method: "POST",
      path: "/badge-store/orders/o-1/physical-fulfillment/shipment",
      auth: "required",
      body: { carrier: "UPS", tracking_number: "1Z999" },
    },
  ],
  [
    "reportFulfillmentIssue",
    () => reportFulfillmentIssue("o-1", "Arrived damaged"),
    {
      method: "POST",
      path: "/badge-store/orders/o-1/physical-fulfillment/issue",
      auth: "required",
      body: { reason: "Arrived damaged" },
    },
  ],
  // collections
  [
    "getCollection",
    () => getCollection("c-1", read),
    { method: "GET", path: "/collections/c-1", auth: "optional", reads: true },
  ],
  [
    "getCollectionSupportProgress",
    () => getCollectionSupportProgress("c-1", read),
    { method: "GET", path: "/collections/c-1/support-progress", auth: "optional", reads: true },
  ],
  [
    "listCollectionItems",
    () => listCollectionItems("c-1", read),
    { method: "GET", path: "/collections/c-1/items", auth: "optional", reads: true },
  ],
  [
    "createCollection without the absent fields",
    () => createCollection({ name: "Show", is_public: true, description: undefined }),
    {
      method: "POST",
      path: "/collections",
      auth: "required",
      body: { name: "Show", is_public: true },
    },
  ],
  [
    "addCollectionItem with a badge",
    () => addCollectionItem("c-1", { badge_id: "b-1" }),
    { method: "POST", path: "/collections/c-1/items", auth: "required", body: { badge_id: "b-1" } },
  ],
  [
    "addCollectionItem with a milestone",
    () => addCollectionItem("c-1", { milestone_id: "m-1" }),
    {
      method: "POST",
      path: "/collections/c-1/items",
      auth: "required",
      body: { milestone_id: "m-1" },
    },
  ],
  [
    "removeCollectionItem",
    () => removeCollectionItem("c-1", "i-1"),
    { method: "DELETE", path: "/collections/c-1/items/i-1", auth: "required" },
  ],
  // regional availability
  [
    "getRegionalAvailability",
    () => getRegionalAvailability(read),
    { method: "GET", path: "/regional-access/availability", auth: "none", reads: true },
  ],
];

/**
 * The smallest answer that passes the availability check: four real booleans and nothing else. The
 * tests below derive their broken variants from it by changing one flag.
 */
const availability = {
  store_enabled: true,
  store_allowed: true,
  nft_enabled: false,
  nft_allowed: false,
};

describe("what each call puts on the wire", () => {
  // Being signed in is what gives the "none" rows their meaning: the bearer is missing although
  // one is available.
  beforeEach(() => api.signIn());

  // Vitest spreads each row over the callback's parameters and puts the row's first element in the
  // place of %s.
  it.each(wireTable)("%s", async (_name, call, expected) => {
    // The availability answer must pass its check; every other call takes any object.
    const { calls, error } = await api.record(call, () => jsonResponse(availability));
    // Checked first, so that a rejected call fails with its own error and not with a confusing
    // mismatch further down.
    expect(error).toBeUndefined();
    // Exactly one request also rules out a silent repeat, which for calls such as launch or
    // checkout would mean doing the action twice.
    expect(calls).toHaveLength(1);
    const [sent] = calls;
    expect(sent?.method).toBe(expected.method);
    expect(sent?.path).toBe(expected.path);
    // Rows without a body compare with undefined here, so launchDirectMintDraft must send nothing,
    // while createCollection must send only name and is_public.
    expect(sent?.body).toEqual(expected.body);
    // Expected on every call, including GET and DELETE requests that carry no body.
    expect(sent?.headers["Content-Type"]).toBe("application/json");
    // "optional" falls into the else branch because this suite is signed in; its signed-out side
    // has a test of its own below.
    if (expected.auth === "none") expect(sent?.headers.Authorization).toBeUndefined();
    else expect(sent?.headers.Authorization).toBe("Bearer test-token");
    // Compared with toBe, so a read has to pass on the caller's own signal for cancelling to work.
    // Rows not marked as reading must carry no signal.
    expect(sent?.signal).toBe(expected.reads ? signal : undefined);
  });

  // Covers the other half of "optional", with getBadge as the example: the read still goes out,
  // just without the header.
  it("sends an optional-auth read without a bearer when signed out", async () => {
    api.signOut();
    const { calls } = await api.record(() => getBadge("b-1"));
    expect(calls[0]?.path).toBe("/badges/b-1");
    expect(calls[0]?.headers.Authorization).toBeUndefined();
  });

  // The filter looks at the third element of each row, so the list follows wireTable without being
  // kept by hand.
  it.each(wireTable.filter(([, , expected]) => expected.auth === "required"))(
    "%s is refused before any request when signed out",
    async (_name, call) => {
      api.signOut();
      const { calls, error } = await api.record(call);
      // No request at all shows that the refusal happens on the client, before anything is sent.
      expect(calls).toHaveLength(0);
      expect(error).toBeInstanceOf(ApiError);
      // The local refusal has the same form as a backend failure, an ApiError with a status and a
      // body code, so callers can handle both in one way.
      expect((error as ApiError).status).toBe(401);
      expect((error as ApiError).body.code).toBe("authentication_required");
    },
  );
});

describe("values placed in paths and queries", () => {
  beforeEach(() => api.signIn());

  // Each value holds characters with a meaning in URLs. In "../x?y" the slash becomes %2F and the
  // question mark %3F, giving "..%2Fx%3Fy", so the id stays a single path segment. The dots need
  // no encoding. In the query, "b&x=1" becomes "b%26x%3D1", so it cannot add a parameter x.
  it.each<[string, () => Promise<unknown>, string]>([
    ["a badge id", () => getBadge("../x?y"), "/badges/..%2Fx%3Fy"],
    ["a draft id", () => deleteDirectMintDraft("a/b"), "/badges/direct-mint/drafts/a%2Fb"],
    [
      "a collection item id",
      () => removeCollectionItem("c 1", "#i"),
      "/collections/c%201/items/%23i",
    ],
    ["a listing id", () => cancelBadgeListing("l?1"), "/badge-store/listings/l%3F1"],
    [
      "a redeem session id",
      () => getRedeemSession("../s", link),
      "/redeem-sessions/..%2Fs?e=1700000000&st=share-1",
    ],
    [
      "a badge id in the one-badge listing query",
      () => listStoreListingsForBadge("b&x=1"),
      "/badge-store?channel=all&badge_id=b%26x%3D1&limit=10",
    ],
  ])("encodes %s so it cannot change the endpoint", async (_name, call, path) => {
    // Only the path matters in this test, so no answer is supplied and the outcome of the call is
    // not looked at.
    const { calls } = await api.record(call);
    expect(calls[0]?.path).toBe(path);
  });

  // The values hold a plus sign, a slash and a space. Form decoding reads a bare plus as a space,
  // so a real one has to travel as %2B: "a+b/c d" becomes "a%2Bb%2Fc+d", where the remaining plus
  // is the space. The expiry is given as text here and as a number in link, and both forms are
  // accepted. All three redeem calls are listed because each must carry the link's values in the
  // same way.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "get",
      () => getRedeemSession("s-1", { expiresAt: "17+0/1", shareToken: "a+b/c d" }),
      "/redeem-sessions/s-1?e=17%2B0%2F1&st=a%2Bb%2Fc+d",
    ],
    [
      "claim",
      () => claimRedeemSession("s-1", { expiresAt: "17+0/1", shareToken: "a+b/c d" }),
      "/redeem-sessions/s-1/claim?e=17%2B0%2F1&st=a%2Bb%2Fc+d",
    ],
    [
      "confirm",
      () => confirmRedeemSession("s-1", { expiresAt: "17+0/1", shareToken: "a+b/c d" }),
      "/redeem-sessions/s-1/confirm?e=17%2B0%2F1&st=a%2Bb%2Fc+d",
    ],
  ])(
    "the redeem %s form-encodes plus signs and slashes of the link, e before st",
    async (_name, call, path) => {
      // An exact match, so swapping e and st would fail even though the query would mean the same.
      const { calls } = await api.record(call);
      expect(calls[0]?.path).toBe(path);
    },
  );

  // The first row passes only a category and so pins the defaults, sort=newest and page=1. The
  // second replaces both. The page size of 48 is the same in each.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "nft with the defaults",
      () => listStoreListings("nft"),
      "/badge-store?channel=all&category=nft&sort=newest&page=1&limit=48",
    ],
    [
      "keepsake by ascending price, page 2",
      () => listStoreListings("keepsake", "price_asc", 2),
      "/badge-store?channel=all&category=keepsake&sort=price_asc&page=2&limit=48",
    ],
  ])("lists the store for %s in the fixed query order", async (_name, call, path) => {
    const { calls } = await api.record(call);
    expect(calls[0]?.path).toBe(path);
  });

  // Absence is decided by undefined and not by truthiness. With { q: "", offset: 0, redeemed:
  // false } all three parameters are sent, because an offset of 0 or a filter set to false is
  // still a choice by the caller. In "gold & silver" the spaces become plus signs and the
  // ampersand %26, so the text stays one value.
  it.each<[string, Parameters<typeof listMyBadges>[0], string]>([
    ["leaves out absent parameters", { page: 2, sort: undefined }, "/badges?page=2"],
    [
      "keeps an empty text, 0 and false",
      { q: "", offset: 0, redeemed: false },
      "/badges?q=&offset=0&redeemed=false",
    ],
    ["form-encodes values", { q: "gold & silver" }, "/badges?q=gold+%26+silver"],
  ])("listMyBadges %s", async (_name, params, path) => {
    const { calls } = await api.record(() => listMyBadges(params));
    expect(calls[0]?.path).toBe(path);
  });
});

// These tests look at what comes back to the caller, where the ones above look at what is sent.
describe("responses", () => {
  beforeEach(() => api.signIn());

  it("passes records through unchanged", async () => {
    // The extra member is not a configuration field; its survival shows that getBadge does not
    // reduce the record to known fields.
    const badge = { id: "b-1", badge_configuration: { badge_name: "Gold" }, extra: [1, 2] };
    const { result } = await api.record(
      () => getBadge("b-1"),
      () => jsonResponse(badge),
    );
    expect(result).toEqual(badge);
  });

  // A 204 has no body to parse, while the second row has a body that is the JSON value null. Both
  // must arrive as null, which callers can read as no active mint. In the third row the null
  // members mint_job and recovery stay in place.
  it.each<[string, () => Response, unknown]>([
    ["an empty 204", () => new Response(null, { status: 204 }), null],
    ["a null body", () => jsonResponse(null), null],
    [
      "a mint in progress",
      () =>
        jsonResponse({ badge: { id: "b-1" }, status: "minting", mint_job: null, recovery: null }),
      { badge: { id: "b-1" }, status: "minting", mint_job: null, recovery: null },
    ],
  ])("getActiveDirectMint gives %s as the viewer's mint", async (_name, answer, expected) => {
    const { result, error } = await api.record(() => getActiveDirectMint(), answer);
    // Without this, an empty body treated as a decoding failure would only show up as an
    // unexpected result.
    expect(error).toBeUndefined();
    expect(result).toEqual(expected);
  });

  // The error must not be turned into null or an empty order: the caller gets the backend's status
  // and code and can tell a missing order from other failures.
  it("lets backend failures reach the caller", async () => {
    const { error } = await api.record(
      () => getBadgeStoreOrder("o-1"),
      () =>
        jsonResponse(
          { code: "not_found", message: "Order not found.", retryable: false },
          { status: 404 },
        ),
    );
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(404);
    expect((error as ApiError).body.code).toBe("not_found");
  });

  // The text "true" is truthy, so a loose check would let it through and a malformed answer would
  // open the store.
  it("turns a regional availability that fails its check into a decoding failure", async () => {
    const { error } = await api.record(
      () => getRegionalAvailability(),
      () => jsonResponse({ ...availability, store_allowed: "true" }),
    );
    // A transport error and not an ApiError, because the backend did answer successfully; it is
    // the content that could not be used. The parser's own error is kept as the cause.
    expect(error).toBeInstanceOf(ApiTransportError);
    expect((error as ApiTransportError).cause).toEqual(new Error("Invalid region availability"));
  });

  it("caches platform fees under the public, persisted key", async () => {
    const options = platformFeeInfoQueryOptions();
    // The key names no viewer, which fits a request sent without a bearer: one cached answer
    // serves everyone on the device.
    expect(options.queryKey).toEqual(["platform-fee-info"]);
    // Identity, not equality: the options must carry the shared meta object itself, so a copy with
    // the same content would fail.
    expect(options.meta).toBe(publicPersistenceMeta);
  });
});

describe("pickBadgeConfigurationFields", () => {
  // The key order of the expected objects is part of the test. In the second row the input ends
  // with actor, yet actor comes first in the result, followed by badge_name,
  // badge_royalty_passthrough and badge_allow_resale. Null, false, 0 and an empty text all count
  // as present. The last row shows that a nested badge_configuration is dropped and not unpacked,
  // so its actor does not surface.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["an empty configuration", {}, {}],
    [
      "null and false values are kept",
      { badge_name: null, badge_allow_resale: false, badge_royalty_passthrough: 0, actor: "" },
      { actor: "", badge_name: null, badge_royalty_passthrough: 0, badge_allow_resale: false },
    ],
    [
      "missing and undefined fields stay missing",
      { badge_name: "Gold", badge_utility: undefined },
      { badge_name: "Gold" },
    ],
    [
      "members outside the configuration are dropped",
      {
        title: "My activity",
        id: "x",
        badge_mode: "nft",
        badge_configuration: { actor: "nested" },
      },
      { badge_mode: "nft" },
    ],
  ])("%s", (_name, input, expected) => {
    const picked = pickBadgeConfigurationFields(input);
    // The strict form tells a missing key from one holding undefined, so badge_utility must be
    // absent from the result altogether.
    expect(picked).toStrictEqual(expected);
    // Object equality ignores key order, so the order needs a comparison of its own.
    expect(Object.keys(picked)).toEqual(Object.keys(expected));
  });

  it("copies all 21 fields in their fixed order whatever the input's order, lists unchanged", () => {
    // Kept in a variable so that the end of the test can check that the very same array comes out.
    const assets = [{ url: "ref-1", source: "storage" }];
    const images = [{ url: "img-1" }];
    // One value for each configuration field, written in the expected order. It includes false and
    // 0, which a truthiness filter would lose.
    const full = {
      actor: "Vantle Club",
      badge_name: "Gold",
      reward_description: "Backstage",
      hidden_reward_blocks: [{ type: "text", text: "secret" }],
      verification_rules: "Show the pass",
      badge_cover_url: "covers/gold.png",
      badge_external_url: "https://example.com/gold",
      badge_cover_source: "storage",
      badge_reference_assets: assets,
      physical_item_attached: true,
      physical_item_description: "A pin",
      physical_item_images: images,
      badge_utility: "Free drink",
      badge_is_redeemable: true,
      badge_utility_time_limit: "2030-01-01T00:00:00Z",
      badge_royalty_passthrough: 0,
      badge_max_supply: 100,
      badge_mode: "collection",
      badge_allow_transfer: true,
      badge_allow_resale: false,
      initial_price_minor: 2500,
    };
    // Text keys keep their insertion order, so this object starts with initial_price_minor and
    // ends with actor. If the picker followed its input, the order check below would fail.
    const reversed = Object.fromEntries(Object.entries(full).reverse());
    // The added title is outside the configuration and must not appear among the picked keys.
    const picked = pickBadgeConfigurationFields({ ...reversed, title: "dropped" });
    // Spelled out instead of taken from BADGE_CONFIGURATION_FIELDS, so that reordering or renaming
    // an entry there fails here and does not move the expectation along with it.
    expect(Object.keys(picked)).toEqual([
      "actor",
      "badge_name",
      "reward_description",
      "hidden_reward_blocks",
      "verification_rules",
      "badge_cover_url",
      "badge_external_url",
      "badge_cover_source",
      "badge_reference_assets",
      "physical_item_attached",
      "physical_item_description",
      "physical_item_images",
      "badge_utility",
      "badge_is_redeemable",
      "badge_utility_time_limit",
      "badge_royalty_passthrough",
      "badge_max_supply",
      "badge_mode",
      "badge_allow_transfer",
      "badge_allow_resale",
      "initial_price_minor",
    ]);
    // Catches a field added to the list but not to this test: full would not contain it, so the
    // picker would skip it and the other checks would still pass.
    expect(BADGE_CONFIGURATION_FIELDS).toHaveLength(21);
    expect(picked).toStrictEqual(full);
    // Lists are passed by reference and not cloned, so changing one through the picked object
    // changes the source as well.
    expect(picked.badge_reference_assets).toBe(assets);
  });

  it("makes a new object and leaves the input alone", () => {
    const input = { badge_name: "Gold", title: "x" };
    const picked = pickBadgeConfigurationFields(input);
    // A separate object lets callers add or change top-level fields without touching the record
    // they picked from.
    expect(picked).not.toBe(input);
    // The input still has title, so unknown members are left out of the copy and not deleted from
    // the source.
    expect(input).toEqual({ badge_name: "Gold", title: "x" });
  });
});

// Tests the check directly, without a request; its error becomes the cause of the transport error
// seen in the responses tests.
describe("parseRegionAvailability", () => {
  it.each<[string, unknown]>([
    ["the four flags", availability],
    ["an extra field, which passes with it", { ...availability, region: "EU" }],
  ])("accepts %s and gives the response itself", (_name, response) => {
    // The same object comes back, not a rebuilt one, which is why an extra field such as region
    // survives. This differs from the picker above, which drops what it does not know.
    expect(parseRegionAvailability(response)).toBe(response);
  });

  // Each of the first four rows spoils a single flag and leaves the other three valid, so all four
  // have to be real booleans with no conversion from text or 1. The null and text rows must fail
  // with the same message and not with a property-access error. The array holds four true values
  // but none of the named flags.
  it.each<[string, unknown]>([
    ["store_allowed as the text true", { ...availability, store_allowed: "true" }],
    ["a missing flag", { store_enabled: true, store_allowed: true, nft_enabled: true }],
    ["a null flag", { ...availability, nft_allowed: null }],
    ["a flag as 1", { ...availability, nft_enabled: 1 }],
    ["null", null],
    ["a text", "ok"],
    ["an array", [true, true, true, true]],
  ])("rejects %s", (_name, response) => {
    // The call is wrapped in a function so that expect can catch the throw. Given an Error,
    // toThrow compares the message, so any other failure would not match.
    expect(() => parseRegionAvailability(response)).toThrow(
      new Error("Invalid region availability"),
    );
  });
});

describe("ShoppingBagIcon", () => {
  it("is the icon set's shopping bag", () => {
    // Identity shows that the export is the library's own component and not a wrapper around it.
    expect(ShoppingBagIcon).toBe(ShoppingBag);
  });
});
