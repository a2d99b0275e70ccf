import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { TicketEntitlement } from "../../net/activityApi";
import type { DigitalAsset } from "../../net/digitalAssetApi";
import { renderDashboardPiece } from "../testing/renderDashboardPiece";
import { DashboardTicketRow, moreFilterValue } from "./DashboardTicketList";
import { DigitalAssetCard, digitalAssetTarget, isActiveNft, marketTone } from "./DigitalAssetCard";
import { listPaging } from "./ListPagination";

vi.mock("../../collectibles/public", async (original) => ({
  ...(await original<typeof import("../../collectibles/public")>()),
  NFTCollectionCard: ({ id }: { id: string }) => <p>nft card {id}</p>,
  KeepsakeSaleControl: ({ subject }: { subject: { id: string } }) => (
    <p>sale control {subject.id}</p>
  ),
}));

describe("listPaging", () => {
  it.each([
    ["12 items", { total: 12, page: 1 }, 1, null],
    ["13 items", { total: 13, page: 1 }, 1, { page: 1, totalPages: 2 }],
    ["the response's page", { total: 30, page: 3 }, 2, { page: 3, totalPages: 3 }],
    ["no page in the response", { total: 30 } as never, 2, { page: 2, totalPages: 3 }],
  ])("%s", (_name, list, requested, expected) => {
    expect(listPaging(list, requested)).toEqual(expected);
  });
});

describe("moreFilterValue", () => {
  it.each([
    ["refunded", "refunded"],
    ["valid", ""],
    ["all", ""],
  ] as const)("%s shows %j", (filter, shown) => {
    expect(moreFilterValue(filter)).toBe(shown);
  });
});

const holding = (overrides: Partial<TicketEntitlement>): TicketEntitlement => ({
  entitlement_id: "t1",
  activity_id: "act1",
  activity_title: "Night run",
  activity_starts_at: "2026-06-01T18:30:00Z",
  activity_location: "Harbour",
  organizer_label: "Mira",
  entitlement_status: "active",
  admission_status: "ready",
  ...overrides,
});

describe("DashboardTicketRow", () => {
  it.each([
    ["checked_in", { checked_in_at: null }, "Redeemed"],
    ["ready", {}, "Ready for entry"],
    ["not_ready", {}, "Ticket issuance is processing"],
    ["frozen", {}, "Admission is temporarily frozen"],
    ["revoked", {}, "History only · Cannot be used for entry"],
  ])("states %s admission", async (status, extra, text) => {
    renderDashboardPiece(() => (
      <DashboardTicketRow
        holding={holding({ admission_status: status, ...extra })}
        onOpenActivity={() => {}}
      />
    ));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it.each([
    ["an active ready holding", "active", "Open pass"],
    ["a frozen ready holding", "frozen", "View details"],
  ])("offers %s %s", async (_name, entitlement, label) => {
    renderDashboardPiece(() => (
      <DashboardTicketRow
        holding={holding({ entitlement_status: entitlement })}
        onOpenActivity={() => {}}
      />
    ));
    expect(await screen.findByRole("button", { name: new RegExp(label) })).toBeInTheDocument();
  });

  it("falls back without a start, an organizer or a title", async () => {
    renderDashboardPiece(() => (
      <DashboardTicketRow
        holding={holding({ activity_starts_at: "soon", organizer_label: "", activity_title: "" })}
        onOpenActivity={() => {}}
      />
    ));
    expect(await screen.findByText("Vantle-issued ticket")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Activity ticket" })).toBeInTheDocument();
    expect(document.querySelector('[data-part="ticket-when"]')).toBeNull();
  });
});

const asset = (overrides: Partial<DigitalAsset>): DigitalAsset => ({
  asset_key: "k1",
  title: "Gold pin",
  mode: "offchain",
  status: "active",
  source_type: "badge",
  source_id: "b1",
  acquired_at: "2026-05-01T10:00:00Z",
  ...overrides,
});

describe("DigitalAssetCard", () => {
  it.each([
    ["an active NFT", { mode: "nft", entitlement_id: "e1" }, "nft card e1"],
    ["a pending NFT", { mode: "nft", status: "pending" }, "Issuance pending"],
    ["an item needing attention", { status: "needs_attention" }, "Needs attention"],
    ["a reward", { source_type: "reward_claim" }, "Reward received"],
    [
      "a listed keepsake",
      { listing: { badge_id: "b7", is_listed: true, list_price: "12.50" } },
      "Listed · 12.50 USD",
    ],
    ["an unlisted keepsake", {}, "Not listed"],
  ])("shows %s", async (_name, overrides, text) => {
    renderDashboardPiece(() => (
      <DigitalAssetCard asset={asset(overrides as Partial<DigitalAsset>)} />
    ));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it.each([
    ["an off-chain listed item", { listing: { badge_id: "b7" } }, true],
    [
      "an NFT with a listing",
      { mode: "nft", status: "pending", listing: { badge_id: "b7" } },
      false,
    ],
    ["an item without a listing", {}, false],
  ])("gives the sale control to %s: %s", async (_name, overrides, shown) => {
    renderDashboardPiece(() => (
      <DigitalAssetCard asset={asset(overrides as Partial<DigitalAsset>)} />
    ));
    await screen.findByText("Gold pin");
    expect(screen.queryByText("sale control b7") !== null).toBe(shown);
  });

  it.each([
    [
      "the activity title",
      { activity_title: "Picnic", listing: { badge_id: "b" } },
      "Joined “Picnic”",
    ],
    ["a direct mint", { listing: { badge_id: "b", is_direct_mint: true } }, "Issued by you"],
    ["a listing", { listing: { badge_id: "b" } }, "Purchased"],
    ["nothing else", {}, "Received through an activity"],
  ])("names its source from %s", async (_name, overrides, text) => {
    renderDashboardPiece(() => (
      <DigitalAssetCard asset={asset(overrides as Partial<DigitalAsset>)} />
    ));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it.each([
    ["a badge", { source_type: "badge", source_id: "b1", activity_id: "a1" }, "/badge/$id"],
    ["an activity reward", { source_type: "reward_claim", activity_id: "a1" }, "/activities/$id"],
    ["neither", { source_type: "reward_claim" }, null],
  ])("opens %s", (_name, overrides, to) => {
    expect(digitalAssetTarget(asset(overrides))?.to ?? null).toBe(to);
  });

  it.each([
    ["pending", "pending"],
    ["needs_attention", "settled"],
    ["active", "active"],
  ])("tones %s as %s", (status, tone) => {
    expect(marketTone(asset({ status }))).toBe(tone);
    expect(isActiveNft(asset({ mode: "nft", status }))).toBe(status === "active");
  });
});
