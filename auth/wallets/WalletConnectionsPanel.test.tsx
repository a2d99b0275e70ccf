/*
 * Drives the wallet panel and the availability hook against a scripted HTTP handler and an
 * in-memory sign-in kit, checking both the requests sent and the text shown. The handler acts as a
 * small backend: a bind stores the wallet, a DELETE clears it, and later wallet and profile reads
 * answer from that state. A changed address therefore reaches the screen only when the panel reads
 * again. The log of requests and the stored wallet are reset before each test, and the session is
 * set before anything mounts, because the panel reads the wallet only while signed in.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, renderHook, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { profileKeys } from "../../net/profileApi";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime, type RuntimeRequestInit } from "../../platform/runtime";
import {
  createFakeRuntime,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";
import {
  createMemoryOutsideAuthKit,
  MemoryOutsideAuthProvider,
} from "../outsideAuth/memoryOutsideAuthKit";
import type { ConnectedWallet, Eip1193Provider } from "../outsideAuth/outsideAuthPort";
import { useCryptoWalletAvailable } from "./useCryptoWalletAvailable";
import { WalletConnectionsPanel } from "./WalletConnectionsPanel";

const ADDRESS = "0x00000000000000000000000000000000000000a1";
/**
 * The 0x prefix and 65 repeated bytes make 130 hex digits, the length of an ordinary Ethereum
 * signature. The handler never verifies it.
 */
const SIGNATURE = `0x${"ab".repeat(65)}`;
const PROFILE = { id: "u1", username: "ada", roles: [], username_locked: true, updated_at: "" };

const fake = createFakeRuntime();
interface Seen {
  method: string;
  url: string;
  init: RuntimeRequestInit;
}
let seen: Seen[] = [];
/**
 * Not reset between tests, so each hook test assigns its own answer before rendering.
 */
let accountAnswer: () => Response = () => jsonResponse({ crypto_wallet_available: true });
let wallet: { address: string } | null = null;

beforeAll(() => installPlatformRuntime(fake.runtime));
beforeEach(() => {
  seen = [];
  wallet = null;
  setAuthSession(testSessionTokens("app-token"), false);
  fake.setHttp((url, init) => {
    const method = init.method ?? "GET";
    seen.push({ method, url, init });
    if (url === "/api/v1/users/me/account") return accountAnswer();
    // A bound wallet is the backend's: a later profile read reflects it.
    if (url === "/api/v1/profiles/me") {
      // A bind stores its returned profile and then refreshes that same query. Without the
      // nickname here, the refresh would overwrite the bound profile the first test looks for.
      return jsonResponse(wallet ? { ...PROFILE, nickname: "Bound" } : PROFILE);
    }
    if (url === "/api/v1/users/me/external-wallet" && method === "GET") {
      // Having no wallet is a 404 with a code, not an empty success, and the panel has to turn it
      // into its link prompt.
      return wallet
        ? jsonResponse(wallet)
        : jsonResponse({ code: "not_found", message: "None.", retryable: false }, { status: 404 });
    }
    if (url === "/api/v1/users/me/external-wallet" && method === "DELETE") {
      wallet = null;
      return jsonResponse(PROFILE);
    }
    if (url === "/api/v1/auth/web3/nonce") {
      // The nonce and the message differ on purpose: the bind must send back the bare n-1, while
      // the wallet signs the whole sentence.
      return jsonResponse({ nonce: "n-1", message: "Sign this: n-1" });
    }
    if (url === "/api/v1/auth/web3/bind") {
      wallet = { address: ADDRESS };
      return jsonResponse({ ...PROFILE, nickname: "Bound" });
    }
    return new Response(null, { status: 404 });
  });
});
afterEach(() => clearAuthSession("logout", false));

/**
 * Hands only the params to the answer function, so a test can react to their order. Being async,
 * it turns a thrown answer into a rejection, as a real provider's refusal would be.
 */
