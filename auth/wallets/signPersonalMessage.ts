// Wallets disagree on the order of `personal_sign`'s parameters: the standard
// order first, then the swapped one that some wallets expect.
import type { Eip1193Provider } from "../outsideAuth/outsideAuthPort";

export const WALLET_SIGN_FAILED_MESSAGE = "Browser wallet failed to sign the message";
const PERSONAL_SIGN = "personal_sign";

export async function signPersonalMessage(
  provider: Eip1193Provider,
  address: string,
  message: string,
): Promise<string> {
  let thrown: { error: unknown } | null = null;
  for (const params of [
    [message, address],
    [address, message],
  ]) {
    try {
      const answer = await provider.request({ method: PERSONAL_SIGN, params });
      if (typeof answer === "string" && answer.trim() !== "") return answer;
    } catch (error) {
      thrown = { error };
    }
  }
  if (thrown) throw thrown.error;
  throw new Error(WALLET_SIGN_FAILED_MESSAGE);
}
