// @vitest-environment node

import { i18n } from "@lingui/core";
import { beforeEach, describe, expect, it } from "vitest";
import { InvalidPathSegmentError } from "../../net/apiPath";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import {
  acceptNftOffer,
  blockedReasonMessage,
  cancelNftListing,
  changeNftListing,
  confirmNftWithdrawal,
  confirmUSDCWithdrawal,
  createNftListing,
  createNftWithdrawalChallenge,
  createUSDCWithdrawalChallenge,
  findAllowedAction,
  findExternalWallet,
  getNftCustodyBalance,
  getNftCustodyHoldings,
  getNftCustodyState,
  getNftMarketSnapshot,
  type NftCustodyState,
  quoteNftListing,
  retryNftCustodyJob,
  transferCustodiedNft,
} from "./nftCustodyApi";

/**
 * Shared by every wire test below; it captures requests so they can be inspected.
 */
const api = installApiRecorder();
/**
 * One signal for all the read rows, so the test can check that this very object reached the
 * request.
 */
const signal = new AbortController().signal;

/**
 * What one call must send. Leaving out body means the request must carry none.
 */
interface Expected {
  method: string;
  path: string;
  auth: "required" | "none";
  body?: unknown;
  /**
   * Set on the rows that pass the shared signal; without it the request must have no signal.
   */
  reads?: boolean;
}

/**
 * Each call is wrapped in a function so that nothing is sent while the table is built, before
 * sign-in has run. Several ids hold reserved characters on purpose: "e/1" must arrive as "e%2F1",
 * "b 1" as "b%201", "0x#h" as "0x%23h" and "req?1" as "req%3F1". Left raw, they would add a path
 * level or start a fragment or query. Cancelling without an order hash must put the word "active"
 * in its place.
 */
const wire: [string, () => Promise<unknown>, Expected][] = [
  [
    "getNftCustodyState",
    () => getNftCustodyState("reward_claim", "rc/1", { signal }),
    {
      method: "GET",
      path: "/nft-custody/sources/reward_claim/rc%2F1",
      auth: "required",
      reads: true,
    },
  ],
  [
    "getNftMarketSnapshot",
    () => getNftMarketSnapshot("badge", "b 1", { signal }),
    {
      method: "GET",
      path: "/nft-custody/sources/badge/b%201/market-snapshot",
      auth: "none",
      reads: true,
    },
  ],
  [
    "getNftCustodyBalance",
    () => getNftCustodyBalance({ signal }),
    { method: "GET", path: "/nft-custody/balance", auth: "required", reads: true },
  ],
  [
    "getNftCustodyHoldings",
    () => getNftCustodyHoldings({ signal }),
    { method: "GET", path: "/nft-custody/holdings", auth: "required", reads: true },
  ],
  [
    "quoteNftListing",
    () => quoteNftListing("12500000"),
    {
      method: "POST",
      path: "/nft-custody/listing-quote",
      auth: "required",
      body: { amount_atomic: "12500000" },
    },
  ],
  [
    "createNftListing",
    () => createNftListing("e/1", "5000000"),
    {
      method: "POST",
      path: "/nft-custody/entitlements/e%2F1/listings",
      auth: "required",
      body: { amount_atomic: "5000000" },
    },
  ],
  [
    "cancelNftListing with an order hash",
    () => cancelNftListing("e-1", "0xabc"),
    {
      method: "POST",
      path: "/nft-custody/entitlements/e-1/listings/0xabc/cancel",
      auth: "required",
    },
  ],
  [
    "cancelNftListing without an order hash",
    () => cancelNftListing("e-1", undefined),
    {
      method: "POST",
      path: "/nft-custody/entitlements/e-1/listings/active/cancel",
      auth: "required",
    },
  ],
  [
    "changeNftListing reprice, retry by default false",
    () => changeNftListing("e-1", "0xabc", "reprice", "7000000"),
    {
      method: "POST",
      path: "/nft-custody/entitlements/e-1/listings/0xabc/change",
      auth: "required",
      body: { kind: "reprice", amount_atomic: "7000000", retry: false },
    },
  ],
  [
    "changeNftListing hide sends no amount",
    () => changeNftListing("e-1", "0xabc", "hide", null, true),
    {
      method: "POST",
      path: "/nft-custody/entitlements/e-1/listings/0xabc/change",
      auth: "required",
      body: { kind: "hide", retry: true },
    },
  ],
  [
    "acceptNftOffer",
    () => acceptNftOffer("e-1", "0x#h"),
    {
      method: "POST",
      path: "/nft-custody/entitlements/e-1/offers/0x%23h/accept",
      auth: "required",
    },
  ],
  [
    "createNftWithdrawalChallenge",
    () => createNftWithdrawalChallenge("e-1", "0xdest"),
    {
      method: "POST",
      path: "/nft-custody/entitlements/e-1/withdrawals/challenge",
      auth: "required",
      body: { destination_address: "0xdest" },
    },
  ],
  [
    "confirmNftWithdrawal",
    () => confirmNftWithdrawal("e-1", "req?1", "0xsig"),
    {
      method: "POST",
      path: "/nft-custody/entitlements/e-1/withdrawals/req%3F1",
      auth: "required",
      body: { signature: "0xsig" },
    },
  ],
  [
    "createUSDCWithdrawalChallenge",
    () => createUSDCWithdrawalChallenge("2500000", "0xdest"),
    {
      method: "POST",
      path: "/nft-custody/usdc-withdrawals/challenge",
      auth: "required",
      body: { amount_atomic: "2500000", destination_address: "0xdest" },
    },
  ],
  [
    "confirmUSDCWithdrawal",
    () => confirmUSDCWithdrawal("req-2", "0xsig"),
    {
      method: "POST",
      path: "/nft-custody/usdc-withdrawals/req-2",
      auth: "required",
      body: { signature: "0xsig" },
    },
  ],
  [
    "retryNftCustodyJob",
    () => retryNftCustodyJob("e-1", "job/7"),
    { method: "POST", path: "/nft-custody/entitlements/e-1/jobs/job%2F7/retry", auth: "required" },
  ],
  [
    "transferCustodiedNft",
    () => transferCustodiedNft("e-1", "user-9"),
    {
      method: "POST",
      path: "/nft-custody/entitlements/e-1/transfers",
      auth: "required",
      body: { recipient_user_id: "user-9" },
    },
  ],
];

