import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BadgeRecord } from "../net/badgeApi";
import { useCurrentUser } from "../net/profileApi";
import { installPlatformRuntime } from "../platform/runtime";
import { createFakeRuntime } from "../platform/testing/fakePlatformRuntime";
import { installFakeMatchMedia } from "../shell/ui/testing/fakeMatchMedia";
import { renderWithI18n } from "../shell/ui/testing/renderWithI18n";
import { toast } from "../shell/ui/toast";
import { CollectibleActionRail, type CollectibleActionRailProps } from "./CollectibleActionRail";
import { renderSharePoster } from "./publicShareUrl";

vi.mock("../net/profileApi", () => ({ useCurrentUser: vi.fn() }));
vi.mock("../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));
vi.mock("./publicShareUrl", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./publicShareUrl")>()),
  renderSharePoster: vi.fn(() => new Promise(() => {})),
}));

const fake = createFakeRuntime();
installPlatformRuntime(fake.runtime);

const SHARE_URL = "https://app.vantle.test/badge/b-1";
const CONTRACT = `0x${"ab".repeat(17)}cdef01`;

const keepsake: BadgeRecord = { id: "b-1", title: "Harbour run", current_owner_id: "u-owner" };
const collectible: BadgeRecord = {
  ...keepsake,
  is_nft: true,
  nft_contract_address: CONTRACT,
  nft_token_id: "42",
  original_participant: { id: "u-artist", username: "mira", nickname: " Mira " },
};

function props(overrides: Partial<CollectibleActionRailProps> = {}): CollectibleActionRailProps {
  return {
    badge: keepsake,
    badgeTypeLabel: "Keepsake",
    shareUrl: SHARE_URL,
    sharePayload: { title: "Harbour run", text: "View Harbour run on Vantle.", url: SHARE_URL },
    artworkUrls: ["https://cdn.test/art.png"],
    explorerUrl: "",
    storageUrl: "",
    storageIdentifier: "",
    ...overrides,
  };
}

function viewAs(id: string | undefined) {
  vi.mocked(useCurrentUser).mockReturnValue({ data: id ? { id } : undefined } as ReturnType<
    typeof useCurrentUser
  >);
}

const railButtons = () =>
  within(screen.getByRole("complementary"))
    .getAllByRole("button")
    .map((button) => button.getAttribute("aria-label") ?? button.textContent);

beforeEach(() => {
  installFakeMatchMedia(375);
  viewAs(undefined);
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  vi.mocked(renderSharePoster).mockClear();
  vi.mocked(fake.runtime.sharing.copyText).mockReset().mockResolvedValue(undefined);
  vi.mocked(fake.runtime.sharing.share).mockReset().mockResolvedValue("unavailable");
});

