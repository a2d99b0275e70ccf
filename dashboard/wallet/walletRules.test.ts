// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { NftCustodyBalance } from "../../collectibles/public";
import type { FinancialPosition, FinancialPositionGroup } from "../../net/profileApi";
import { shortSaleHash, shortWithdrawalHash } from "./CustodyBalanceHistory";
import { LOADING_CELL, merchandiseCells, nftCells, ticketCells } from "./incomeCells";
import { merchandiseFigures, processingOf, usdGroup } from "./usdFinancialPositions";
import { initialWalletAsset, walletTabForKey } from "./WalletAssetTabs";
import {
  amountAboveBalance,
  canSubmitWithdrawal,
  checkWithdrawal,
  positiveAmountRequired,
  type WithdrawalSubmitInputs,
  walletRequired,
} from "./withdrawalChecks";

/**
 * Turns no-break and narrow no-break spaces into ordinary ones, so an expected text doesn't depend
 * on which space the formatter puts out.
 */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, " ");
/**
 * Carries both halves of the identity usdGroup looks for, the kind and the currency, so the group
 * is found by it.
 */
const usd = (fields: Record<string, string>) => ({
  amount_identity: { kind: "fiat", currency: "USD" },
  ...fields,
});
const position = (...groups: FinancialPositionGroup[]): FinancialPosition => ({ groups });
/**
 * Twenty times "ab" makes 40 hex digits, exactly the length WALLET_ADDRESS asks for.
 */
const ADDRESS = `0x${"ab".repeat(20)}`;

describe("USD positions", () => {
  it("adds amounts above 2^53 exactly across the marketplace and the store", () => {
    // 2^53 + 1 is the first whole number a JavaScript number can't hold. Read as numbers, it would
    // round down to 2^53 and adding 1 would be lost as well, leaving the sum two short of the
    // expected 2^53 + 2.
    const figures = merchandiseFigures(
      position(usd({ creator_accrued: String(2n ** 53n + 1n) })),
      position(usd({ creator_accrued: "1" })),
    );
    expect(figures.lifetime).toBe(2n ** 53n + 2n);
  });

  it("counts absent amounts as zero", () => {
    // The other two parts are absent, so the sum is 0 - 7 + 0. The minus sign has to survive the
    // reading of the text.
    expect(processingOf(usd({ approved: "-7" }))).toBe(-7n);
    // Covers two kinds of absence at once: a USD group without amounts, and a position that is
    // missing altogether.
    expect(merchandiseFigures(position(usd({})), undefined)).toEqual({
      lifetime: 0n,
      processing: 0n,
      paid: 0n,
    });
  });

  // The approved amounts serve as markers that tell which group was picked. "3" means the token
  // and EUR groups were passed over and the first of two USD groups won over "4".
  it.each([
    [
      "skips a token group and a EUR group",
      [
        { amount_identity: { kind: "token", currency: "USD" }, approved: "1" },
        { amount_identity: { kind: "fiat", currency: "EUR" }, approved: "2" },
        usd({ approved: "3" }),
        usd({ approved: "4" }),
      ],
      "3",
    ],
    [
      "has none without a fiat USD group",
      [{ amount_identity: { kind: "fiat", currency: "EUR" } }],
      undefined,
    ],
    ["has none without groups", [], undefined],
  ])("the USD group %s", (_name, groups, approved) => {
    expect(usdGroup(position(...groups))?.approved).toBe(approved);
  });
});

/**
 * These hold only the flags of a read. A case that needs figures hands them over separately, or
 * spreads data in as the NFT case does.
 */
const loaded = { isPending: false, isSuccess: true };
const loading = { isPending: true, isSuccess: false };
const failed = { isPending: false, isSuccess: false };

describe("income cells", () => {
  it.each([
    ["tickets", () => ticketCells(loading, undefined)],
    [
      "merchandise while the store loads",
      () => merchandiseCells(loaded, loading, merchandiseFigures(undefined, undefined)),
    ],
    [
      "merchandise while the marketplace loads",
      () => merchandiseCells(loading, loaded, merchandiseFigures(undefined, undefined)),
    ],
    ["NFT", () => nftCells(loading)],
  ])("%s show the placeholder while loading", (_name, build) => {
    // Each row hands over a function, so the cells are built inside the test and a throw fails
    // that case alone.
    const row = build();
    expect([row.lifetime, row.processing, row.paid]).toEqual([
      LOADING_CELL,
      LOADING_CELL,
      LOADING_CELL,
    ]);
  });

  it("tickets without a USD group read a dash, a zero and a dash", () => {
    const row = ticketCells(loaded, undefined);
    // Only processing goes through plain, because it is the one formatted amount here; the other
    // two are the bare dash.
    expect([row.lifetime, plain(row.processing), row.paid]).toEqual(["—", "$0.00", "—"]);
  });

  it("merchandise waits for both reads and reads dashes when one failed", () => {
    // Neither read is pending, so the success check decides. The figures passed in are zeros, so a
    // dash proves that the failed read wins over them.
    const row = merchandiseCells(loaded, failed, merchandiseFigures(undefined, undefined));
    expect(row.lifetime).toBe("—");
  });

  it("the NFT row pays out only finalized withdrawals", () => {
    const balance = {
      wallet_atomic: "0",
      decimals: 6,
      symbol: "USDC",
      accrued_atomic: "12500000",
      payable_atomic: "1000000",
      pending_withdrawal_atomic: "500000",
      sales: [],
      withdrawals: [
        {
          id: "w1",
          amount_atomic: "2000000",
          status: "finalized",
          destination_address: ADDRESS,
          created_at: "",
        },
        {
          id: "w2",
          amount_atomic: "3000000",
          status: "submitted",
          destination_address: ADDRESS,
          created_at: "",
        },
        {
          id: "w3",
          amount_atomic: "250000",
          status: "finalized",
          destination_address: ADDRESS,
          created_at: "",
        },
      ],
    } satisfies NftCustodyBalance;
    // At 6 decimals, accrued 12500000 reads 12.5. Processing adds payable 1000000 and pending
    // 500000 to 1.5. Paid adds w1 and w3 to 2250000 and leaves out w2, which is only submitted.
    const row = nftCells({ ...loaded, data: balance });
    expect([row.lifetime, row.processing, row.paid]).toEqual([
      "12.5 USDC",
      "1.5 USDC",
      "2.25 USDC",
    ]);
  });

  it("the NFT row reads dashes when the balance has no data", () => {
    expect(nftCells(failed).paid).toBe("—");
  });
});

