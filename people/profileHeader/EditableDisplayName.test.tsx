import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../net/http";
import { profileKeys, type ViewerProfile } from "../../net/profileApi";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { authScopeKey } from "../../platform/authSession";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { EditableDisplayName } from "./EditableDisplayName";

const updateMyProfile = vi.hoisted(() => vi.fn());
vi.mock("../../net/profileApi", async (original) => ({
  ...(await original<typeof import("../../net/profileApi")>()),
  updateMyProfile,
}));

const person = { id: "u1", username: "mira" };
const saved = (nickname: string): ViewerProfile => ({
  ...person,
  nickname,
  roles: [],
  username_locked: true,
  updated_at: "2026-01-01T00:00:00Z",
});

function renderName(displayName = "Mira", client = new QueryClient()) {
  renderWithI18n(
    <QueryClientProvider client={client}>
      <EditableDisplayName
        user={person}
        displayName={displayName}
        editable
        profileReference="mira"
      />
    </QueryClientProvider>,
  );
  return { client, user: userEvent.setup({ delay: null }) };
}

async function typeName(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(screen.getByRole("button", { name: "Edit" }));
  const field = screen.getByRole("textbox", { name: "Display name" });
  await user.clear(field);
  if (name) await user.type(field, name);
  return field;
}

const emoji64 = `${"a".repeat(63)}😀`;

beforeEach(() => {
  updateMyProfile.mockReset();
});

describe("EditableDisplayName", () => {
  it.each([
    ["64 code points with an emoji", emoji64],
    ["a name trimmed of its blanks", "  Mira Lune  "],
  ])("saves %s as the trimmed nickname", async (_, name) => {
    updateMyProfile.mockResolvedValue(saved(name.trim()));
    const { user } = renderName();
    await typeName(user, name);
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("textbox")).toBeNull());
    expect(updateMyProfile).toHaveBeenCalledWith({ nickname: name.trim() });
  });

  it.each([
    ["empty", "   ", "Display name is required."],
    ["65 code points", `${emoji64}b`, "Display name must be 64 characters or fewer."],
  ])("refuses a name that is %s before any request", async (_, name, message) => {
    const { user } = renderName();
    const field = await typeName(user, name);
    await user.keyboard("{Enter}");
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(updateMyProfile).not.toHaveBeenCalled();
    await user.type(field, "x");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    ["the shown name with blanks", "Mira", "  Mira "],
    ["the username of a person without nickname", "mira", "mira"],
  ])("leaves editing without a request for %s", async (_, shown, typed) => {
    const { user } = renderName(shown);
    await typeName(user, typed);
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.getByRole("heading", { name: shown })).toBeTruthy();
    expect(updateMyProfile).not.toHaveBeenCalled();
  });

  it("disables everything while saving and stays in editing with the backend's message", async () => {
    let fail: (error: unknown) => void = () => {};
    updateMyProfile.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const { user } = renderName();
    await typeName(user, "Nova");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("button", { name: "Saving…" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("textbox", { name: "Display name" })).toHaveProperty("disabled", true);
    fail(
      new ApiError(422, {
        code: "invalid_nickname",
        message: "That name is not allowed.",
        retryable: false,
      }),
    );
    expect((await screen.findByRole("alert")).textContent).toBe("That name is not allowed.");
    expect(screen.getByRole("textbox", { name: "Display name" })).toHaveProperty("disabled", false);
  });

  it("falls back to its own text for a failure without a message", async () => {
    updateMyProfile.mockImplementation(async () => {
      throw new Error("");
    });
    const { user } = renderName();
    await typeName(user, "Nova");
    await user.keyboard("{Enter}");
    expect((await screen.findByRole("alert")).textContent).toBe("Display name could not be saved.");
  });

  it("Escape cancels without a request", async () => {
    const { user } = renderName();
    await typeName(user, "Nova");
    await user.keyboard("{Escape}");
    expect(screen.getByRole("heading", { name: "Mira" })).toBeTruthy();
    expect(updateMyProfile).not.toHaveBeenCalled();
  });

  it("writes the saved name into the own profile and the spaces cached by id and by username", async () => {
    updateMyProfile.mockResolvedValue(saved("Nova"));
    const client = new QueryClient();
    const scope = authScopeKey();
    const byId = viewerScopedKey(profileKeys.user("u1"), scope);
    const byName = viewerScopedKey(profileKeys.user("mira"), scope);
    const other = viewerScopedKey(profileKeys.user("jun"), scope);
    const space = (nickname: string) => ({
      pages: [{ profile: { id: "u1", nickname }, badges: [] }],
      pageParams: [1],
    });
    client.setQueryData(byId, space("Mira"));
    client.setQueryData(byName, { profile: { id: "u1", nickname: "Mira" } });
    client.setQueryData(other, space("Jun"));
    const { user } = renderName("Mira", client);
    await typeName(user, "Nova");
    await user.keyboard("{Enter}");
    await waitFor(() => expect(client.getQueryData(byId)).toEqual(space("Nova")));
    expect(client.getQueryData(byName)).toEqual({ profile: { id: "u1", nickname: "Nova" } });
    expect(client.getQueryData(other)).toEqual(space("Jun"));
    expect(client.getQueryData(viewerScopedKey(profileKeys.me(), scope))).toEqual(saved("Nova"));
  });
});