describe("CollectibleActionRail offers", () => {
  it.each([
    {
      name: "a keepsake of someone else, without records",
      viewer: "u-other",
      extra: {},
      buttons: ["Share Keepsake", "Save share image"],
    },
    {
      name: "its holder, without records",
      viewer: "u-owner",
      extra: {},
      buttons: ["Share Keepsake", "Save share image", "Manage"],
    },
    {
      name: "its holder, with a stored file",
      viewer: "u-owner",
      extra: { storageUrl: "https://ipfs.test/ipfs/bafy" },
      buttons: ["Share Keepsake", "Save share image", "Manage", "Details"],
    },
    {
      name: "a collectible seen by a guest",
      viewer: undefined,
      extra: { badge: collectible, badgeTypeLabel: "Digital collectible" },
      buttons: ["Share Digital collectible", "Save share image", "Market", "Details"],
    },
    {
      name: "a redeemable keepsake",
      viewer: "u-other",
      extra: { onRedeem: () => {} },
      buttons: ["Share Keepsake", "Save share image", "Redeem"],
    },
  ])("offers $buttons for $name", ({ viewer, extra, buttons }) => {
    viewAs(viewer);
    renderWithI18n(<CollectibleActionRail {...props(extra)} />);
    expect(railButtons()).toEqual(buttons);
  });

  it("names the rail after the kind and shows the labels only in the wide column", () => {
    installFakeMatchMedia(1280);
    renderWithI18n(<CollectibleActionRail {...props({ badge: collectible })} />);
    const rail = screen.getByRole("complementary", {
      name: "Digital collectible actions and sharing",
    });
    expect(rail).toHaveAttribute("data-layout", "column");
    expect(within(rail).getByText("Save image")).toBeInTheDocument();
  });

  it("runs the Redeem action", async () => {
    const onRedeem = vi.fn();
    renderWithI18n(<CollectibleActionRail {...props({ onRedeem })} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Redeem" }));
    expect(onRedeem).toHaveBeenCalledOnce();
    expect(
      screen.getByRole("complementary", { name: "Digital keepsake actions and sharing" }),
    ).toHaveAttribute("data-layout", "pill");
  });
});

describe("share options", () => {
  it("shares, copies and links out while staying open", async () => {
    const user = userEvent.setup();
    renderWithI18n(
      <CollectibleActionRail
        {...props({
          sharePayload: {
            title: "Harbour run",
            text: "View Harbour run on Vantle.",
            url: SHARE_URL,
            imageUrl: "https://cdn.test/art.png",
          },
        })}
      />,
    );
    await user.click(screen.getByRole("button", { name: "Share Keepsake" }));
    const dialog = screen.getByRole("dialog", { name: "Share options" });
    expect(dialog).toHaveAccessibleDescription(
      "Send this Keepsake link through a social app or scan the QR code.",
    );
    await user.click(within(dialog).getByRole("button", { name: "Share link" }));
    expect(fake.runtime.sharing.share).toHaveBeenCalledWith({
      title: "Harbour run",
      text: "View Harbour run on Vantle.",
      url: SHARE_URL,
      imageUrl: "https://cdn.test/art.png",
    });
    await user.click(within(dialog).getByRole("button", { name: "Copy link" }));
    expect(fake.runtime.sharing.copyText).toHaveBeenCalledWith(SHARE_URL);
    expect(toast.success).toHaveBeenCalledWith("Copied");
    expect(screen.getByRole("dialog", { name: "Share options" })).toBeInTheDocument();
    const whatsapp = within(dialog).getByRole("link", { name: "WhatsApp" });
    expect(whatsapp).toHaveAttribute("target", "_blank");
    expect(whatsapp).toHaveAttribute("rel", "noopener noreferrer");
    expect(new URL(whatsapp.getAttribute("href") ?? "").searchParams.get("text")).toBe(
      `View Harbour run on Vantle. ${SHARE_URL}`,
    );
    expect(within(dialog).getByRole("img", { name: "QR code of the share link" })).toHaveAttribute(
      "width",
      "112",
    );
  });

  it("leaves the image out without artwork, and keeps the dialog when sharing fails", async () => {
    vi.mocked(fake.runtime.sharing.share).mockRejectedValue(new Error("broken"));
    vi.mocked(fake.runtime.sharing.copyText).mockRejectedValue(new Error("denied"));
    const user = userEvent.setup();
    renderWithI18n(<CollectibleActionRail {...props()} />);
    await user.click(screen.getByRole("button", { name: "Share Keepsake" }));
    await user.click(screen.getByRole("button", { name: "Share link" }));
    expect(vi.mocked(fake.runtime.sharing.share).mock.calls[0]?.[0]).not.toHaveProperty("imageUrl");
    await user.click(screen.getByRole("button", { name: "Copy link" }));
    expect(toast.error).toHaveBeenCalledWith("Could not copy the share link.");
    expect(screen.getByRole("dialog", { name: "Share options" })).toBeInTheDocument();
  });

  it("moves on to the save dialog, whose card is drawn afresh on every opening", async () => {
    const user = userEvent.setup();
    renderWithI18n(<CollectibleActionRail {...props({ badge: collectible })} />);
    await user.click(screen.getByRole("button", { name: "Share Keepsake" }));
    await user.click(screen.getByRole("button", { name: "Save share image" }));
    expect(screen.queryByRole("dialog", { name: "Share options" })).not.toBeInTheDocument();
    const save = screen.getByRole("dialog", { name: "Save share image" });
    expect(save).toHaveAccessibleDescription("Harbour run");
    expect(vi.mocked(renderSharePoster).mock.calls[0]?.[0]).toMatchObject({
      kind: "badge",
      title: "Harbour run",
      dateRange: "",
      creator: "Mira",
      imageUrls: ["https://cdn.test/art.png"],
      shareUrl: SHARE_URL,
    });
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "Save share image" }));
    expect(renderSharePoster).toHaveBeenCalledTimes(2);
  });
});

