import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { profileKeys } from "../../net/profileApi";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { authScopeKey } from "../../platform/authSession";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { EditableProfileAvatar } from "./EditableProfileAvatar";
import { EditableProfileCover } from "./EditableProfileCover";

const { updateMyProfile, uploadFile, toast } = vi.hoisted(() => ({
  updateMyProfile: vi.fn(),
  uploadFile: vi.fn(),
  toast: { success: vi.fn(), error: vi.fn() },
}));
vi.mock("../../net/profileApi", async (original) => ({
  ...(await original<typeof import("../../net/profileApi")>()),
  updateMyProfile,
}));
vi.mock("../../net/fileUpload", async (original) => ({
  ...(await original<typeof import("../../net/fileUpload")>()),
  uploadFile,
}));
vi.mock("../../shell/ui/toast", () => ({ toast }));

const person = { id: "u1", username: "mira" };
const png = () => new File([new Uint8Array([1, 2, 3])], "me.png", { type: "image/png" });

function renderIn(ui: React.ReactElement, client = new QueryClient()) {
  renderWithI18n(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  return { client, user: userEvent.setup() };
}

beforeEach(() => {
  for (const mock of [updateMyProfile, uploadFile, toast.success, toast.error]) mock.mockReset();
});

describe("EditableProfileAvatar", () => {
  it("uploads each pick to avatars, saves it, and writes the profile back", async () => {
    uploadFile.mockResolvedValue({ url: "/files/avatars/a.png", source: "storage", key: "a" });
    updateMyProfile.mockImplementation(async (changes: object) => ({
      ...person,
      ...changes,
      roles: [],
    }));
    const { client, user } = renderIn(<EditableProfileAvatar user={person} alt="Mira" editable />);
    const input = screen.getByLabelText<HTMLInputElement>("Profile photo file");
    expect(input.accept).toBe("image/jpeg,image/png,image/webp,image/gif");

    await user.upload(input, png());
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Profile photo updated."));
    expect(uploadFile).toHaveBeenCalledWith("avatars", expect.any(File));
    expect(updateMyProfile).toHaveBeenCalledWith({
      avatar_url: "/files/avatars/a.png",
      avatar_source: "storage",
    });
    expect(client.getQueryData(viewerScopedKey(profileKeys.me(), authScopeKey()))).toMatchObject({
      avatar_url: "/files/avatars/a.png",
    });
    expect(input.value).toBe("");

    await user.upload(input, png());
    await waitFor(() => expect(uploadFile).toHaveBeenCalledTimes(2));
  });

  it.each([
    ["the error's message", new Error("Too large."), "Too large."],
    ["its own text without one", new Error(""), "Profile photo could not be updated."],
  ])("toasts %s on failure and stays usable", async (_, failure, message) => {
    uploadFile.mockRejectedValue(failure);
    const { user } = renderIn(<EditableProfileAvatar user={person} alt="Mira" editable />);
    await user.upload(screen.getByLabelText("Profile photo file"), png());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    expect(updateMyProfile).not.toHaveBeenCalled();
    // The busy state clears on the render after the toast.
    await vi.waitFor(() =>
      expect(screen.getByRole("button", { name: "Change profile photo" })).toBeEnabled(),
    );
  });

  it("is a button named by its alternative text when it only displays", async () => {
    const onImageClick = vi.fn();
    const { user } = renderIn(
      <EditableProfileAvatar
        user={person}
        alt="Mira"
        editable={false}
        onImageClick={onImageClick}
      />,
    );
    await user.click(screen.getByRole("button", { name: "Mira" }));
    expect(onImageClick).toHaveBeenCalled();
    expect(screen.queryByLabelText("Profile photo file")).toBeNull();
  });
});

describe("EditableProfileCover", () => {
  it.each([
    [
      "the person's own cover",
      { cover_image_url: "/files/covers/c.png", cover_image_source: "storage" },
      /\/files\/covers\/c\.png$/,
    ],
    ["the fallback for a blank cover", { cover_image_url: "  " }, /\/fallback\.png$/],
  ])("shows %s", (_, cover, src) => {
    const { container } = renderWithI18n(
      <QueryClientProvider client={new QueryClient()}>
        <EditableProfileCover
          user={{ ...person, ...cover }}
          editable={false}
          fallbackCoverUrl="/fallback.png"
        />
      </QueryClientProvider>,
    );
    expect(
      container.querySelector('[data-part="profile-cover-image"]')?.getAttribute("src"),
    ).toMatch(src);
  });

  it("reads Uploading… while busy, then toasts the saved cover", async () => {
    let finish: (value: unknown) => void = () => {};
    uploadFile.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    updateMyProfile.mockImplementation(async (changes: object) => ({
      ...person,
      ...changes,
      roles: [],
    }));
    const { user } = renderIn(<EditableProfileCover user={person} editable />);
    await user.upload(screen.getByLabelText("Cover image file"), png());
    expect(screen.getByRole("button", { name: "Uploading…" })).toBeDisabled();
    finish({ url: "/files/covers/n.png", source: "storage", key: "n" });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Cover image updated."));
    expect(uploadFile).toHaveBeenCalledWith("covers", expect.any(File));
    expect(updateMyProfile).toHaveBeenCalledWith({
      cover_image_url: "/files/covers/n.png",
      cover_image_source: "storage",
    });
    expect(screen.getByRole("button", { name: "Change cover image" })).toBeEnabled();
  });
});
