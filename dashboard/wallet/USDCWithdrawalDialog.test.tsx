import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nftCustodyBalanceQueryOptions } from "../../collectibles/public";
import { installApiRecorder, type RecordedCall } from "../../net/testing/apiRecorder";
import { useViewerScope } from "../../net/viewerIdentity";
import { setAuthSession } from "../../platform/authSession";
import { jsonResponse, testSessionTokens } from "../../platform/testing/fakePlatformRuntime";

const CONTRACT = "0x00000000000000000000000000000000000c0de1";
const LINKED = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";
const build = vi.hoisted(() => ({
  CHAIN_ID: "84532",
  CUSTODY_CONTRACT_ADDRESSES: "0x00000000000000000000000000000000000c0de1",
}));
vi.mock("../../platform/buildValues", () => ({
  readBuildValue: (name: keyof typeof build) => build[name] ?? "",
}));

const walletRequests = vi.hoisted(() => [] as unknown[]);
vi.mock("../../auth/public", async (original) => ({
  ...(await original<typeof import("../../auth/public")>()),
  useOutsideAuth: () => ({
    connectedWallets: [
      {
        clientType: "metamask",
        address: LINKED,
        provider: {
          request: async (request: unknown) => {
            walletRequests.push(request);
            return "0xsigned";
          },
        },
      },
    ],
    connectWallet: async () => null,
  }),
}));

// The renewal the run goes through: a new session, hence a new viewer scope, mid-run.
const renewal = vi.hoisted(() => ({ once: false }));
vi.mock("../../collectibles/public", async (original) => ({
  ...(await original<typeof import("../../collectibles/public")>()),
  useRecentAuthRetry:
    () =>
    async <T,>(command: () => Promise<T>) => {
      if (renewal.once) {
        renewal.once = false;
        const { setAuthSession: apply } = await import("../../platform/authSession");
        const { testSessionTokens: tokens } = await import(
          "../../platform/testing/fakePlatformRuntime"
        );
        apply(tokens("renewed-token"), false);
      }
      return command();
    },
}));

const { USDCWithdrawalDialog } = await import("./USDCWithdrawalDialog");

const api = installApiRecorder();
let challengeAmount: string | undefined;
let calls: RecordedCall[] = [];
let holdBalance = false;

function answer(request: RecordedCall) {
  calls.push(request);
  if (request.path === "/nft-custody/balance") {
    if (holdBalance) return new Promise<Response>(() => {});
    return jsonResponse({
      wallet_atomic: "12500000",
      decimals: 6,
      symbol: "USDC",
      accrued_atomic: "0",
      payable_atomic: "0",
      pending_withdrawal_atomic: "0",
      sales: [],
      withdrawals: [],
    });
  }
  if (request.path === "/users/me/external-wallet") return jsonResponse({ address: LINKED });
  if (request.path === "/nft-custody/usdc-withdrawals/challenge") {
    const body = request.body as { amount_atomic: string };
    return jsonResponse({
      request_id: "req-1",
      domain: { chainId: 84532, verifyingContract: CONTRACT },
      types: { USDCWithdrawal: [] },
      message: { destination: LINKED, amount: challengeAmount ?? body.amount_atomic },
    });
  }
  return jsonResponse({ accepted: true }, { status: 202 });
}

function Host() {
  const scope = useViewerScope();
  const balance = useQuery(nftCustodyBalanceQueryOptions(scope));
  return <USDCWithdrawalDialog open onOpenChange={() => {}} balanceQuery={balance} />;
}

function renderDialog() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </I18nProvider>
  );
  render(<Host />, { wrapper });
}

async function fillAndSubmit(typed: string) {
  const user = userEvent.setup({ delay: null });
  await user.type(await screen.findByLabelText("AMOUNT"), typed);
  await user.click(
    screen.getByLabelText(
      "I checked the full address and understand the transfer is irreversible.",
    ),
  );
  await user.click(screen.getByRole("button", { name: "Withdraw USDC" }));
}

const posted = (path: string) =>
  calls.filter((call) => call.method === "POST" && call.path.startsWith(path));

beforeEach(() => {
  i18n.activate("en");
  setAuthSession(testSessionTokens("test-token"), false);
  calls = [];
  walletRequests.length = 0;
  challengeAmount = undefined;
  holdBalance = false;
  renewal.once = false;
  api.fake.setHttp((url, init) =>
    answer({
      method: init?.method ?? "GET",
      path: url.replace(/^\/api\/v1/, ""),
      headers: init?.headers ?? {},
      body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined,
      kind: "default",
    }),
  );
});

describe("the USDC withdrawal", () => {
  it("asks for the typed amount in atomic units and signs a challenge carrying it", async () => {
    renderDialog();
    await fillAndSubmit(" 2.5 ");
    expect(
      await screen.findByText("USDC withdrawal submitted and awaiting Base confirmation"),
    ).toBeInTheDocument();
    expect(posted("/nft-custody/usdc-withdrawals/challenge")[0]?.body).toEqual({
      amount_atomic: "2500000",
      destination_address: LINKED,
    });
    expect(walletRequests).toHaveLength(1);
    expect(posted("/nft-custody/usdc-withdrawals/req-1")[0]?.body).toEqual({
      signature: "0xsigned",
    });
    expect(screen.getByLabelText("AMOUNT")).toHaveValue("");
  });

  it("refuses a challenge for another amount before the wallet is asked", async () => {
    challengeAmount = "2500001";
    renderDialog();
    await fillAndSubmit("2.5");
    expect(
      await screen.findByText(
        "This withdrawal request does not match the amount you entered. Nothing was signed.",
      ),
    ).toBeInTheDocument();
    expect(walletRequests).toEqual([]);
    expect(posted("/nft-custody/usdc-withdrawals/req-1")).toEqual([]);
    expect(screen.getByLabelText("AMOUNT")).toHaveValue("2.5");
  });

  it("keeps the form and its input through a renewed sign-in whose balance is still loading", async () => {
    renewal.once = true;
    renderDialog();
    await screen.findByLabelText("AMOUNT");
    holdBalance = true;
    challengeAmount = "2500001";
    await fillAndSubmit("2.5");
    // The new scope's balance never arrives here, yet the run's outcome is shown on the form.
    expect(
      await screen.findByText(
        "This withdrawal request does not match the amount you entered. Nothing was signed.",
      ),
    ).toBeInTheDocument();
    expect(posted("/nft-custody/usdc-withdrawals/challenge")).toHaveLength(1);
    await act(async () => {});
    expect(screen.getByLabelText("AMOUNT")).toHaveValue("2.5");
  });
});
