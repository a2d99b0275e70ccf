// @vitest-environment node
import { i18n } from "@lingui/core";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { WithdrawalChallenge } from "./nftCustodyApi";
import { signWithdrawal, type WithdrawalSigningSteps } from "./withdrawalSigning";

/**
 * Written in mixed case, while setup() gives the signer the lower-case form, so the default case
 * already needs a comparison that ignores case.
 */
const LINKED = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";
const CONTRACT = "0x5FbDB2315678afecb367f032d93F642f64180aa3";
/**
 * One text covers a wrong chain, contract, destination or primary type; a wrong amount has its own
 * text below, so the tests can tell the two refusals apart.
 */
const MISMATCH =
  "This withdrawal request does not match your linked wallet or Vantle's network. Nothing was signed.";
const WRONG_AMOUNT =
  "This withdrawal request does not match the amount you entered. Nothing was signed.";

/**
 * A challenge that passes with the defaults of setup(). The spread is shallow: a case that changes
 * `domain` replaces all of it and must repeat the contract.
 */
function challengeOf(changes: Partial<WithdrawalChallenge> = {}): WithdrawalChallenge {
  return {
    request_id: "req-1",
    domain: { name: "Vantle Custody", chainId: 84532, verifyingContract: CONTRACT },
    types: { NFTWithdrawal: [{ name: "destination", type: "address" }] },
    message: { destination: LINKED },
    ...changes,
  };
}

/**
 * `extra` is spread last, so a case can break one step of a valid setup. The returned mocks are
 * the ones in `steps` as long as `extra` does not replace `signer` or `confirm`.
 */
function setup(challenge: WithdrawalChallenge, extra: Partial<WithdrawalSigningSteps> = {}) {
  // The unused parameter is declared so that `mock.calls` is typed with the request's method and
  // params.
  const request = vi.fn(
    async (_request: { method: string; params?: readonly unknown[] }) => "0xsigned",
  );
  const confirm = vi.fn(async (_id: string, _signature: string) => {});
  const steps: WithdrawalSigningSteps = {
    destination: LINKED,
    signer: { address: LINKED.toLowerCase(), provider: { request } },
    primaryType: "NFTWithdrawal",
    challenge: async () => challenge,
    confirm,
    chainId: 84532,
    contracts: [CONTRACT.toLowerCase()],
    ...extra,
  };
  return { steps, request, confirm };
}

beforeEach(() => i18n.activate("en"));

