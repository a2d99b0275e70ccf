/*
 * Renders the community layer inside a small host that holds the open state, then drives it as a
 * user would: searching, opening member menus, choosing commands, closing and reopening. The
 * handlers are spies, so a test checks which member a command received, while the host really
 * closes the layer. One shared list of six members supplies names, roles and statuses, and several
 * expected counts and indexes depend on its contents and order. The direct-message dialog is
 * replaced by a stub, which limits these tests to what is handed over to it.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { CommunityMember } from "../../net/activityApi";
import { ApiError } from "../../net/http";
import { OVERLAY_LAYER_PROPERTY } from "../../shell/ui/overlayLayer";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { ActivityCommunityLayer, type ActivityCommunityLayerProps } from "./CommunityMembersDialog";

// The stub writes its recipient into a data attribute as JSON, so a test can compare the exact set
// of fields passed on. It renders nothing while closed, as the lookup by the name "Messages" must
// only succeed after the handover.
vi.mock("../../people/DirectMessageDialog", () => ({
  DirectMessageDialog: ({
    open,
    initialRecipient,
  }: {
    open: boolean;
    initialRecipient?: Record<string, unknown>;
  }) =>
    open ? (
      <div role="dialog" aria-label="Messages" data-recipient={JSON.stringify(initialRecipient)} />
    ) : null,
}));

const VIEWER = "viewer-1";

/**
 * Tests refer to these by position: members[2] is Bea and members[3] is carl, so new entries
 * belong at the end. Carl's empty nickname makes the username serve as the name. Eve's role lies
 * outside the declared type, hence the cast, and keeps her off the list. The role "participant"
 * marks the creator, whose card offers no Kick.
 */
const members: CommunityMember[] = [
  { id: "host-1", username: "hostess", nickname: "Ada Host", role: "participant" },
  { id: VIEWER, username: "me", nickname: "Myself", role: "member" },
  {
    id: "m-2",
    username: "bea",
    nickname: "Bea",
    role: "member",
    completion_status: "completed",
    avatar_url: "https://img.test/bea.png",
    avatar_source: "storage",
    bio: "never sent",
  },
  {
    id: "m-3",
    username: "carl",
    nickname: "",
    role: "member",
    completion_status: "awaiting_approval",
  },
  { id: "m-4", username: "dora", role: "member", completion_status: "checked_in" },
  { id: "m-5", username: "eve", role: "moderator" as CommunityMember["role"] },
];

function commands() {
  return {
    onClose: vi.fn(),
    onOpenProfile: vi.fn(),
    onToggleFollow: vi.fn(),
    onEncourage: vi.fn(),
    onLike: vi.fn(),
    onKick: vi.fn(),
  };
}

/** Opens and closes the layer the way the page does. */
function Host({ base }: { base: ActivityCommunityLayerProps }) {
  // The prop only seeds the state; from then on the buttons decide, and the layer stays mounted
  // while closed. The tests on keeping or dropping the search need that, since a remount would
  // clear it in any case.
  const [open, setOpen] = useState(base.open);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Reopen
      </button>
      <ActivityCommunityLayer
        {...base}
        open={open}
        onClose={() => {
          // Calls the spy as well as closing, so a test can check both the call and the effect.
          base.onClose();
          setOpen(false);
        }}
      />
    </>
  );
}

/**
 * Overrides are spread after the defaults in both objects, so a test that passes its own handler
 * gets that one back in handlers, not the unused spy. By default the viewer is no creator and
 * follows only carl.
 */
function renderLayer(props: Partial<ActivityCommunityLayerProps> = {}) {
  const handlers = commands();
  const base: ActivityCommunityLayerProps = {
    currentUserId: VIEWER,
    open: true,
    loading: false,
    memberTotal: members.length,
    members,
    followingIds: new Set(["m-3"]),
    viewerIsCreator: false,
    ...handlers,
    ...props,
  };
  const view = renderWithI18n(<Host base={base} />);
  return { ...view, handlers: { ...handlers, ...props } };
}

/**
 * The anchor matters: the row button's name starts with the member's name, while the menu button
 * reads "Actions for Bea". Without ^ both would match and getByRole would throw on the second hit.
 */
const card = (name: string) =>
  screen.getByRole("button", { name: new RegExp(`^${name}`) }).closest("li") as HTMLElement;

/**
 * Waits for the menu with findByRole, since it need not be there as soon as the click resolves.
 */
async function openMenu(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(screen.getByRole("button", { name: `Actions for ${name}` }));
  return screen.findByRole("menu");
}