describe("what each custody call puts on the wire", () => {
  // Signing in before every case matters for the public snapshot too: its missing Authorization
  // header then shows that the call leaves the token out, not that there was none to send.
  beforeEach(() => api.signIn());

  it.each(wire)("%s", async (_name, call, expected) => {
    // A failure comes back as error next to the recorded calls, so both can be checked. The error
    // is tested first because it explains a missing request better than a wrong count would.
    const { calls, error } = await api.record(call);
    expect(error).toBeUndefined();
    // Exactly one request, so a call that repeats itself or sends something extra fails.
    expect(calls).toHaveLength(1);
    const [sent] = calls;
    expect(sent?.method).toBe(expected.method);
    expect(sent?.path).toBe(expected.path);
    // toEqual treats a property set to undefined as absent, but not one set to null. The hide row
    // therefore fails if its null amount is sent along instead of being dropped.
    expect(sent?.body).toEqual(expected.body);
    if (expected.auth === "none") expect(sent?.headers.Authorization).toBeUndefined();
    else expect(sent?.headers.Authorization).toBe("Bearer test-token");
    // toBe compares identity, so a copied or wrapped signal would fail. The writes must carry no
    // signal at all.
    expect(sent?.signal).toBe(expected.reads ? signal : undefined);
  });

  // Encoding does not help with these segments, because dots are left as they are and URL
  // resolution then removes them: "/nft-custody/entitlements/../listings" would turn into
  // "/nft-custody/listings", a different endpoint. An empty id would likewise leave a path without
  // its last part. The calls must reject before anything is sent.
  it.each<[string, () => Promise<unknown>]>([
    ["an empty source id", () => getNftCustodyState("badge", "")],
    ["a dot-dot entitlement", () => createNftListing("..", "1")],
    ["a dot order hash", () => acceptNftOffer("e-1", ".")],
  ])("refuses %s before any request", async (_name, call) => {
    const { calls, error } = await api.record(call);
    // Sign-in has already run here, so the empty list comes from the refused segment and not from
    // a missing session.
    expect(calls).toHaveLength(0);
    expect(error).toBeInstanceOf(InvalidPathSegmentError);
  });
});

