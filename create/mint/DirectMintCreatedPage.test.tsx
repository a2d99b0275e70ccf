/*
 * Checks the page of a finished piece by rendering it with sharing, toasts and the router's link
 * replaced by mocks. One table drives the share button through the four ways a share can end and
 * compares the toasts. The other tests compare a template piece with a free creation, which differ
 * in the share controls, the QR code and the benefit line. The mocks are shared by the whole file,
 * so they are reset before each test.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { type DirectMintForm, defaultDirectMintForm } from "../directMint/directMintForm";
import { DirectMintCreatedPage } from "./DirectMintCreatedPage";

/**
 * Hoisted, because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant declared here.
 */
const sharing = vi.hoisted(() => ({ share: vi.fn(), copyText: vi.fn() }));
vi.mock("../../platform/sharing", () => ({ getPlatformSharing: () => sharing }));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("../../shell/ui/toast", () => ({ toast: toasts }));
// A plain anchor keeps the link role for queries without needing a router around the page.
vi.mock("@tanstack/react-router", () => ({
  Link: ({ children, params }: { children: ReactNode; params: { id: string } }) => (
    <a href={`/badge/${params.id}`}>{children}</a>
  ),
}));

/**
 * The slash and question mark in the id would split the path or start a query if they were not
 * escaped.
 */
const BADGE = { id: "b/1?x", title: "ann · Star card", is_nft: true };
/**
 * Only a star card is an NFT here and only a fan benefit is redeemable, so the key alone decides
 * which texts the page shows.
 */
const templateForm = (key: DirectMintForm["merchTemplateKey"]): DirectMintForm => ({
  ...defaultDirectMintForm(),
  badgeName: "ann · Star card",
  merchTemplateKey: key,
  merchCardId: "0b7c5e1a-0000-4000-8000-000000000000",
  hasRedeemableUtility: key === "fan-benefit",
  badgeIsNft: key === "star-card",
});

beforeAll(() => installPlatformRuntime(createFakeRuntime().runtime));

beforeEach(() => {
  // A reset drops the outcome set by the previous row as well as its calls.
  sharing.share.mockReset();
  sharing.copyText.mockReset().mockResolvedValue(undefined);
  toasts.error.mockReset();
  toasts.success.mockReset();
});

describe("DirectMintCreatedPage", () => {
  // Each row holds the outcome, the expected success toasts and the expected error toasts; a
  // cancelled share must stay silent.
  it.each([
    ["shared", [], []],
    ["cancelled", [], []],
    ["unavailable", ["Link copied"], []],
    ["rejected", [], ["Could not share this piece."]],
  ] as const)("a %s share", async (outcome, successes, errors) => {
    if (outcome === "rejected") sharing.share.mockRejectedValue(new Error("no"));
    else sharing.share.mockResolvedValue(outcome);
    renderWithI18n(<DirectMintCreatedPage badge={BADGE} form={templateForm("star-card")} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Share piece" }));
    // Read back from the call, so the test fixes the path but not the host.
    const url = sharing.share.mock.calls[0]?.[0]?.url as string;
    // The id stays one path segment of the public page.
    expect(url.endsWith("/badge/b%2F1%3Fx")).toBe(true);
    expect(sharing.share).toHaveBeenCalledWith({
      title: "ann · Star card",
      text: "ann · Star card",
      url,
    });
    // The link is copied only when sharing is unavailable, and it is the same link that was
    // offered for sharing.
    expect(sharing.copyText.mock.calls).toEqual(outcome === "unavailable" ? [[url]] : []);
    expect(toasts.success.mock.calls.map(([text]) => text)).toEqual(successes);
    expect(toasts.error.mock.calls.map(([text]) => text)).toEqual(errors);
  });

  it("offers share, image and QR for a template piece, with the benefit line only for a fan benefit", () => {
    const { unmount } = renderWithI18n(
      <DirectMintCreatedPage badge={BADGE} form={templateForm("fan-benefit")} />,
    );
    // BADGE says is_nft, yet the keepsake wording is expected: the page follows the form.
    expect(screen.getByText("Digital keepsake created")).toBeInTheDocument();
    expect(screen.getByText("ann · Star card is in your collection")).toBeInTheDocument();
    expect(screen.getByText("Redeemable benefit included")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "QR code of the public piece" })).toBeInTheDocument();
    expect(screen.getByText(/To use the benefit, arrange the interaction/)).toBeInTheDocument();
    // Without this the first page would stay in the document and its benefit line would fail the
    // absence check below.
    unmount();
    renderWithI18n(<DirectMintCreatedPage badge={BADGE} form={templateForm("medallion")} />);
    expect(screen.getByRole("button", { name: "Save share image" })).toBeInTheDocument();
    expect(screen.queryByText(/To use the benefit/)).not.toBeInTheDocument();
  });

  it("has neither share buttons nor QR for a free creation, and adds to a project when asked", async () => {
    const onAdd = vi.fn();
    renderWithI18n(
      <DirectMintCreatedPage
        badge={BADGE}
        form={{ ...defaultDirectMintForm(), badgeName: "Print" }}
        onAddToProject={onAdd}
      />,
    );
    expect(screen.queryByRole("button", { name: "Share piece" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Save share image" })).not.toBeInTheDocument();
    expect(
      screen.queryByRole("img", { name: "QR code of the public piece" }),
    ).not.toBeInTheDocument();
    expect(screen.getByRole("link", { name: "View digital collectible" })).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole("button", { name: "Add to support project" }));
    expect(onAdd).toHaveBeenCalledOnce();
  });
});
