/*
 * Drives the follow list panel through its rendered dialog, against a faked backend that claims
 * 150 followers. Each test renders the panel, waits for the rows to load and then works through
 * roles and visible labels. The follow request is held open on purpose, so a test can look at the
 * row while the change is still pending and let it finish afterwards.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { renderPeopleScreen } from "../testing/renderPeopleScreen";
import { FollowListPanel } from "./FollowListPanel";

// Vitest hoists this above the imports, so the panel's modules get these stubs in place of real
// toasts.
vi.mock("../../shell/ui/toast", () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

const api = installApiRecorder();

/**
 * Only index 1 has a nickname outside the "Fan n" pattern, which gives the filter test exactly one
 * match.
 */
const follower = (index: number) => ({
  id: `f-${index}`,
  username: `fan${index}`,
  nickname: index === 1 ? "Élise Martin" : `Fan ${index}`,
  roles: [],
});

/**
 * Set by the fake once a follow request arrives, and cleared before each test so no resolver leaks
 * from one into the next.
 */
let releaseFollow: (() => void) | undefined;

beforeEach(() => {
  api.signIn();
  releaseFollow = undefined;
  api.fake.setHttp((url, init) => {
    if (url.includes("/followers")) {
      // The base only lets `URL` parse a relative address; the limit is what the panel asked for.
      const limit = Number(new URL(url, "http://x").searchParams.get("limit"));
      return jsonResponse({
        items: Array.from({ length: Math.min(limit, 150) }, (_, index) => follower(index + 1)),
        total: 150,
        page: 1,
        limit,
      });
    }
    if (url.endsWith("/follow") && init?.method === "POST") {
      // Stays unresolved until `releaseFollow` is called, which keeps the row in its pending
      // state.
      return new Promise((resolve) => {
        releaseFollow = () => resolve(jsonResponse({ following: true }));
      });
    }
    return jsonResponse({});
  });
});

function renderPanel(followingIds: ReadonlySet<string> = new Set()) {
  return renderPeopleScreen(() => (
    <FollowListPanel
      open
      type="followers"
      targetUserId="u-host"
      currentUserId="u-me"
      currentUserFollowingIds={followingIds}
      onClose={() => {}}
    />
  ));
}

describe("FollowListPanel", () => {
  it("lists the first 100 of 150 followers with the total, each to follow until a snapshot says otherwise", async () => {
    renderPanel();
    const dialog = await screen.findByRole("dialog", { name: "FOLLOWERS" });
    // The panel asks for 100, so min(100, 150) rows arrive while the total still reads 150.
    expect(await within(dialog).findAllByRole("listitem")).toHaveLength(100);
    expect(within(dialog).getAllByRole("button", { name: "Follow" })).toHaveLength(100);
    expect(within(dialog).getByText(/Total\s*:\s*150/)).toBeInTheDocument();
  });

  it("reads Following for the people of the snapshot", async () => {
    // `follower` counts from 1, so `f-2` is the second row, `rows[1]`.
    renderPanel(new Set(["f-2"]));
    const rows = await screen.findAllByRole("listitem");
    expect(
      within(rows[1] as HTMLElement).getByRole("button", { name: "Following" }),
    ).toBeInTheDocument();
  });

  it("filters the rows by name and username", async () => {
    const user = userEvent.setup();
    renderPanel();
    await screen.findAllByRole("listitem");
    // Typed in lower case against the nickname "Élise Martin", so this covers case folding with an
    // accented letter too.
    await user.type(screen.getByRole("searchbox", { name: "Search followers" }), "élise");
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    await user.clear(screen.getByRole("searchbox"));
    await user.type(screen.getByRole("searchbox"), "nobody here");
    expect(screen.getByText("No users match this search.")).toBeInTheDocument();
  });

  it("marks only the pending row as updating", async () => {
    const user = userEvent.setup();
    renderPanel();
    const rows = await screen.findAllByRole("listitem");
    await user.click(within(rows[0] as HTMLElement).getByRole("button", { name: "Follow" }));
    expect(
      within(rows[0] as HTMLElement).getByRole("button", { name: "Updating..." }),
    ).toBeDisabled();
    // Pending state is looked up by person id, so a neighbouring row must stay usable.
    expect(within(rows[1] as HTMLElement).getByRole("button", { name: "Follow" })).toBeEnabled();
    releaseFollow?.();
  });
});