describe("ActivityCommunityLayer", () => {
  it("shows the creator and members, counts every match and marks the viewer's own card", () => {
    renderLayer();
    const dialog = screen.getByRole("dialog", { name: "COMMUNITY MEMBERS" });
    expect(
      within(dialog).getByText(
        "Search the community, open public profiles, and manage your clan from one place.",
      ),
    ).toBeInTheDocument();
    expect(
      within(dialog).getByRole("heading", { name: "COMMUNITY MEMBERS (5)" }),
    ).toBeInTheDocument();
    // Six against five in the heading: the footer counts each match, including eve, while the
    // heading counts only the cards listed.
    expect(within(dialog).getByText("Total Members: 6")).toBeInTheDocument();
    expect(within(dialog).queryByText("eve")).not.toBeInTheDocument();

    const own = card("Myself");
    expect(within(own).getByText("YOU")).toBeInTheDocument();
    expect(within(own).queryByRole("button", { name: /Actions for/ })).not.toBeInTheDocument();
    expect(within(card("Bea")).getByText("Completed")).toBeInTheDocument();
    expect(within(card("carl")).getByText("Awaiting approval")).toBeInTheDocument();
    // Dora's status is "checked_in", which has no label of its own and so falls to the general
    // one.
    expect(within(card("dora")).getByText("Participating")).toBeInTheDocument();
    // The host has no completion_status, and a missing status shows no label at all, not
    // "Participating".
    expect(within(card("Ada Host")).queryByText(/Completed|Awaiting|Participating/)).toBeNull();
    expect(within(card("Ada Host")).getByText("@hostess")).toBeInTheDocument();
  });

  it("shows the page's failed command inside itself, with the members still listed", () => {
    renderLayer({ actionError: "Follows are down. Request ID: req-follow" });
    const dialog = screen.getByRole("dialog", { name: "COMMUNITY MEMBERS" });
    expect(within(dialog).getByRole("alert")).toHaveTextContent(
      "Follows are down. Request ID: req-follow",
    );
    expect(card("Bea")).toBeInTheDocument();
  });

  // The blanks around the word and its capitals don't matter. Four cards remain: the viewer, Bea,
  // carl and dora. The host drops out because the role "participant" doesn't contain the word.
  it('finds every member of role "member" by the word "member"', async () => {
    const user = userEvent.setup();
    renderLayer();
    await user.type(screen.getByRole("searchbox", { name: "Find someone" }), "  MEMBER ");
    expect(screen.getByRole("heading", { name: "COMMUNITY MEMBERS (4)" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^Ada Host/ })).not.toBeInTheDocument();
    await user.clear(screen.getByRole("searchbox"));
    await user.type(screen.getByRole("searchbox"), "nobody");
    expect(screen.getByText("No community members match this search.")).toBeInTheDocument();
    // The total follows the search: it falls to 0 although memberTotal is still 6.
    expect(screen.getByText("Total Members: 0")).toBeInTheDocument();
  });

  // The expected lists fix the order as well as the content: the reward comes first when offered,
  // Kick last. Being the creator isn't enough for Kick, as the creator's own card shows. Carl is
  // the followed member, so his toggle reads "Following" in the same place as "Add to Clan".
  it.each([
    {
      viewer: "a member",
      viewerIsCreator: false,
      name: "Bea",
      items: ["Open Profile", "Add to Clan", "Message", "Encourage", "Like"],
    },
    {
      viewer: "the creator",
      viewerIsCreator: true,
      name: "Bea",
      items: ["Open Profile", "Add to Clan", "Message", "Encourage", "Like", "Kick"],
    },
    {
      viewer: "the creator, on a followed member",
      viewerIsCreator: true,
      name: "carl",
      items: ["Open Profile", "Following", "Message", "Encourage", "Like", "Kick"],
    },
    {
      viewer: "the creator, on the creator's card",
      viewerIsCreator: true,
      name: "Ada Host",
      items: ["Open Profile", "Add to Clan", "Message", "Encourage", "Like"],
    },
    {
      viewer: "someone who may send the reward",
      viewerIsCreator: false,
      name: "Bea",
      onAssignReward: vi.fn(),
      items: ["Send reward", "Open Profile", "Add to Clan", "Message", "Encourage", "Like"],
    },
  ])(
    "offers $viewer on $name: $items",
    async ({ viewerIsCreator, name, items, onAssignReward }) => {
      const user = userEvent.setup();
      renderLayer({ viewerIsCreator, onAssignReward });
      const menu = await openMenu(user, name);
      expect(
        within(menu)
          .getAllByRole("menuitem")
          .map((entry) => entry.textContent),
      ).toEqual(items);
    },
  );

  // The const assertion keeps the handler names as literals, which lets handlers[command]
  // type-check. The viewer has to be the creator here, or the Kick row would find no entry to
  // click.
  it.each([
    ["Open Profile", "onOpenProfile"],
    ["Add to Clan", "onToggleFollow"],
    ["Encourage", "onEncourage"],
    ["Like", "onLike"],
    ["Kick", "onKick"],
  ] as const)("hands the member to %s and closes the menu", async (label, command) => {
    const user = userEvent.setup();
    const { handlers } = renderLayer({ viewerIsCreator: true });
    const menu = await openMenu(user, "Bea");
    await user.click(within(menu).getByRole("menuitem", { name: label }));
    expect(handlers[command]).toHaveBeenLastCalledWith(members[2]);
    await waitFor(() => expect(screen.queryByRole("menu")).not.toBeInTheDocument());
  });

  it("opens a member's menu a layer above its dialog", async () => {
    const user = userEvent.setup();
    renderLayer();
    const dialog = screen.getByRole("dialog", { name: "COMMUNITY MEMBERS" });
    const menu = await openMenu(user, "Bea");
    // Reads the layer from the inline style. A missing element gives NaN and an unset property
    // gives 0, so neither can pass for the expected 1 or 2.
    const layerOf = (element: Element | null) =>
      Number((element as HTMLElement | null)?.style.getPropertyValue(OVERLAY_LAYER_PROPERTY));
    const dialogLayer = layerOf(dialog.closest('[data-slot="dialog-positioner"]'));
    expect(dialogLayer).toBe(1);
    expect(layerOf(menu)).toBe(dialogLayer + 1);
  });

  it("opens a member's profile from the row itself", async () => {
    const user = userEvent.setup();
    const { handlers } = renderLayer({ viewerIsCreator: true });
    await user.click(screen.getByRole("button", { name: /^carl/ }));
    expect(handlers.onOpenProfile).toHaveBeenLastCalledWith(members[3]);
  });

  // Escape closes Bea's menu before carl's is opened. The check by name then shows that the one
  // remaining menu belongs to carl and isn't a leftover.
  it("keeps one menu open at a time", async () => {
    const user = userEvent.setup();
    renderLayer();
    await openMenu(user, "Bea");
    await user.keyboard("{Escape}");
    await openMenu(user, "carl");
    expect(screen.getAllByRole("menu")).toHaveLength(1);
    expect(screen.getByRole("menu", { name: "Actions for carl" })).toBeInTheDocument();
  });

  it("hands Message over to the direct-message dialog without the bio", async () => {
    const user = userEvent.setup();
    const { handlers } = renderLayer();
    const menu = await openMenu(user, "Bea");
    await user.click(within(menu).getByRole("menuitem", { name: "Message" }));
    expect(handlers.onClose).toHaveBeenCalled();
    // The message dialog is loaded lazily, so it may appear only after the community dialog has
    // closed; hence the wait.
    const messages = await waitFor(() => {
      const dialog = screen.getByRole("dialog", { name: "Messages" });
      expect(dialog).toHaveAttribute("data-recipient");
      return dialog;
    });
    // An exact comparison: role, completion status and bio must all be absent, so passing the
    // whole member on would fail here.
    expect(JSON.parse(messages.dataset.recipient ?? "{}")).toEqual({
      id: "m-2",
      username: "bea",
      nickname: "Bea",
      avatar_url: "https://img.test/bea.png",
      avatar_source: "storage",
    });
    expect(screen.queryByRole("dialog", { name: "COMMUNITY MEMBERS" })).not.toBeInTheDocument();
  });

  // The host's memberTotal is 6, so the reset at opening is skipped and the typed text survives.
  it("keeps the search over a reopening while members are known", async () => {
    const user = userEvent.setup();
    renderLayer();
    await user.type(screen.getByRole("searchbox"), "bea");
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Reopen" }));
    expect(screen.getByRole("searchbox")).toHaveValue("bea");
  });

  // With memberTotal 0, the change from closed to open clears the search. Closing alone clears
  // nothing.
  it("starts afresh at each opening when no member is known", async () => {
    const user = userEvent.setup();
    renderLayer({ memberTotal: 0, members: [] });
    await user.type(screen.getByRole("searchbox"), "bea");
    await user.click(screen.getByRole("button", { name: "Close" }));
    await user.click(screen.getByRole("button", { name: "Reopen" }));
    expect(screen.getByRole("searchbox")).toHaveValue("");
  });

  // Members are passed as well, so this shows that loading takes precedence over a list already
  // known.
  it("shows the loading line in place of the list", () => {
    renderLayer({ loading: true });
    expect(screen.getByRole("status")).toHaveTextContent("Loading community members...");
    expect(screen.queryByRole("heading", { name: /COMMUNITY MEMBERS \(/ })).toBeNull();
  });

  it("shows a failure's message with Retry, while a refusal reads as an empty list", async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    const failure = new ApiError(500, {
      code: "internal_error",
      message: "The community could not be loaded.",
      retryable: true,
    });
    const { unmount } = renderLayer({ members: [], error: failure, onRetry });
    expect(screen.getByRole("alert")).toHaveTextContent("The community could not be loaded.");
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Without this the first dialog would still be mounted, and the lookups below could find its
    // Retry button.
    unmount();

    // The loader turns a 403 into an empty list, so the dialog sees no error.
    renderLayer({ members: [], memberTotal: 4 });
    // No error and no members leads to the empty list. The total reads 0 and not the 4 passed as
    // memberTotal, which is never displayed.
    expect(screen.getByText("No community members match this search.")).toBeInTheDocument();
    expect(screen.getByText("Total Members: 0")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();
  });

  it("shows nothing to a signed-out viewer", () => {
    renderLayer({ currentUserId: "" });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
