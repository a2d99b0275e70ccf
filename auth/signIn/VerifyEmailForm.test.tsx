/*
 * Drives the verification form through its visible controls against a fake HTTP layer and a fake
 * clock. Each request is recorded in `sent` and then answered by `answer`, which a test may
 * replace before it presses a button. Both are reset before each test, so request lists can be
 * compared whole. The clock lets the resend countdown run without a real minute of waiting.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatformRuntime, type RuntimeRequestInit } from "../../platform/runtime";
import { createFakeRuntime, jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { toast } from "../../shell/ui/toast";
import { VerifyEmailForm } from "./VerifyEmailForm";

vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const fake = createFakeRuntime();
let sent: { path: string; body: unknown }[] = [];
let answer: (path: string) => Response = () => jsonResponse({});

beforeAll(() => installPlatformRuntime(fake.runtime));

beforeEach(() => {
  vi.clearAllMocks();
  sent = [];
  answer = () => jsonResponse({});
  fake.setHttp((url: string, init: RuntimeRequestInit) => {
    const path = url.replace(/^\/api\/v1/, "");
    // Recorded before the answer is built, so a refused request counts as sent too.
    sent.push({ path, body: typeof init.body === "string" ? JSON.parse(init.body) : undefined });
    return answer(path);
  });
  // The fake clock also moves along with real time; otherwise the polling of the findBy queries
  // could stall.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
});

function setup(sendOnMount?: boolean) {
  const onSuccess = vi.fn();
  const onBack = vi.fn();
  // Without this, the pauses user-event makes between actions would wait on a clock that stands
  // still.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  renderWithI18n(
    <VerifyEmailForm
      email="grace@example.com"
      onSuccess={onSuccess}
      onBack={onBack}
      sendOnMount={sendOnMount}
    />,
  );
  return { user, onSuccess, onBack };
}

describe("VerifyEmailForm", () => {
  it("verifies the code and hands over to the caller", async () => {
    const { user, onSuccess } = setup();
    expect(screen.getByRole("button", { name: "Verify email" })).toBeDisabled();
    // The letter is stripped as it is typed, so it takes no place in the six-character limit:
    // "12a" becomes "12", and 3456 still fits.
    await user.type(screen.getByLabelText("Verification code"), "12a3456");
    expect(screen.getByLabelText("Verification code")).toHaveValue("123456");
    await user.click(screen.getByRole("button", { name: "Verify email" }));
    expect(sent).toEqual([
      { path: "/auth/verify-email", body: { email: "grace@example.com", code: "123456" } },
    ]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it("after a verified code, a second press retries only the caller's step", async () => {
    const { user, onSuccess } = setup();
    // Only the first call rejects. The form swallows that and frees its button, but remembers that
    // the code was accepted, so the second press skips the request.
    onSuccess.mockRejectedValueOnce(new Error("profile unavailable"));
    await user.type(screen.getByLabelText("Verification code"), "123456");
    await user.click(screen.getByRole("button", { name: "Verify email" }));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "Verify email" }));
    expect(onSuccess).toHaveBeenCalledTimes(2);
    expect(sent.filter((request) => request.path === "/auth/verify-email")).toHaveLength(1);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("shows the backend's refusal and stays", async () => {
    answer = () =>
      jsonResponse(
        { code: "invalid_code", message: "The code is invalid.", retryable: false },
        { status: 400 },
      );
    const { user, onSuccess } = setup();
    await user.type(screen.getByLabelText("Verification code"), "000000");
    await user.click(screen.getByRole("button", { name: "Verify email" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("The code is invalid.");
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it("waits 60 s before a resend, since registration sent the first code", async () => {
    const { user } = setup();
    expect(screen.getByRole("button", { name: "Resend in 60s" })).toBeDisabled();
    await act(async () => {
      // Sixty ticks of one second bring the wait from 60 to 0, which enables the button.
      await vi.advanceTimersByTimeAsync(60_000);
    });
    await user.click(screen.getByRole("button", { name: "Resend code" }));
    expect(await screen.findByRole("button", { name: "Resend in 60s" })).toBeDisabled();
    expect(sent).toEqual([
      { path: "/auth/resend-verification", body: { email: "grace@example.com" } },
    ]);
    expect(toast.success).toHaveBeenCalledWith("A new code is on its way.");
  });

  it("asks for a code at once when told to, and goes back on request", async () => {
    const { user, onBack } = setup(true);
    // With sendOnMount the wait starts at 0 and becomes 60 only once the request succeeds. This
    // label therefore shows that the request is over, and Back, disabled while it runs, can be
    // pressed.
    await screen.findByRole("button", { name: "Resend in 60s" });
    expect(sent).toEqual([
      { path: "/auth/resend-verification", body: { email: "grace@example.com" } },
    ]);
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
