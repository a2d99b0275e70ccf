/*
 * Renders the custody panel against a recorded API and checks which controls each custody state
 * opens. Each test sets the module-level variables, renders through `renderPanel`, and reads the
 * screen or the recorded quote requests. The fake HTTP handler passes requests to `answer`, which
 * reads those variables at request time, so a starting state must be set before rendering. Later
 * states go in through the `move` function that `renderPanel` returns, which updates the fake
 * server and the query cache together.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { installApiRecorder, type RecordedCall } from "../../net/testing/apiRecorder";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { authScopeKey } from "../../platform/authSession";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { NFTCustodyPanelBody } from "./NFTCustodyPanel";
import { type NftCustodyState, nftCustodyKeys } from "./nftCustodyApi";

const api = installApiRecorder();

/**
 * The spread is shallow and comes last, so a given field replaces the default whole: passing
 * `allowed_actions` with one entry drops the other two.
 */
const base = (changes: Partial<NftCustodyState> = {}): NftCustodyState => ({
  entitlement: { id: "ent-1", custody_status: "platform_custodied" },
  custody_status: "platform_custodied",
  offers: [],
  allowed_actions: [
    { action: "create_listing", enabled: true },
    { action: "cancel_listing", enabled: true },
    { action: "withdraw", enabled: true },
  ],
  ...changes,
});

const offer = {
  supported: true,
  order: {
    id: "o-1",
    order_hash: "0xo",
    gross_amount_atomic: "1000000",
    payment_asset_symbol: "USDC",
  },
};

let state: NftCustodyState;
let quoteDecimals = 6;
let quotes: RecordedCall[] = [];

/**
 * Quote requests are recorded here so a test can also prove that none was sent. Other paths get
 * the current custody state.
 */
function answer(request: RecordedCall) {
  if (request.path === "/nft-custody/listing-quote") {
    quotes.push(request);
    // The amounts are fixed whatever price is asked. At six decimals "250000" reads as 0.25 and
    // "9250000" as 9.25, the figures the quote test looks for.
    return jsonResponse({
      estimated_provider_fee_atomic: "250000",
      estimated_platform_fee_atomic: "500000",
      estimated_user_proceeds_atomic: "9250000",
      payment_asset_decimals: quoteDecimals,
      payment_asset_symbol: "USDC",
    });
  }
  return jsonResponse(state);
}

function renderPanel(walletMoves = true) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </I18nProvider>
  );
  render(
    <NFTCustodyPanelBody
      sourceType="reward_claim"
      sourceID="rc-1"
      enabled
      walletMoves={walletMoves}
    />,
    {
      wrapper,
    },
  );
  // Both copies must change: the cache write makes the panel render the new state at once, and
  // `state` keeps a later refetch from bringing the old one back.
  const move = (next: NftCustodyState) =>
    act(() => {
      state = next;
      // The key must equal the one the panel builds for the signed-in viewer, or the write lands
      // in an entry the panel doesn't watch.
      client.setQueryData(
        viewerScopedKey(nftCustodyKeys.state("reward_claim", "rc-1"), authScopeKey()),
        next,
      );
    });
  return { client, move };
}

beforeEach(() => {
  i18n.activate("en");
  api.signIn();
  state = base();
  quoteDecimals = 6;
  quotes = [];
  api.fake.setHttp((url, init) => {
    const body = typeof init?.body === "string" ? JSON.parse(init.body) : undefined;
    return answer({
      method: init?.method ?? "GET",
      path: url.replace(/^\/api\/v1/, ""),
      headers: init?.headers ?? {},
      body,
      kind: "default",
    });
  });
});

describe("the custody panel's phases and tabs", () => {
  it("shows only the transfer card while the entitlement alone is being released", async () => {
    // The top-level `custody_status` stays "platform_custodied" from `base`; the listing and offer
    // are there to show that the transfer card still takes precedence.
    state = base({
      entitlement: { id: "ent-1", custody_status: "release_processing" },
      listing: { id: "l-1", status: "active", order_hash: "0xl" },
      offers: [offer],
    });
    renderPanel();
    expect(await screen.findByText("Transfer in progress")).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Transfer status is being reconciled");
    expect(screen.queryByText("Sell on OpenSea")).toBeNull();
    expect(screen.queryByRole("tab")).toBeNull();
  });

  it("opens on Sell when the withdrawal failed, and follows a withdrawal and a listing as they appear", async () => {
    state = base({ withdrawal: { status: "failed" } });
    const { move } = renderPanel();
    expect(await screen.findByRole("tab", { name: "Sell", selected: true })).toBeInTheDocument();
    move(base({ withdrawal: { status: "queued" } }));
    expect(
      await screen.findByRole("tab", { name: "To wallet", selected: true }),
    ).toBeInTheDocument();
    move(base({ withdrawal: { status: "failed" }, listing: { id: "l-1", status: "active" } }));
    expect(await screen.findByRole("tab", { name: "Sell", selected: true })).toBeInTheDocument();
  });

  it("keeps the owner's tab while nothing moves", async () => {
    const user = userEvent.setup();
    const { move } = renderPanel();
    await user.click(await screen.findByRole("tab", { name: "To wallet" }));
    // The withdraw permission changes but neither a withdrawal nor a listing starts, so the phase
    // stays equal and the clicked tab must survive.
    move(base({ allowed_actions: [{ action: "withdraw", enabled: false }] }));
    expect(screen.getByRole("tab", { name: "To wallet", selected: true })).toBeInTheDocument();
  });

  it("offers selling alone without wallet moves", async () => {
    renderPanel(false);
    expect(await screen.findByText("Sell on OpenSea")).toBeInTheDocument();
    expect(screen.queryByRole("tab")).toBeNull();
  });
});

describe("the price form", () => {
  // Zero, seven decimal places and plain text must each fail to parse, which leaves the quote
  // query disabled.
  it.each(["0", "1.1234567", "abc"])(
    "asks no quote for %j and keeps listing shut",
    async (typed) => {
      const user = userEvent.setup({ delay: null });
      renderPanel(false);
      await user.click(await screen.findByLabelText("Base USDC price"));
      // Pasting enters the text as one change. Typing "1.1234567" key by key would pass through
      // valid prices such as "1.1" and request quotes for them.
      await user.paste(typed);
      expect(screen.getByRole("button", { name: "List for USDC" })).toBeDisabled();
      expect(quotes).toEqual([]);
    },
  );

  it("quotes a padded amount in millionths and opens listing once the fees are shown", async () => {
    const user = userEvent.setup({ delay: null });
    renderPanel(false);
    await user.click(await screen.findByLabelText("Base USDC price"));
    await user.paste(" 12.5 ");
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "List for USDC" })).toBeEnabled(),
    );
    // 12.5 times 1,000,000 is 12500000, with the surrounding spaces dropped. One paste gives one
    // quote.
    expect(quotes.map((quote) => quote.body)).toEqual([{ amount_atomic: "12500000" }]);
    expect(screen.getByText("0.25 USDC")).toBeInTheDocument();
    expect(screen.getByText("9.25 USDC")).toBeInTheDocument();
  });

  it("keeps listing shut for a payment asset with other decimals", async () => {
    // The quote now disagrees with the six decimals used to parse the price, so a successful quote
    // must still not open listing.
    quoteDecimals = 18;
    const user = userEvent.setup({ delay: null });
    renderPanel(false);
    await user.type(await screen.findByLabelText("Base USDC price"), "3");
    expect(
      await screen.findByText("Listing in this payment asset is not supported here."),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "List for USDC" })).toBeDisabled();
  });
});
