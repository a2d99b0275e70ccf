/*
 * Checks how a signature is obtained from wallets that disagree on parameter order. The message
 * goes first and the address second; a refusal, a blank or a non-text answer leads to one more
 * request with the two swapped. Each test scripts the wallet's answers in advance and then checks
 * the result or the error.
 */
import { describe, expect, it, vi } from "vitest";
import type { Eip1193Provider } from "../outsideAuth/outsideAuthPort";
import { signPersonalMessage } from "./signPersonalMessage";

const ADDRESS = "0x00000000000000000000000000000000000000a1";
const MESSAGE = "Sign in to Vantle: nonce-1";
type Answer = { value: unknown } | { error: Error };

/**
 * Each request uses up the next scripted answer, throwing it if it is an error. A request beyond
 * the list throws too.
 */
function wallet(...answers: Answer[]) {
  const request = vi.fn(async () => {
    const answer = answers.shift();
    if (!answer) throw new Error("no more answers");
    if ("error" in answer) throw answer.error;
    return answer.value;
  });
  return { provider: { request } satisfies Eip1193Provider, request };
}

const refused = new Error("User rejected the request.");

describe("signPersonalMessage", () => {
  it.each([
    ["the first answer", [{ value: "0xsig" }], 1],
    ["the swapped order after a refusal", [{ error: refused }, { value: "0xsig" }], 2],
    ["the swapped order after a blank answer", [{ value: "" }, { value: "0xsig" }], 2],
  ])("signs with %s", async (_case, answers, asked) => {
    const { provider, request } = wallet(...(answers as Answer[]));
    await expect(signPersonalMessage(provider, ADDRESS, MESSAGE)).resolves.toBe("0xsig");
    expect(request).toHaveBeenCalledTimes(asked);
    expect(request).toHaveBeenNthCalledWith(1, {
      method: "personal_sign",
      params: [MESSAGE, ADDRESS],
    });
    // The swapped order is expected only where the first answer was unusable; a good first answer
    // must not prompt the user twice.
    if (asked === 2) {
      expect(request).toHaveBeenNthCalledWith(2, {
        method: "personal_sign",
        params: [ADDRESS, MESSAGE],
      });
    }
  });

  // An earlier refusal outlasts a later blank answer, so the user sees the wallet's own reason.
  // The general text appears only when neither request threw.
  it.each([
    [
      "two blank answers",
      [{ value: "  " }, { value: "" }],
      "Browser wallet failed to sign the message",
    ],
    ["a refusal then a blank answer", [{ error: refused }, { value: "" }], refused.message],
    [
      "no text at all",
      [{ value: 42 }, { value: null }],
      "Browser wallet failed to sign the message",
    ],
  ])("fails after %s", async (_case, answers, text) => {
    const { provider } = wallet(...(answers as Answer[]));
    await expect(signPersonalMessage(provider, ADDRESS, MESSAGE)).rejects.toThrow(text);
  });

  it("fails with the last refusal when both orders throw", async () => {
    const last = new Error("Wallet locked.");
    const { provider } = wallet({ error: refused }, { error: last });
    // Compares identity, not text: the wallet's second error must come through unwrapped.
    await expect(signPersonalMessage(provider, ADDRESS, MESSAGE)).rejects.toBe(last);
  });
});