describe("wallet tabs", () => {
  // The four rows are the full truth table of the two flags; only web3 without a payout return
  // opens on USDC.
  it.each([
    [true, false, "USDC"],
    [true, true, "USD"],
    [false, false, "USD"],
    [false, true, "USD"],
  ] as const)("web3 %s with payout return %s opens on %s", (web3, returning, expected) => {
    expect(initialWalletAsset(web3, returning)).toBe(expected);
  });

  // With two tabs either arrow means the other tab, so ArrowLeft on the first one wraps round to
  // USD. With one tab the count is tested before the key, so even Home selects nothing.
  it.each([
    ["Home", "USD", 2, "USDC"],
    ["End", "USDC", 2, "USD"],
    ["ArrowRight", "USDC", 2, "USD"],
    ["ArrowLeft", "USDC", 2, "USD"],
    ["ArrowRight", "USD", 2, "USDC"],
    ["ArrowDown", "USDC", 2, undefined],
    ["Enter", "USDC", 2, undefined],
    ["Home", "USD", 1, undefined],
    ["ArrowRight", "USD", 1, undefined],
  ] as const)("%s from %s among %i tabs selects %s", (key, current, count, expected) => {
    expect(walletTabForKey(key, current, count)).toBe(expected);
  });
});

/**
 * A baseline that passes each condition, with 12.5 USDC in atomic units. The refusals below change
 * one field apiece, so a false result can be put down to that field.
 */
const ready: WithdrawalSubmitInputs = {
  running: false,
  walletAtomic: "12500000",
  decimals: 6,
  boundAddress: ADDRESS,
  signerMatches: true,
  confirmed: true,
  chainSupported: true,
};

describe("withdrawal submit", () => {
  it("is allowed when everything is in place", () => {
    expect(canSubmitWithdrawal(ready)).toBe(true);
  });

  // The balance rows fail for different reasons: "00" consists of digits but equals zero, the
  // empty text has no digit at all, and "12.5" must be turned away before BigInt, which would
  // throw on it.
  it.each<[string, Partial<WithdrawalSubmitInputs>]>([
    ["running", { running: true }],
    ["a zero balance", { walletAtomic: "0" }],
    ["a balance of 00", { walletAtomic: "00" }],
    ["an empty balance", { walletAtomic: "" }],
    ["an absent balance", { walletAtomic: undefined }],
    ["a balance that is no number", { walletAtomic: "12.5" }],
    ["no bound address", { boundAddress: "" }],
    ["no matching connected wallet", { signerMatches: false }],
    ["the box clear", { confirmed: false }],
    ["no supported chain", { chainSupported: false }],
    ["a balance in 18 decimals", { decimals: 18 }],
  ])("is disabled with %s", (_name, change) => {
    // The change is spread last so that it overrides the baseline, including with an explicit
    // undefined.
    expect(canSubmitWithdrawal({ ...ready, ...change })).toBe(false);
  });

  // The typed "20" becomes 20000000 and exceeds 12500000. "1.1234567" has seven decimals, one more
  // than the unit holds. The last row's "2" fits the balance, so only there does the check get as
  // far as the address.
  it.each([
    ["0", "12500000", ADDRESS, positiveAmountRequired],
    ["1.1234567", "12500000", ADDRESS, positiveAmountRequired],
    ["abc", "12500000", ADDRESS, positiveAmountRequired],
    ["20", "12500000", ADDRESS, amountAboveBalance],
    // The amount is checked before the address.
    ["20", "12500000", "nope", amountAboveBalance],
    ["2", "12500000", "0x1234", walletRequired],
  ])("%j against %s and %s is refused", (typed, balance, address, message) => {
    expect(checkWithdrawal(typed, balance, address)).toEqual({ ok: false, message });
  });

  it("reads a typed ' 2.5 ' as 2500000 atomic units to the trimmed address", () => {
    // 2.5 times 1000000 is 2500000, within the balance of 12500000. The spaces around the address
    // must be gone from the result as well, not merely tolerated by the check.
    expect(checkWithdrawal(" 2.5 ", "12500000", ` ${ADDRESS} `)).toEqual({
      ok: true,
      amount: "2500000",
      destination: ADDRESS,
    });
  });
});

describe("custody history hashes", () => {
  it("cuts a sale hash with an ellipsis and a withdrawal hash with three full stops", () => {
    // Both helpers keep the first ten characters, 0x and eight digits, and differ only in the
    // ending.
    const hash = `0x${"f".repeat(64)}`;
    expect(shortSaleHash(hash)).toBe("0xffffffff…");
    expect(shortWithdrawalHash(hash)).toBe("0xffffffff...");
  });
});