describe("signing a withdrawal challenge", () => {
  it("asks the signer for typed data with the primary type, then confirms the signature", async () => {
    const challenge = challengeOf();
    const { steps, request, confirm } = setup(challenge);
    await signWithdrawal(steps);
    expect(request).toHaveBeenCalledTimes(1);
    // The fallback turns a missing call into a failed assertion on `method` instead of a TypeError
    // while destructuring.
    const { method, params } = request.mock.calls[0]?.[0] ?? { method: "" };
    expect(method).toBe("eth_signTypedData_v4");
    // The signer's address is passed exactly as the steps hold it, in lower case, not as the
    // challenge writes it.
    expect(params?.[0]).toBe(LINKED.toLowerCase());
    // The wallet gets the typed data as JSON text. Parsing it first makes the comparison
    // independent of key order. `primaryType` comes from the steps, as the challenge has none.
    expect(JSON.parse(String(params?.[1]))).toEqual({
      domain: challenge.domain,
      types: challenge.types,
      primaryType: "NFTWithdrawal",
      message: challenge.message,
    });
    expect(confirm).toHaveBeenCalledWith("req-1", "0xsigned");
  });

  // A null in the last column means the withdrawal is signed; otherwise it is the expected
  // refusal. Agreement between challenge and configuration is not enough: chain 1 on both sides is
  // still refused, while "84532" as text matches the number 84532.
  it.each<[string, WithdrawalChallenge, Partial<WithdrawalSigningSteps>, string | null]>([
    [
      "a chain id as an integer string",
      challengeOf({ domain: { chainId: "84532", verifyingContract: CONTRACT } }),
      {},
      null,
    ],
    [
      "the contract in another case",
      challengeOf({
        domain: { chainId: 84532, verifyingContract: CONTRACT.toUpperCase().replace("0X", "0x") },
      }),
      {},
      null,
    ],
    [
      "the destination with blanks and in another case",
      challengeOf({ message: { destination: ` ${LINKED.toLowerCase()} ` } }),
      {},
      null,
    ],
    [
      "a primary type missing from the types",
      challengeOf({ types: { USDCWithdrawal: [] } }),
      {},
      MISMATCH,
    ],
    ["no configured chain", challengeOf(), { chainId: 0 }, MISMATCH],
    [
      "Ethereum configured",
      challengeOf({ domain: { chainId: 1, verifyingContract: CONTRACT } }),
      { chainId: 1 },
      MISMATCH,
    ],
    [
      "Polygon configured",
      challengeOf({ domain: { chainId: 137, verifyingContract: CONTRACT } }),
      { chainId: 137 },
      MISMATCH,
    ],
    [
      "Base in the challenge while Base Sepolia is configured",
      challengeOf({ domain: { chainId: 8453, verifyingContract: CONTRACT } }),
      {},
      MISMATCH,
    ],
    [
      "another contract",
      challengeOf({
        domain: { chainId: 84532, verifyingContract: "0x0000000000000000000000000000000000000bad" },
      }),
      {},
      MISMATCH,
    ],
    ["an empty contract list", challengeOf(), { contracts: [] }, MISMATCH],
    [
      "another destination",
      challengeOf({ message: { destination: "0x0000000000000000000000000000000000000bad" } }),
      {},
      MISMATCH,
    ],
    ["no destination", challengeOf({ message: {} }), {}, MISMATCH],
  ])("with %s", async (_name, challenge, extra, refusal) => {
    const { steps, request, confirm } = setup(challenge, extra);
    // Kept as a promise and not awaited here, so either branch can assert how it settles.
    const outcome = signWithdrawal(steps);
    if (refusal === null) {
      await expect(outcome).resolves.toBeUndefined();
      expect(confirm).toHaveBeenCalledTimes(1);
    } else {
      await expect(outcome).rejects.toThrow(refusal);
      // The refusal must come before the wallet is asked at all; rejecting only after a signature
      // exists would be too late.
      expect(request).not.toHaveBeenCalled();
      expect(confirm).not.toHaveBeenCalled();
    }
  });

  // The last column tells whether signing goes ahead. Against an expected "2500000", the number
  // 2500000 passes and "2500001" does not. A missing amount is accepted only when none was
  // expected.
  it.each<[string, string | undefined, unknown, boolean]>([
    ["the same digit string", "2500000", "2500000", true],
    ["the same safe whole number", "2500000", 2500000, true],
    ["one unit more", "2500000", "2500001", false],
    ["no amount in the message", "2500000", undefined, false],
    ["a decimal text", "2500000", "2.5", false],
    ["a negative number", "2500000", -1, false],
    ["no expected amount and none in the message", undefined, undefined, true],
  ])("an expected amount against %s", async (_name, expectedAmount, amount, signs) => {
    const message: Record<string, unknown> = { destination: LINKED };
    // Leaves the key out altogether for the missing-amount cases, instead of adding it with an
    // undefined value.
    if (amount !== undefined) message.amount = amount;
    // The types must name USDCWithdrawal too; otherwise the primary type would be missing and the
    // refusal would carry the other message.
    const { steps, request } = setup(challengeOf({ types: { USDCWithdrawal: [] }, message }), {
      primaryType: "USDCWithdrawal",
      expectedAmount,
    });
    const outcome = signWithdrawal(steps);
    if (signs) {
      await expect(outcome).resolves.toBeUndefined();
      expect(request).toHaveBeenCalledTimes(1);
    } else {
      await expect(outcome).rejects.toThrow(WRONG_AMOUNT);
      expect(request).not.toHaveBeenCalled();
    }
  });

  it.each<[string, unknown]>([
    ["an object", { signature: "0x1" }],
    ["nothing", undefined],
    ["a number", 7],
  ])("refuses to confirm when the wallet answers %s", async (_name, answer) => {
    // The challenge itself is valid, so only the wallet's answer can cause the failure.
    const { steps, request, confirm } = setup(challengeOf());
    // The cast lets a non-string through the mock's type, as a real wallet's answer is not bound
    // by it.
    request.mockResolvedValueOnce(answer as string);
    await expect(signWithdrawal(steps)).rejects.toThrow(
      "The destination wallet did not return a signature.",
    );
    expect(confirm).not.toHaveBeenCalled();
  });

  it("passes a wallet's own refusal through without confirming", async () => {
    const { steps, request, confirm } = setup(challengeOf());
    // The wallet's error must arrive with its own text, so the user's refusal is not reported as a
    // missing signature.
    request.mockRejectedValueOnce(new Error("User rejected the request."));
    await expect(signWithdrawal(steps)).rejects.toThrow("User rejected the request.");
    expect(confirm).not.toHaveBeenCalled();
  });
});
