import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BadgeRecord } from "../../net/badgeApi";
import { deferred, jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { toast } from "../../shell/ui/toast";
import { BadgePassDialog } from "./BadgePassDialog";
import { PassQrCode } from "./PassQrCode";
import { errorResponse, installFakeBackend, renderWithClient } from "./ticketPassTestFixtures";

vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

// What the next session calls throw before reaching the wire, such as an error without a message.
const thrownBeforeSending = vi.hoisted((): unknown[] => []);
vi.mock("../../net/badgeApi", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../net/badgeApi")>();
  return {
    ...actual,
    createRedeemSession: (id: string) =>
      thrownBeforeSending.length > 0
        ? Promise.reject(thrownBeforeSending.shift())
        : actual.createRedeemSession(id),
  };
});

const backend = installFakeBackend();
const SESSION_PATH = "/badges/b-1/redeem/session";
const sessionId = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;

const badge: BadgeRecord = {
  id: "b-1",
  title: "Moonlight keepsake",
  badge_configuration: { reward_description: "A signed print" },
};

const created = (n: number) =>
  jsonResponse({
    share_path: `/redeem-pass/${sessionId(n)}?e=4${n}&st=tok%2F${n}`,
    redemption_code: `CODE${n}ABCDE`,
    expires_at: "2099-01-01T00:00:00Z",
  });

/** The dialog behind a button, as the collectible page opens it. */
function Opener({ initiallyOpen = true }: { initiallyOpen?: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Show pass
      </button>
      <BadgePassDialog open={open} onOpenChange={setOpen} badge={badge} />
    </>
  );
}

/** The path of the QR code that `value` draws, to compare with what a pass shows. */
function qrPathOf(value: string): string | null {
  const { container, unmount } = renderWithI18n(<PassQrCode value={value} sizePx={224} />);
  const path = container.querySelector("path")?.getAttribute("d") ?? null;
  unmount();
  return path;
}

const passQrPath = () =>
  within(screen.getByRole("dialog"))
    .getByRole("img", { name: "Admission QR code" })
    .querySelector("path")
    ?.getAttribute("d");

beforeEach(() => {
  backend.requests.length = 0;
});

describe("BadgePassDialog", () => {
  it("creates a new session at every opening and shows the newest one's absolute link", async () => {
    let count = 0;
    backend.route(({ method, path }) =>
      method === "POST" && path === SESSION_PATH ? created(++count) : undefined,
    );
    const user = userEvent.setup();
    renderWithClient(<Opener />);
    const dialog = await screen.findByRole("dialog", {
      name: "Digital keepsake or digital collectible redeem pass",
    });
    expect(within(dialog).getByText("A signed print")).toBeVisible();
    expect(await within(dialog).findByText("CODE1 ABCDE")).toBeVisible();

    await user.click(within(dialog).getByRole("button", { name: "Done" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Show pass" }));
    expect(await screen.findByText("CODE2 ABCDE")).toBeVisible();
    expect(backend.sent("POST", SESSION_PATH)).toHaveLength(2);
    expect(backend.sent("POST", SESSION_PATH)[1]?.body).toBeUndefined();
    expect(passQrPath()).toBe(
      qrPathOf(`https://app.vantle.test/redeem-pass/${sessionId(2)}?e=42&st=tok%2F2`),
    );
    expect(screen.getByText(/^Expires in \d+s$/)).toBeVisible();

    await user.click(screen.getByRole("button", { name: "Copy code" }));
    expect(backend.runtime.sharing.copyText).toHaveBeenCalledWith("CODE2ABCDE");
    expect(toast.success).toHaveBeenCalledWith("Redeem code copied");
  });

  it("drops an answer that arrives after the dialog closed", async () => {
    const late = deferred<Response>();
    backend.route(({ method, path }) =>
      method === "POST" && path === SESSION_PATH ? late.promise : undefined,
    );
    const user = userEvent.setup();
    renderWithClient(<Opener />);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("status")).toHaveTextContent("Preparing a secure pass…");
    await user.click(within(dialog).getByRole("button", { name: "Done" }));

    backend.route(({ method, path }) =>
      method === "POST" && path === SESSION_PATH ? deferred<Response>().promise : undefined,
    );
    await user.click(screen.getByRole("button", { name: "Show pass" }));
    late.resolve(created(1));
    await late.promise;
    // The reopened pass waits for its own session; the first one never shows.
    expect(await screen.findByText("Preparing a secure pass…")).toBeVisible();
    expect(screen.queryByText("CODE1 ABCDE")).toBeNull();
    expect(screen.queryByRole("img", { name: "Admission QR code" })).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ["the backend's message", null, "This reward was already used."],
    ["the fallback for an error without one", new Error(""), "Failed to create redeem pass"],
    ["the fallback for a thrown value", "offline", "Failed to create redeem pass"],
  ])("shows %s on failure, and Try again makes a new session", async (_case, thrown, text) => {
    if (thrown !== null) thrownBeforeSending.push(thrown);
    let count = thrown === null ? 0 : 1;
    backend.route(({ method, path }) => {
      if (method !== "POST" || path !== SESSION_PATH) return undefined;
      count += 1;
      return count === 1
        ? errorResponse(409, "badge_not_redeemable", "This reward was already used.")
        : created(count);
    });
    const user = userEvent.setup();
    renderWithClient(<Opener />);
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(text);
    await user.click(within(alert).getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("CODE2 ABCDE")).toBeVisible();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(backend.sent("POST", SESSION_PATH)).toHaveLength(thrown === null ? 2 : 1);
  });
});
