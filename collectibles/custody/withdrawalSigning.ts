// The withdrawal proof, for an NFT and for custodied USDC alike: the backend
// issues a typed-data challenge, the linked wallet signs it, and the signature
// confirms the withdrawal. The challenge is checked before the wallet is asked:
// the owner only sees the linked address (and the amount), so a challenge for
// another destination, contract or chain must never reach the wallet.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { configuredChainId } from "../../net/http";
import { readBuildValue } from "../../platform/buildValues";
import type { WithdrawalChallenge } from "./nftCustodyApi";
import {
  WITHDRAWAL_AMOUNT_FIELD,
  WITHDRAWAL_DESTINATION_FIELD,
} from "./withdrawalMessageFields.mjs";

export { WITHDRAWAL_AMOUNT_FIELD, WITHDRAWAL_DESTINATION_FIELD };

export type WithdrawalPrimaryType = "NFTWithdrawal" | "USDCWithdrawal";

export const SIGN_TYPED_DATA_METHOD = "eth_signTypedData_v4";
/** Base and Base Sepolia: the only chains custody withdrawals are signed for. */
export const CUSTODY_CHAIN_IDS: readonly number[] = [8453, 84532];

export const challengeMismatch = msg`This withdrawal request does not match your linked wallet or Vantle's network. Nothing was signed.`;
export const amountMismatch = msg`This withdrawal request does not match the amount you entered. Nothing was signed.`;
export const noSignature = msg`The destination wallet did not return a signature.`;

export class WithdrawalRefusedError extends Error {
  override name = "WithdrawalRefusedError";
}

export interface WithdrawalSigner {
  address: string;
  provider?: {
    request(request: { method: string; params?: readonly unknown[] }): Promise<unknown>;
  };
}

export interface WithdrawalSigningSteps {
  destination: string;
  signer: WithdrawalSigner;
  primaryType: WithdrawalPrimaryType;
  /** The challenge call, already wrapped in the recent-sign-in retry by the caller. */
  challenge: () => Promise<WithdrawalChallenge>;
  confirm: (requestID: string, signature: string) => Promise<void>;
  /** The atomic amount the owner asked for; the typed message must carry exactly it. */
  expectedAmount?: string;
  /** The configured chain and the custody contracts; the build's own by default. */
  chainId?: number;
  contracts?: readonly string[];
}

export function custodyContractAddresses(): string[] {
  return readBuildValue("CUSTODY_CONTRACT_ADDRESSES")
    .split(",")
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== "");
}

export function isCustodyChain(chainId: number): boolean {
  return CUSTODY_CHAIN_IDS.includes(chainId);
}

const SAFE_INTEGER_TEXT = /^\d+$/;

/** A non-negative whole number from a digit string or a safe integer; null otherwise. */
function wholeNumber(value: unknown): bigint | null {
  if (typeof value === "string" && SAFE_INTEGER_TEXT.test(value)) return BigInt(value);
  if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) return BigInt(value);
  return null;
}

const sameAddress = (left: unknown, right: unknown) =>
  typeof left === "string" &&
  typeof right === "string" &&
  left.trim() !== "" &&
  left.trim().toLowerCase() === right.trim().toLowerCase();

/** Refuses a challenge the owner did not agree to; returns normally when it may be signed. */
export function checkWithdrawalChallenge(
  challenge: WithdrawalChallenge,
  {
    primaryType,
    destination,
    expectedAmount,
    chainId = configuredChainId(),
    contracts = custodyContractAddresses(),
  }: Pick<
    WithdrawalSigningSteps,
    "primaryType" | "destination" | "expectedAmount" | "chainId" | "contracts"
  >,
): void {
  const refuse = (): never => {
    throw new WithdrawalRefusedError(i18n._(challengeMismatch));
  };
  const { domain, types, message } = challenge;
  if (!types || typeof types !== "object" || !Object.hasOwn(types, primaryType)) refuse();
  if (!isCustodyChain(chainId)) refuse();
  if (wholeNumber(domain?.chainId) !== BigInt(chainId)) refuse();
  const contract = domain?.verifyingContract;
  if (!contracts.some((known) => sameAddress(contract, known))) refuse();
  if (!sameAddress(message?.[WITHDRAWAL_DESTINATION_FIELD], destination)) refuse();
  if (expectedAmount !== undefined) {
    const wanted = wholeNumber(expectedAmount);
    const typed = wholeNumber(message?.[WITHDRAWAL_AMOUNT_FIELD]);
    if (wanted === null || typed === null || typed !== wanted) {
      throw new WithdrawalRefusedError(i18n._(amountMismatch));
    }
  }
}

export async function signWithdrawal(steps: WithdrawalSigningSteps): Promise<void> {
  const challenge = await steps.challenge();
  checkWithdrawalChallenge(challenge, steps);
  const provider = steps.signer.provider;
  if (!provider) throw new WithdrawalRefusedError(i18n._(noSignature));
  const typedData = JSON.stringify({
    domain: challenge.domain,
    types: challenge.types,
    primaryType: steps.primaryType,
    message: challenge.message,
  });
  const signature = await provider.request({
    method: SIGN_TYPED_DATA_METHOD,
    params: [steps.signer.address, typedData],
  });
  if (typeof signature !== "string" || signature === "") {
    throw new WithdrawalRefusedError(i18n._(noSignature));
  }
  await steps.confirm(challenge.request_id, signature);
}