describe("sheets", () => {
  it("shows the ownership and storage record with shortened values", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      renderWithI18n(
        <CollectibleActionRail
          {...props({
            badge: collectible,
            explorerUrl: `https://basescan.org/token/${CONTRACT}?a=42`,
            storageUrl:
              "https://ipfs.test/ipfs/bafybeigdyrzt5sfp7udm7hu76uh7y26nf3efuylqabf3oclgtqy55fbzdi/art.png",
            storageIdentifier:
              "bafybeigdyrzt5sfp7udm7hu76uh7y26nf3efuylqabf3oclgtqy55fbzdi/art.png",
          })}
        />,
      );
      await act(async () => screen.getByRole("button", { name: "Details" }).click());
      const sheet = screen.getByRole("dialog", { name: "Blockchain and storage details" });
      expect(within(sheet).getByText("42")).toBeInTheDocument();
      expect(
        within(sheet).getByText(`${CONTRACT.slice(0, 8)}…${CONTRACT.slice(-6)}`),
      ).toBeInTheDocument();
      expect(within(sheet).getByText("bafybeigdyrz…/art.png")).toBeInTheDocument();
      expect(within(sheet).getByRole("link", { name: "View on Base" })).toHaveAttribute(
        "href",
        `https://basescan.org/token/${CONTRACT}?a=42`,
      );
      expect(
        within(sheet).getByRole("heading", { name: "Digital collectible file" }),
      ).toBeInTheDocument();
      const [copyContract] = within(sheet).getAllByRole("button", { name: "Copy" });
      await act(async () => copyContract?.click());
      expect(fake.runtime.sharing.copyText).toHaveBeenCalledWith(CONTRACT);
      expect(copyContract).toHaveAttribute("data-copied", "true");
      act(() => vi.advanceTimersByTime(1_500));
      expect(copyContract).not.toHaveAttribute("data-copied");
    } finally {
      vi.useRealTimers();
    }
  });

  it("leaves out the file section without a storage address", async () => {
    renderWithI18n(
      <CollectibleActionRail
        {...props({ badge: collectible, explorerUrl: "https://basescan.org/x" })}
      />,
    );
    await userEvent.setup().click(screen.getByRole("button", { name: "Details" }));
    const sheet = screen.getByRole("dialog", { name: "Blockchain and storage details" });
    expect(within(sheet).queryByRole("link", { name: "View file" })).not.toBeInTheDocument();
    expect(within(sheet).getByRole("link", { name: "View on Base" })).toBeInTheDocument();
  });

  it.each([
    {
      viewer: "u-owner",
      heading: "Manage collectible",
      text: "Review the current status, then choose an available action.",
    },
    {
      viewer: "u-other",
      heading: "Market status",
      text: "Review the latest marketplace status for this digital collectible.",
    },
  ])(
    "opens the manage sheet as $heading for $viewer, closed by Back",
    async ({ viewer, heading, text }) => {
      viewAs(viewer);
      const user = userEvent.setup();
      renderWithI18n(<CollectibleActionRail {...props({ badge: collectible })} />);
      await user.click(
        screen.getByRole("button", { name: viewer === "u-owner" ? "Manage" : "Market" }),
      );
      const sheet = screen.getByRole("dialog", { name: heading });
      expect(within(sheet).getByText(text)).toBeInTheDocument();
      await user.click(within(sheet).getByRole("button", { name: "Back" }));
      expect(screen.queryByRole("dialog", { name: heading })).not.toBeInTheDocument();
    },
  );
});
