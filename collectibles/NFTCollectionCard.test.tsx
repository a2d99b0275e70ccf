/*
 * Checks how an NFT's market snapshot becomes the card's status text, tone and offer labels, and
 * how its custody state drives the Manage button and dialog. Components render with real query and
 * translation providers, while HTTP is answered by a fake that each test sets before rendering.
 * Most card assertions wait for the snapshot; the ones on the initial status deliberately do not.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { installApiRecorder } from "../net/testing/apiRecorder";
import { jsonResponse } from "../platform/testing/fakePlatformRuntime";
import { NFTCollectionAction } from "./NFTCollectionAction";
import { NFTCollectionCard, type NFTCollectionCardProps } from "./NFTCollectionCard";

/**
 * Shared by the whole file. The tests replace its HTTP handler, and beforeEach signs in through
 * it.
 */
const api = installApiRecorder();

function wrapper({ children }: { children: ReactNode }) {
  // Each render call gets its own client and so an empty cache, which keeps answers from leaking
  // between tests. Retries are off by default so that a failed request settles at once instead of
  // after the library's delays.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return (
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </I18nProvider>
  );
}

/**
 * Base props that tests spread and override. It leaves out ownerActions, so these cards render no
 * Manage button and request no custody state.
 */
const card: NFTCollectionCardProps = {
  id: "b-1",
  title: "First listen pressing",
  imageSources: [],
  acquisition: { dateLabel: "Jun 25, 2026", sourceLabel: "Warehouse listening session" },
  onOpen: () => {},
  sourceType: "reward_claim",
  sourceID: "rc-1",
};

/**
 * Amounts are whole numbers of the smallest unit: with six decimals, "1500000" stands for 1.50
 * USDC.
 */
const usdc = (amount: string) => ({
  amount_atomic: amount,
  asset_decimals: 6,
  asset_symbol: "USDC",
});

/**
 * Routes are matched exactly after the /api/v1 prefix is removed. A path without a route gets a
 * 404, so a test lists only the answers it cares about.
 */
function answerWith(routes: Record<string, () => Response>) {
  api.fake.setHttp((url) => {
    const path = url.replace(/^\/api\/v1/, "");
    const route = routes[path];
    return route ? route() : jsonResponse({ code: "not_found", message: "No." }, { status: 404 });
  });
}

/**
 * The card reads the snapshot path and the Manage button reads the path without the suffix, so
 * each needs its own route.
 */
const SNAPSHOT = "/nft-custody/sources/reward_claim/rc-1/market-snapshot";
const STATE = "/nft-custody/sources/reward_claim/rc-1";

beforeEach(() => {
  i18n.activate("en");
  api.signIn();
});

describe("NFTCollectionCard", () => {
  // 1999999 at six decimals is 1.999999. Cutting gives 1.99, where rounding would give 2.00 and
  // overstate the price.
  it("shows the listing cut to cents, the highest offer and the offer label", async () => {
    answerWith({
      [SNAPSHOT]: () =>
        jsonResponse({
          market_status: "listed",
          active_listing: usdc("1999999"),
          top_offer: usdc("1500000"),
        }),
    });
    render(<NFTCollectionCard {...card} />, { wrapper });
    expect(await screen.findByText("Listed · 1.99 USDC")).toHaveAttribute("data-tone", "active");
    expect(screen.getByText("Highest offer · 1.50 USDC")).toBeInTheDocument();
    expect(screen.getByText("Offer available")).toBeInTheDocument();
  });

  it.each<[string, Partial<NFTCollectionCardProps>, string]>([
    ["an NFT that may move", {}, "Not listed"],
    [
      "an NFT that can be neither transferred nor resold",
      { canTransfer: false, canResell: false },
      "Private collection",
    ],
  ])("reads before its snapshot, for %s, as %j", (_name, props, status) => {
    // No route is needed: getByText runs straight after the render, before an answer can arrive,
    // so it sees the status derived from the transfer and resale props alone.
    answerWith({});
    render(<NFTCollectionCard {...card} {...props} />, { wrapper });
    expect(screen.getByText(status)).toBeInTheDocument();
  });

  it("hides a sold NFT where terminal states are hidden, and reads Sold in the settled tone elsewhere", async () => {
    answerWith({ [SNAPSHOT]: () => jsonResponse({ market_status: "sold" }) });
    const hidden = render(<NFTCollectionCard {...card} hideTerminalMarketStatus />, { wrapper });
    // The card is present at first, because an unloaded snapshot has no status, and disappears
    // once "sold" arrives. Hence the wait.
    await waitFor(() => expect(hidden.container.querySelector("article")).toBeNull());
    hidden.unmount();
    render(<NFTCollectionCard {...card} />, { wrapper });
    expect(await screen.findByText("Sold")).toHaveAttribute("data-tone", "settled");
  });
});

describe("NFTCollectionAction", () => {
  it("stays disabled while the custody state loads and after it failed", async () => {
    let fail: (response: Response) => void = () => {};
    // The request hangs until the test resolves it, which holds the button in its loading state
    // for the first assertion.
    api.fake.setHttp(
      () =>
        new Promise<Response>((resolve) => {
          // Despite its name this resolves the promise; the failure comes from the 404 status of
          // the response passed in.
          fail = resolve;
        }),
    );
    render(<NFTCollectionAction sourceType="reward_claim" sourceID="rc-1" />, { wrapper });
    const manage = screen.getByRole("button", { name: "Manage" });
    expect(manage).toBeDisabled();
    await act(async () => {
      fail(
        jsonResponse({ code: "nft_entitlement_not_owned", message: "Not yours." }, { status: 404 }),
      );
    });
    expect(manage).toBeDisabled();
  });

  it("is filled with offers and opens the panel with the offers on top", async () => {
    // One offer of 10000000 at six decimals, shown as 10.00 USDC, together with an empty
    // allowed_actions list. The offer is therefore displayed while its accept button is expected
    // to be disabled.
    const state = {
      entitlement: { id: "ent-1" },
      offers: [
        {
          supported: true,
          order: {
            id: "o-1",
            order_hash: "0xo",
            gross_amount_atomic: "10000000",
            payment_asset_decimals: 6,
            payment_asset_symbol: "USDC",
          },
        },
      ],
      allowed_actions: [],
    };
    answerWith({ [STATE]: () => jsonResponse(state) });
    const user = userEvent.setup();
    render(<NFTCollectionAction sourceType="reward_claim" sourceID="rc-1" />, { wrapper });
    const manage = screen.getByRole("button", { name: "Manage" });
    // The button is disabled until the custody state has loaded, and a click before that would do
    // nothing.
    await waitFor(() => expect(manage).toBeEnabled());
    expect(manage).toHaveAttribute("data-variant", "brand");
    await user.click(manage);
    // The dialog's code is imported on first open, so it has to be awaited.
    expect(await screen.findByRole("dialog", { name: "Offers" })).toBeInTheDocument();
    expect(screen.getByText("10.00 USDC")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Accept offer" })).toBeDisabled();
  });
});
