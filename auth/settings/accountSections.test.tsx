import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../net/http";
import {
  changePassword,
  currentUserQueryOptions,
  updateMyProfile,
  type ViewerProfile,
} from "../../net/profileApi";
import { authScopeKey } from "../../platform/authSession";
import { ChangePasswordSection } from "./ChangePasswordSection";
import { IdentitySection } from "./IdentitySection";

vi.mock("../../net/profileApi", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../net/profileApi")>()),
  updateMyProfile: vi.fn(),
  changePassword: vi.fn(),
}));

const profile = (nickname: string | null): ViewerProfile =>
  ({
    id: "u1",
    username: "ada",
    nickname,
    roles: [],
    username_locked: true,
    updated_at: "2026-01-01T00:00:00Z",
  }) as unknown as ViewerProfile;

function renderWith(node: ReactNode, viewer?: ViewerProfile) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  if (viewer) client.setQueryData(currentUserQueryOptions(authScopeKey()).queryKey, viewer);
  render(
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={client}>{node}</QueryClientProvider>
    </I18nProvider>,
  );
  // Sections start closed; their toggle is the only button of the heading.
  fireEvent.click(screen.getAllByRole("button")[0] as HTMLElement);
  return client;
}

const user = () => userEvent.setup({ delay: null });
const nameField = () => screen.getByRole("textbox", { name: "Display name" });
const saveButton = () => screen.getByRole("button", { name: "Save" });

beforeEach(() => {
  vi.mocked(updateMyProfile).mockReset();
  vi.mocked(changePassword).mockReset();
});

describe("IdentitySection", () => {
  it("fills the name from the username when there is no nickname, and shows the handle", () => {
    renderWith(<IdentitySection />, profile(null));
    expect(nameField()).toHaveValue("ada");
    expect(screen.getByRole("textbox", { name: "Username" })).toHaveValue("@ada");
    expect(saveButton()).toBeDisabled();
  });

  it.each([
    ["64 two-unit emoji", true, "😀".repeat(64)],
    ["65 code points", false, "😀".repeat(65)],
    ["the current name with blanks around it", false, "  Ada  "],
    ["only blanks", false, "   "],
  ])("%s → Save enabled %s", async (_case, enabled, typed) => {
    renderWith(<IdentitySection />, profile("Ada"));
    fireEvent.change(nameField(), { target: { value: typed } });
    expect(saveButton().hasAttribute("disabled")).toBe(!enabled);
  });

  it("refuses an over-long name on submit without asking the backend", () => {
    renderWith(<IdentitySection />, profile("Ada"));
    fireEvent.change(nameField(), { target: { value: "a".repeat(65) } });
    fireEvent.submit(nameField().closest("form") as HTMLFormElement);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Display name must be 64 characters or fewer.",
    );
    expect(updateMyProfile).not.toHaveBeenCalled();
  });

  it("saves the trimmed name, caches the answer and confirms it", async () => {
    vi.mocked(updateMyProfile).mockResolvedValue(profile("Ada L."));
    const client = renderWith(<IdentitySection />, profile("Ada"));
    const actor = user();
    await actor.clear(nameField());
    await actor.type(nameField(), "  Ada L. ");
    await actor.click(saveButton());
    expect(await screen.findByRole("status")).toHaveTextContent("Display name updated.");
    expect(updateMyProfile).toHaveBeenCalledWith({ nickname: "Ada L." });
    expect(client.getQueryData(currentUserQueryOptions(authScopeKey()).queryKey)?.nickname).toBe(
      "Ada L.",
    );
    expect(nameField()).toHaveValue("Ada L.");
  });
});

describe("ChangePasswordSection", () => {
  const fill = async (current: string, next: string, confirmation: string) => {
    const actor = user();
    await actor.type(screen.getByLabelText("CURRENT PASSWORD"), current);
    await actor.type(screen.getByLabelText("NEW PASSWORD"), next);
    await actor.type(screen.getByLabelText("CONFIRM NEW PASSWORD"), confirmation);
    await actor.click(screen.getByRole("button", { name: "UPDATE PASSWORD" }));
  };

  it.each([
    [
      "seven matching characters",
      "1234567",
      "1234567",
      "New password must be at least 8 characters",
    ],
    ["a short mismatch", "123", "124", "New passwords do not match"],
    ["a long mismatch", "long-enough-1", "long-enough-2", "New passwords do not match"],
  ])("%s → %s, nothing sent", async (_case, next, confirmation, shown) => {
    renderWith(<ChangePasswordSection />);
    await fill("old-pass", next, confirmation);
    expect(screen.getByRole("alert")).toHaveTextContent(shown);
    expect(changePassword).not.toHaveBeenCalled();
  });

  it.each([
    [{}, "Password updated successfully"],
    [{ message: "Your password was changed." }, "Your password was changed."],
  ])("an answer %j → %s and the fields emptied", async (answer, shown) => {
    vi.mocked(changePassword).mockResolvedValue(answer);
    renderWith(<ChangePasswordSection />);
    await fill(" old pass ", "new-pass-1 ", "new-pass-1 ");
    expect(await screen.findByRole("status")).toHaveTextContent(shown);
    expect(changePassword).toHaveBeenCalledWith({
      current_password: " old pass ",
      new_password: "new-pass-1 ",
    });
    for (const label of ["CURRENT PASSWORD", "NEW PASSWORD", "CONFIRM NEW PASSWORD"]) {
      expect(screen.getByLabelText(label)).toHaveValue("");
    }
  });

  it("shows a refusal's message alone and keeps what was typed", async () => {
    vi.mocked(changePassword).mockRejectedValue(
      new ApiError(400, {
        code: "invalid_current_password",
        message: "The current password is incorrect.",
        action: "Check it and try again.",
        request_id: "req-1",
        retryable: false,
      }),
    );
    renderWith(<ChangePasswordSection />);
    await fill("wrong-pass", "new-pass-1", "new-pass-1");
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toBe("The current password is incorrect.");
    expect(screen.getByLabelText("CURRENT PASSWORD")).toHaveValue("wrong-pass");
  });
});