describe("findAllowedAction", () => {
  // Two withdraw entries, the first disabled and the second enabled, so the tests can tell "first
  // match" from "first enabled match".
  const state: NftCustodyState = {
    entitlement: { id: "e-1" },
    allowed_actions: [
      { action: "withdraw", enabled: false, blocked_reasons: ["withdrawal_in_progress"] },
      { action: "withdraw", enabled: true },
      { action: "accept_offer:0xa", enabled: true },
    ],
  };

  // The first entry wins even though it is disabled; the withdrawal form reads enabled and the
  // blocked reasons from whatever entry it gets. Offer actions carry the order hash in their name,
  // so the bare prefix "accept_offer:" must find nothing.
  it.each<[string, string, unknown]>([
    ["the first entry of an action", "withdraw", state.allowed_actions?.[0]],
    ["an exact offer action", "accept_offer:0xa", state.allowed_actions?.[2]],
    ["nothing for a prefix", "accept_offer:", undefined],
    ["nothing for a missing action", "create_listing", undefined],
  ])("gives %s", (_name, action, expected) => {
    // toBe requires the very entry from the state, not an equal copy.
    expect(findAllowedAction(state, action)).toBe(expected);
  });
});

describe("blockedReasonMessage", () => {
  // The messages are translated when asked for, so the locale must be active before each row.
  beforeEach(() => i18n.activate("en"));

  // The last two rows check the fallback. "something_new" is simply an unknown code, while
  // "toString" is a name plain objects inherit, so a lookup that is not limited to own keys would
  // return a function instead of text.
  it.each([
    [
      "region_unavailable",
      "This marketplace action is unavailable in your current region. Contact Vantle support if your location was identified incorrectly.",
    ],
    ["entitlement_not_custodied", "This NFT is not currently held in Vantle custody."],
    ["withdrawal_in_progress", "This NFT transfer is already in progress."],
    ["asset_changes_disabled", "New NFT asset changes are temporarily paused."],
    ["active_listing_exists", "Cancel the active listing before continuing."],
    ["active_order_exists", "A marketplace order is processing. Refresh this state later."],
    ["active_order_requires_cancellation", "Cancel the active listing before withdrawing."],
    [
      "active_listing_requires_cancellation",
      "Cancel the active listing and wait for OpenSea confirmation before accepting an offer.",
    ],
    ["listing_change_pending", "Your saved sale change is still in progress."],
    ["market_action_pending", "A marketplace action is confirming. Refresh this state later."],
    [
      "custody_inventory_unavailable",
      "The on-chain custody inventory is not confirmed, so offers cannot be accepted yet.",
    ],
    [
      "custody_signer_mismatch",
      "This NFT needs a custody recovery before it can be listed or withdrawn. Contact Vantle support.",
    ],
    ["reconciliation_unavailable", "Vantle cannot verify the marketplace order status right now."],
    ["resale_not_allowed", "The issuer does not allow this collectible to be resold."],
    ["transfer_not_allowed", "The issuer does not allow this collectible to be transferred."],
    ["toString", "Refresh the NFT custody state before trying this action."],
    ["something_new", "Refresh the NFT custody state before trying this action."],
  ])("%s", (code, text) => {
    expect(blockedReasonMessage(code)).toBe(text);
  });
});

describe("findExternalWallet", () => {
  // Mixed case on purpose: the metamask fixture holds the same address in lower case, so an exact
  // string comparison would miss it.
  const address = "0xAbC0000000000000000000000000000000000001";
  // Has the same address as the metamask fixture, so only clientType can tell the two apart.
  const embedded = { clientType: "privy", address };
  const metamask = { clientType: "metamask", address: address.toLowerCase() };

  // In the first row toUpperCase also turns the prefix into "0X", so it is put back to "0x"; the
  // row then varies only the case of the hex digits and the surrounding blanks. The embedded
  // wallet comes first in the second row, so a search by address alone would return the wrong one.
  // A wanted address of only blanks must match nothing.
  it.each<[string, { clientType: string; address: string }[], string, unknown]>([
    [
      "finds the wallet whatever the case and blanks",
      [metamask],
      `  ${address.toUpperCase().replace("0X", "0x")} `,
      metamask,
    ],
    ["skips the embedded wallet of the same address", [embedded, metamask], address, metamask],
    ["never gives the embedded wallet", [embedded], address, undefined],
    ["gives none for a blank address", [metamask], "   ", undefined],
    [
      "gives none for another address",
      [metamask],
      "0x0000000000000000000000000000000000000002",
      undefined,
    ],
  ])("%s", (_name, wallets, wanted, expected) => {
    // Identity again: the caller needs the actual wallet object from the list, because the
    // withdrawal form passes it on as the signer.
    expect(findExternalWallet(wallets, wanted)).toBe(expected);
  });
});
