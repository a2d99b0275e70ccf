// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { AuthMethods } from "../../net/authMethods";
import { unconfirmedMethods } from "./Auth";

describe("unconfirmedMethods", () => {
  it("keeps the OAuth list but drops the outside-service settings and web3 until confirmed", () => {
    // Wallet sign-in and the privy settings are both on in the input, so the result shows that
    // each was taken away.
    const methods: AuthMethods = {
      revision: "r1",
      password_enabled: true,
      w3_enabled: true,
      oauth: [{ id: "privy-google", label: "Google", driver: "privy" }],
      privy: { app_id: "app", chain_id: 8453, auth_enabled: true },
    };
    const shown = unconfirmedMethods(methods);
    expect(shown).toEqual({
      revision: "r1",
      password_enabled: true,
      w3_enabled: false,
      oauth: methods.oauth,
    });
    // toEqual treats a key holding undefined like a missing one, so this check is needed to show
    // that the key itself is gone.
    expect("privy" in shown).toBe(false);
  });
});
