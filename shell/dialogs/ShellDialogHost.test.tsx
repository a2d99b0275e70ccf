import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { deferred, jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { SiteHeader } from "../frame/SiteHeader";
import { renderFrame, setSessionState } from "../testing/renderFrame";

// Each dialog module counts its loads and mounts; the scanner's code is held
// back until a test lets it through.
const probe = vi.hoisted(() => {
  let release: () => void = () => {};
  const scannerCode = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    loads: { scanner: 0, notifications: 0, messages: 0 },
    mounts: { scanner: 0, messages: 0 },
    scannerCode,
    releaseScanner: () => release(),
    messagesUser: [] as string[],
  };
});

vi.mock("../../activities/admission/RedemptionScannerDialog", async () => {
  probe.loads.scanner += 1;
  await probe.scannerCode;
  const { useEffect } = await import("react");
  return {
    RedemptionScannerDialog: ({
      open,
      onOpenChange,
      ...rest
    }: {
      open: boolean;
      onOpenChange: (open: boolean) => void;
    }) => {
      useEffect(() => {
        probe.mounts.scanner += 1;
      }, []);
      if (!open) return null;
      return (
        <div role="dialog" aria-label="Scanner" data-props={Object.keys(rest).join(",")}>
          <button type="button" onClick={() => onOpenChange(false)}>
            Close scanner
          </button>
        </div>
      );
    },
  };
});

vi.mock("../../people/NotificationsDialog", () => {
  probe.loads.notifications += 1;
  return {
    NotificationsDialog: ({
      open,
      onOpenConversation,
    }: {
      open: boolean;
      onOpenConversation: (id: string) => void;
    }) =>
      open ? (
        <div role="dialog" aria-label="Notification centre">
          <button type="button" onClick={() => onOpenConversation("c-1")}>
            Open conversation
          </button>
        </div>
      ) : null,
  };
});

vi.mock("../../people/DirectMessageDialog", async () => {
  probe.loads.messages += 1;
  const { useEffect } = await import("react");
  return {
    DirectMessageDialog: (props: {
      open: boolean;
      onOpenChange: (open: boolean) => void;
      currentUserId: string;
      initialRecipient?: { username: string } | null;
    }) => {
      useEffect(() => {
        probe.mounts.messages += 1;
      }, []);
      probe.messagesUser.push(props.currentUserId);
      if (!props.open) return null;
      return (
        <div role="dialog" aria-label={`Messages with ${props.initialRecipient?.username}`}>
          <button type="button" onClick={() => props.onOpenChange(false)}>
            Close messages
          </button>
        </div>
      );
    },
  };
});

// A conversation stands in for the inbox's list, handed on as the real hook hands one on.
vi.mock("../../people/public", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../people/public")>();
  return {
    ...original,
    useNotificationCenter: (options: Parameters<typeof original.useNotificationCenter>[0]) => {
      const inbox = original.useNotificationCenter(options);
      return {
        ...inbox,
        onOpenConversation: () => {
          inbox.onOpenChange(false);
          options.onOpenMessageRecipient?.({
            id: "u-bo",
            username: "bo",
            nickname: "Bo",
            avatar_url: null,
            avatar_source: null,
            bio: null,
          });
        },
      };
    },
  };
});

const api = installApiRecorder();
const PAGE_WAIT = { timeout: 3000 };
const ada = {
  id: "u-ada",
  username: "ada",
  roles: [],
  username_locked: true,
  updated_at: "2026-01-01T00:00:00Z",
};
let profileAnswer: () => Response | Promise<Response>;

beforeEach(() => {
  profileAnswer = () => jsonResponse(ada);
  api.fake.setHttp((url) => {
    if (url === "/api/v1/profiles/me") return profileAnswer();
    if (url.endsWith("/unread-count")) return jsonResponse({ unread: 0, version: 1 });
    return jsonResponse({}, { status: 404 });
  });
  api.signIn();
  setSessionState(true, "authenticated");
});

afterEach(() => {
  api.signOut();
});

function Layout({ children }: { children?: ReactNode }) {
  return (
    <>
      <SiteHeader />
      <h1>Page</h1>
      {children}
    </>
  );
}

describe("ShellDialogHost", () => {
  it("loads the scanner only when it is opened, then keeps it mounted and reopens it at once", async () => {
    const user = userEvent.setup();
    const { router } = renderFrame("/", { layout: Layout });
    const scan = await screen.findByRole("button", { name: "Scan to redeem" }, PAGE_WAIT);
    expect(probe.loads).toEqual({ scanner: 0, notifications: 0, messages: 0 });

    await user.click(scan);
    const pending = await screen.findByRole("dialog", { name: "Loading…" });
    expect(probe.loads.scanner).toBe(1);
    // Closing the stand-in closes the scanner itself.
    await user.click(within(pending).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    await act(async () => probe.releaseScanner());
    expect(probe.mounts.scanner).toBe(1);
    expect(screen.queryByRole("dialog")).toBeNull();

    await user.click(scan);
    const scanner = screen.getByRole("dialog", { name: "Scanner" });
    expect(scanner).toHaveAttribute("data-props", "");
    await user.click(within(scanner).getByRole("button", { name: "Close scanner" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    // Moving between pages keeps the header and its dialogs.
    await act(() => router.navigate({ to: "/terms" }));
    await user.click(screen.getByRole("button", { name: "Scan to redeem" }));
    expect(screen.getByRole("dialog", { name: "Scanner" })).toBeInTheDocument();
    expect(probe.mounts.scanner).toBe(1);
    expect(probe.loads).toEqual({ scanner: 1, notifications: 0, messages: 0 });
  });

  it("hands a conversation from the inbox to the direct-message dialog, once the user is known", async () => {
    const user = userEvent.setup();
    const profile = deferred<Response>();
    profileAnswer = () => profile.promise;
    renderFrame("/", { layout: Layout });
    const inbox = await screen.findByRole("button", { name: "Inbox" }, PAGE_WAIT);

    await user.click(inbox);
    const centre = await screen.findByRole("dialog", { name: "Notification centre" });
    await user.click(within(centre).getByRole("button", { name: "Open conversation" }));
    expect(screen.queryByRole("dialog", { name: "Notification centre" })).toBeNull();
    // Without the user's id the direct-message dialog is neither loaded nor mounted.
    expect(probe.loads.messages).toBe(0);

    await act(async () => profile.resolve(jsonResponse(ada)));
    const messages = await screen.findByRole("dialog", { name: "Messages with bo" });
    expect(probe.messagesUser.at(-1)).toBe("u-ada");

    await user.click(within(messages).getByRole("button", { name: "Close messages" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(probe.mounts.messages).toBe(1);

    // The inbox toggles; it was loaded once and stays.
    await user.click(inbox);
    expect(screen.getByRole("dialog", { name: "Notification centre" })).toBeInTheDocument();
    expect(probe.loads.notifications).toBe(1);
  });

  it("mounts no dialog while signed out", async () => {
    const user = userEvent.setup();
    renderFrame("/", { layout: Layout });
    await user.click(await screen.findByRole("button", { name: "Inbox" }, PAGE_WAIT));
    expect(await screen.findByRole("dialog", { name: "Notification centre" })).toBeInTheDocument();

    api.signOut();
    setSessionState(false, "anonymous");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByRole("button", { name: "Inbox" })).toBeNull();
    expect(screen.getByRole("link", { name: "Sign in" })).toBeInTheDocument();
  });
});