const signer = (answer: (params: readonly unknown[]) => unknown): Eip1193Provider => ({
  request: async ({ params = [] }) => answer(params),
});
const external = (provider = signer(() => SIGNATURE)): ConnectedWallet => ({
  embedded: false,
  address: ADDRESS,
  provider,
});

/**
 * A new kit and query client for each mount keep recorded calls and cached profiles from leaking
 * between tests. Retries are off by default so that a failed read settles at once.
 */
function mountPanel() {
  const kit = createMemoryOutsideAuthKit();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <I18nProvider i18n={i18n}>
        <MemoryOutsideAuthProvider kit={kit}>
          <WalletConnectionsPanel />
        </MemoryOutsideAuthProvider>
      </I18nProvider>
    </QueryClientProvider>,
  );
  return { kit, client, user: userEvent.setup() };
}

/**
 * Matches on the URL alone, whatever the method, so reads of the same path are included.
 */
const posted = (path: string) => seen.filter((call) => call.url === `/api/v1${path}`);
/**
 * A call that was never made becomes the text undefined, which JSON.parse rejects, so a missing
 * request fails the test here.
 */
const bodyOf = (call: Seen | undefined) => JSON.parse(String(call?.init.body));

describe("binding a personal wallet", () => {
  it("signs the backend's message, binds it and caches the returned profile", async () => {
    const { kit, client, user } = mountPanel();
    kit.calls.connectWallet.mockResolvedValue(external());
    await user.click(await screen.findByRole("button", { name: "Link wallet" }));
    expect(await screen.findByText("External wallet linked.")).toBeInTheDocument();
    expect(kit.calls.connectWallet).toHaveBeenCalledTimes(1);
    const [nonce] = posted("/auth/web3/nonce");
    // The nonce is requested without the session's token; only the bind carries it, since that is
    // the step that changes the account.
    expect(nonce?.init.headers?.Authorization).toBeUndefined();
    expect(bodyOf(nonce)).toEqual({ wallet_address: ADDRESS });
    const [bind] = posted("/auth/web3/bind");
    expect(bind?.init.headers?.Authorization).toBe("Bearer app-token");
    expect(bodyOf(bind)).toEqual({
      wallet_address: ADDRESS,
      signature: SIGNATURE,
      nonce: "n-1",
      chain: "ethereum",
    });
    expect(client.getQueryData(viewerScopedKey(profileKeys.me()))).toMatchObject({
      nickname: "Bound",
    });
    // The bind answers with a profile, not a wallet, so the address can appear only after the
    // wallet query has been read again.
    expect(await screen.findByText(ADDRESS)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Change" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Unlink" })).toBeEnabled();
  });

  it("binds a wallet that signs only with the address first", async () => {
    const { kit, user } = mountPanel();
    // The first request puts the message first and gets a blank answer; the second puts the
    // address first and gets the signature.
    kit.calls.connectWallet.mockResolvedValue(
      external(signer((params) => (params[0] === ADDRESS ? SIGNATURE : ""))),
    );
    await user.click(await screen.findByRole("button", { name: "Link wallet" }));
    expect(await screen.findByText("External wallet linked.")).toBeInTheDocument();
  });

  // The last column counts nonce requests. An embedded wallet is refused before one is asked for,
  // giving 0; a silent wallet fails at signing, after the nonce was fetched, giving 1.
  it.each<[string, ConnectedWallet, string, number]>([
    [
      "the service's embedded wallet",
      { ...external(), embedded: true },
      "Choose a personal external wallet, not the Vantle managed wallet.",
      0,
    ],
    [
      "a wallet that never signs",
      external(signer(() => "")),
      "Browser wallet failed to sign the message",
      1,
    ],
  ])("refuses %s and caches nothing", async (_case, chosen, text, nonces) => {
    const { kit, client, user } = mountPanel();
    kit.calls.connectWallet.mockResolvedValue(chosen);
    await user.click(await screen.findByRole("button", { name: "Link wallet" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(posted("/auth/web3/nonce")).toHaveLength(nonces);
    expect(posted("/auth/web3/bind")).toHaveLength(0);
    // The panel's own profile read has already filled this entry, so the test looks for that
    // profile rather than for an empty cache.
    expect(client.getQueryData(viewerScopedKey(profileKeys.me()))).toEqual(
      expect.objectContaining({ username: "ada" }),
    );
    expect(screen.queryByText("External wallet linked.")).not.toBeInTheDocument();
  });

  // A wallet without a provider ends the attempt quietly: no request, no alert, and the button
  // returns to its idle label.
  it("ignores a wallet without an Ethereum provider", async () => {
    const { kit, user } = mountPanel();
    kit.calls.connectWallet.mockResolvedValue({ embedded: false, address: ADDRESS });
    await user.click(await screen.findByRole("button", { name: "Link wallet" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Link wallet" })).toBeEnabled());
    expect(posted("/auth/web3/nonce")).toHaveLength(0);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});

describe("unbinding", () => {
  it("unlinks the bound wallet and shows the empty line again", async () => {
    // Set before mounting, so the first wallet read already finds it and the Unlink button is
    // offered.
    wallet = { address: ADDRESS };
    const { user } = mountPanel();
    await user.click(await screen.findByRole("button", { name: "Unlink" }));
    expect(await screen.findByText("External wallet unlinked.")).toBeInTheDocument();
    // The log for this path also holds the GET reads, hence a check that DELETE is among the
    // methods rather than the sole one.
    expect(posted("/users/me/external-wallet").map((call) => call.method)).toContain("DELETE");
    expect(
      await screen.findByText("Link a personal wallet for USDC withdrawals."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Unlink" })).not.toBeInTheDocument();
  });
});

describe("useCryptoWalletAvailable", () => {
  // The client is created outside the returned component, so rerenders share one cache instead of
  // starting a new read.
  function wrapper() {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    return ({ children }: { children?: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
  }
  const accountReads = () => seen.filter((call) => call.url === "/api/v1/users/me/account").length;

  it("is true only for an exact true", async () => {
    accountAnswer = () => jsonResponse({ crypto_wallet_available: true });
    const { result } = renderHook(useCryptoWalletAvailable, { wrapper: wrapper() });
    // Until the account has been read the answer is false, so nothing flashes up for an account
    // that turns out not to qualify.
    expect(result.current).toBe(false);
    await waitFor(() => expect(result.current).toBe(true));
  });

  // The text true and the number 1 are truthy, so these rows fail if the hook ever relaxes its
  // comparison to a plain truth test.
  it.each<[string, () => Response]>([
    ["false", () => jsonResponse({ crypto_wallet_available: false })],
    ["absent", () => jsonResponse({ email: null })],
    ["the text true", () => jsonResponse({ crypto_wallet_available: "true" })],
    ["one", () => jsonResponse({ crypto_wallet_available: 1 })],
    [
      "a failure",
      () => jsonResponse({ code: "x", message: "No.", retryable: false }, { status: 500 }),
    ],
  ])("is false for %s", async (_case, answer) => {
    accountAnswer = answer;
    const { result } = renderHook(useCryptoWalletAvailable, { wrapper: wrapper() });
    // The hook also starts at false, so the test first waits until the read has really gone out.
    await waitFor(() => expect(accountReads()).toBe(1));
    await new Promise((resolve) => queueMicrotask(() => resolve(null)));
    expect(result.current).toBe(false);
  });

  it("asks again after a session change", async () => {
    accountAnswer = () => jsonResponse({ crypto_wallet_available: true });
    const { result } = renderHook(useCryptoWalletAvailable, { wrapper: wrapper() });
    await waitFor(() => expect(result.current).toBe(true));
    // The new answer must be in place before the session changes, because that change is what
    // triggers the second read.
    accountAnswer = () => jsonResponse({ crypto_wallet_available: false });
    setAuthSession(testSessionTokens("renewed-token"), false);
    await waitFor(() => expect(accountReads()).toBe(2));
    await waitFor(() => expect(result.current).toBe(false));
  });
});
