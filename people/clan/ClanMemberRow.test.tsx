/*
 * Checks a member row through roles and accessible names, as a user would reach it. The row is
 * rendered with mock callbacks, its menu is opened where the items are needed, and the tests then
 * read labels and disabled states or click and look at the mocks.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderPeopleScreen } from "../testing/renderPeopleScreen";
import { ClanMemberRow, type ClanMemberRowProps } from "./ClanMemberRow";
import type { ClanMember } from "./clanQueries";

const john: ClanMember = { id: "u-john", username: "john", nickname: "John Smith", roles: [] };

/**
 * Props are spread last and so win over the defaults and mocks. A test that passes its own handler
 * must assert on that one, as the returned mock would not be called.
 */
function renderRow(props: Partial<ClanMemberRowProps> & { member: ClanMember }) {
  const handlers = { onMessage: vi.fn(), onLike: vi.fn(), onRemove: vi.fn() };
  renderPeopleScreen(() => (
    <ClanMemberRow likePending={false} removeDisabled={false} {...handlers} {...props} />
  ));
  return handlers;
}

async function openMenu(name: string) {
  const user = userEvent.setup();
  await user.click(await screen.findByRole("button", { name: `More actions for ${name}` }));
  return user;
}

describe("ClanMemberRow", () => {
  it.each([
    [{ ...john, liked_by_viewer: true, like_count: 3 }, "Liked (3)"],
    [{ ...john, liked_by_viewer: false }, "Like (0)"],
    [{ ...john, like_count: 2 }, "Like (2)"],
  ])("reads the like item of %j as %s", async (member, label) => {
    // The second case has a flag but no count, and the third a count but no flag: absent values
    // read as 0 and not liked.
    const { onLike } = renderRow({ member });
    const user = await openMenu("John Smith");
    await user.click(screen.getByRole("menuitem", { name: label }));
    expect(onLike).toHaveBeenCalledWith(member);
  });

  it("shows a pending like as updating and disabled, and removal as disabled while a follow runs", async () => {
    renderRow({ member: john, likePending: true, removeDisabled: true });
    await openMenu("John Smith");
    expect(screen.getByRole("menuitem", { name: "Updating…" })).toHaveAttribute(
      "aria-disabled",
      "true",
    );
    expect(screen.getByRole("menuitem", { name: "Remove" })).toHaveAttribute(
      "aria-disabled",
      "true",
    );
  });

  it("names a member without a nickname by the username and links to the space", async () => {
    // With nickname null, the username has to serve as link name, href and button label alike.
    const { onMessage } = renderRow({ member: { ...john, nickname: null } });
    const user = userEvent.setup();
    expect(await screen.findByRole("link", { name: "john" })).toHaveAttribute(
      "href",
      "/users/john",
    );
    await user.click(screen.getByRole("button", { name: "Message john" }));
    expect(onMessage).toHaveBeenCalled();
  });
});
