/*
 * Checks that the search dialog leaves searching to its caller: it shows the users it is given and
 * reports typing and choices through callbacks. renderDialog mounts it open with mocks in place of
 * the caller, and since those mocks change no props, the list, the text and the open state stay as
 * first passed.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { UserSummary } from "../net/userNames";
import { renderWithI18n } from "../shell/ui/testing/renderWithI18n";
import { UserSearchDialog } from "./UserSearchDialog";

const people: UserSummary[] = [
  { id: "u1", username: "mira", nickname: "Mira Chen" },
  { id: "u2", username: "jun", nickname: null },
];

function renderDialog(users: UserSummary[], searchQuery = "") {
  const onSelect = vi.fn();
  const onOpenChange = vi.fn();
  const onSearchChange = vi.fn();
  renderWithI18n(
    <UserSearchDialog
      open
      onOpenChange={onOpenChange}
      title="Add a planned member"
      description="Pick one person."
      searchQuery={searchQuery}
      onSearchChange={onSearchChange}
      users={users}
      onSelect={onSelect}
    />,
  );
  return { onSelect, onOpenChange, onSearchChange };
}

describe("UserSearchDialog", () => {
  it("says no users were found before its caller has any, with the field focused", () => {
    renderDialog([]);
    const dialog = screen.getByRole("dialog", { name: "Add a planned member" });
    expect(within(dialog).getByText("No users found")).toBeInTheDocument();
    expect(
      within(dialog).getByRole("searchbox", { name: "Search registration name..." }),
    ).toHaveFocus();
  });

  it("shows the caller's list as given, whatever the text says", () => {
    // Neither person matches "zzz", so a dialog that filtered the list itself would show nobody
    // and fail here.
    renderDialog(people, "zzz");
    expect(screen.getByRole("button", { name: /Mira Chen\s*@mira/ })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /jun\s*@jun/ })).toBeInTheDocument();
  });

  it("reports typing and choices, and stays open after a choice", async () => {
    const user = userEvent.setup();
    const { onSelect, onOpenChange, onSearchChange } = renderDialog(people);
    // The search text stays blank because the mock doesn't feed it back, so each key is reported
    // alone: typing "mi" would end with "i", not "mi".
    await user.type(screen.getByRole("searchbox"), "m");
    expect(onSearchChange).toHaveBeenLastCalledWith("m");
    await user.click(screen.getByRole("button", { name: /Mira Chen/ }));
    // The whole user record is handed over, not just its id.
    expect(onSelect).toHaveBeenCalledWith(people[0]);
    // Closing after a choice is left to the caller, which is why the dialog must still be there.
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });
});
