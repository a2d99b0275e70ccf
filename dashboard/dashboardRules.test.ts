/*
 * Checks two rules with tables of cases: which address of a user record is used as the signer
 * wallet, and which errors mean that a creator must be verified first. Each row holds a test name,
 * an input and the expected result, and the rows share no mutable state, so they can be reordered
 * or extended freely.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../net/http";
import { isCreatorVerificationRequiredError } from "./fiatMarketplace";
import { resolveSignerWalletAddress } from "./resolveSignerWalletAddress";

/**
 * What the smart account rows have in common; each row adds its own status and address.
 */
const smart = { provider: "privy", kind: "wallet", scheme: "privy_smart_account" };

describe("resolveSignerWalletAddress", () => {
  // A signer address that is not blank is used, trimmed. Otherwise the first smart account decides
  // alone: with a revoked one before an active one the result is undefined, not "0xnew".
  it.each([
    ["a trimmed signer address", { signer_wallet_address: "  0xabc  " }, "0xabc"],
    [
      "a blank signer address with an active smart account",
      {
        signer_wallet_address: "  ",
        external_accounts: [{ ...smart, status: "active", address: " 0xsmart " }],
      },
      "0xsmart",
    ],
    [
      "an inactive first smart account before an active one",
      {
        external_accounts: [
          { ...smart, status: "revoked", address: "0xold" },
          { ...smart, status: "active", address: "0xnew" },
        ],
      },
      undefined,
    ],
    [
      "another provider's wallet only",
      {
        external_accounts: [
          { provider: "other", kind: "wallet", scheme: "eoa", status: "active", address: "0x1" },
        ],
      },
      undefined,
    ],
    ["no fields", {}, undefined],
  ])("%s", (_name, record, expected) => {
    expect(resolveSignerWalletAddress(record)).toBe(expected);
  });
});

describe("isCreatorVerificationRequiredError", () => {
  // The status is 403 for each code, so only the code can make the rows differ.
  const apiError = (code: string) => new ApiError(403, { code, message: "No", retryable: false });
  // The last two rows carry a matching text outside an `ApiError` and must still give false.
  it.each([
    ["artist_verification_required", apiError("artist_verification_required"), true],
    ["creator_verification_required", apiError("creator_verification_required"), true],
    ["another code", apiError("forbidden"), false],
    ["a plain Error carrying the code", new Error("creator_verification_required"), false],
    ["a string", "artist_verification_required", false],
  ])("%s", (_name, error, expected) => {
    expect(isCreatorVerificationRequiredError(error)).toBe(expected);
  });
});
