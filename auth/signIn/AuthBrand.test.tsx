/*
 * Drives the password reset dialog as a user would, against a fake HTTP layer and a fake clock,
 * and checks the requests sent, the toasts and the resend countdown. A harness owns the open
 * state, so the dialog stays mounted while closed and can be opened again. The request log and the
 * reply function are shared by the tests and set anew before each one. A small separate test
 * covers the artwork and the brand block.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatformRuntime, type RuntimeRequestInit } from "../../platform/runtime";
import {
  createFakeRuntime,
  deferred,
  jsonResponse,
} from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { toast } from "../../shell/ui/toast";
import { AuthArtwork, AuthBrandHeader, PasswordResetDialog } from "./AuthBrand";

// Vitest hoists this mock above the imports, so the dialog and the assertions share the same
// spies.
vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const fake = createFakeRuntime();
let sent: { path: string; body: unknown }[] = [];
/**
 * A test may replace this before it clicks, to delay a reply or make it fail.
 */
let answer: (path: string) => Response | Promise<Response> = () => jsonResponse({ sent: true });

beforeAll(() => installPlatformRuntime(fake.runtime));

beforeEach(() => {
  vi.clearAllMocks();
  sent = [];
  answer = () => jsonResponse({ sent: true });
  // Records each request before answering, so a request that fails or never settles is logged too.
  // The API prefix is cut off to keep the expected paths short.
  fake.setHttp((url: string, init: RuntimeRequestInit) => {
    const path = url.replace(/^\/api\/v1/, "");
    sent.push({ path, body: typeof init.body === "string" ? JSON.parse(init.body) : undefined });
    return answer(path);
  });
  // The fake clock also moves along with real time, so the polling of findBy queries does not
  // hang. The price is that a countdown may lose a few extra seconds during a long interaction.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  // Fake timers replace globals, so they must not outlast the test.
  vi.useRealTimers();
});

/**
 * The dialog component is rendered whether open or not, so its e-mail and cooldown state survive a
 * close. The extra button is the way to open it again.
 */
function Harness({ initialEmail = "ada@example.com" }: { initialEmail?: string }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open reset
      </button>
      <PasswordResetDialog open={open} onOpenChange={setOpen} initialEmail={initialEmail} />
    </>
  );
}

function setup(initialEmail?: string) {
  // user-event waits between its actions; those waits have to advance the fake clock or they could
  // stall.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  renderWithI18n(<Harness initialEmail={initialEmail} />);
  return user;
}

/**
 * The async variant lets promises settle between timers, and act flushes the state updates the
 * interval causes before the next assertion.
 */
const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe("AuthBrand", () => {
  it("draws the artwork as a hidden layer and the brand block with its tagline", () => {
    const { container } = renderWithI18n(
      <>
        <AuthArtwork />
        <AuthBrandHeader />
      </>,
    );
    expect(container.querySelector(".auth-artwork")).toHaveAttribute("aria-hidden", "true");
    const brand = container.querySelector('[data-slot="auth-brand"]');
    expect(brand).toHaveTextContent("Make room for vantles.");
    expect(screen.getByRole("img", { name: "Vantle" })).toBeInTheDocument();
  });
});

describe("PasswordResetDialog", () => {
  it("sends a code, then counts the resend down from 60 and offers it again at 0", async () => {
    const user = setup();
    await user.click(screen.getByRole("button", { name: "Send Code" }));
    await screen.findByLabelText("Reset Code");
    expect(sent).toEqual([{ path: "/auth/forgot-password", body: { email: "ada@example.com" } }]);
    expect(toast.success).toHaveBeenCalledWith("If this email exists, a reset code has been sent.");
    expect(screen.getByText("Enter the code and your new password.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Resend in 60s" })).toBeDisabled();
    await tick(1000);
    expect(screen.getByRole("button", { name: "Resend in 59s" })).toBeDisabled();
    // 1 + 59 seconds make the full 60, at which point the countdown reaches 0 and the button is
    // offered again.
    await tick(59_000);
    expect(screen.getByRole("button", { name: "Resend code" })).toBeEnabled();
  });

  it("keeps the countdown running through a close and a reopen, back on the request step", async () => {
    const user = setup();
    await user.click(screen.getByRole("button", { name: "Send Code" }));
    await user.type(await screen.findByLabelText("Reset Code"), "123456");
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // These ten seconds pass while the dialog is closed, so the interval must keep running without
    // its content on screen.
    await tick(10_000);
    await user.click(screen.getByRole("button", { name: "Open reset" }));
    // The exact second is left open, since the clock also moves during typing and clicking.
    expect(screen.getByRole("button", { name: /^Send Code \(\d+s\)$/ })).toBeDisabled();
    expect(screen.getByLabelText("Email")).toHaveValue("ada@example.com");
    await user.click(screen.getByRole("button", { name: "I already have a code" }));
    // The code typed before the close was cleared by it.
    expect(screen.getByLabelText("Reset Code")).toHaveValue("");
    // 60 minus the 10 seconds waited gives at most 50; the pattern accepts 40 to 50 to leave room
    // for the time the interactions take.
    expect(screen.getByRole("button", { name: /^Resend in (4\d|50)s$/ })).toBeDisabled();
  });

  it("opens again on the request step when the code arrives after the dialog closed", async () => {
    // Holds the reply back, so the dialog can be closed while the request is still in flight.
    const pending = deferred<Response>();
    answer = () => pending.promise;
    const user = setup();
    await user.click(screen.getByRole("button", { name: "Send Code" }));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // The late reply still brings its toast and starts the cooldown, but it must not move the
    // closed dialog on to the reset step.
    await act(async () => pending.resolve(jsonResponse({ sent: true })));
    expect(toast.success).toHaveBeenCalledWith("If this email exists, a reset code has been sent.");
    await user.click(screen.getByRole("button", { name: "Open reset" }));
    expect(screen.getByText("Enter your email to receive a reset code.")).toBeInTheDocument();
    expect(screen.queryByLabelText("Reset Code")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Send Code (60s)" })).toBeDisabled();
  });

  it("moves to the reset step without a request for 'I already have a code'", async () => {
    const user = setup();
    await user.click(screen.getByRole("button", { name: "I already have a code" }));
    expect(screen.getByLabelText("Reset Code")).toBeInTheDocument();
    // No code was requested, so no cooldown runs and the first resend is available at once.
    expect(screen.getByRole("button", { name: "Resend code" })).toBeEnabled();
    expect(sent).toEqual([]);
  });

  it("keeps every sending button disabled for an e-mail of blanks", async () => {
    const user = setup("   ");
    expect(screen.getByRole("button", { name: "Send Code" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "I already have a code" })).toBeDisabled();
    // The field now holds three blanks and an "a", which trims to a non-empty value and enables
    // sending.
    await user.type(screen.getByLabelText("Email"), "a");
    expect(screen.getByRole("button", { name: "Send Code" })).toBeEnabled();
  });

  it("shows a mismatch of eight-character passwords and keeps Reset Password disabled", async () => {
    const user = setup();
    await user.click(screen.getByRole("button", { name: "I already have a code" }));
    await user.type(screen.getByLabelText("Reset Code"), "123456");
    await user.type(screen.getByLabelText("New Password"), "abcdefgh");
    // Both entries have eight characters and the other fields are filled, so the mismatch alone
    // keeps the button disabled.
    await user.type(screen.getByLabelText("Confirm New Password"), "abcdefgX");
    expect(screen.getByText("Passwords do not match")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Reset Password" })).toBeDisabled();
  });

  it("resets with the trimmed values, then closes with the success toast", async () => {
    const user = setup(" ada@example.com ");
    await user.click(screen.getByRole("button", { name: "I already have a code" }));
    await user.type(screen.getByLabelText("Reset Code"), " 123456 ");
    await user.type(screen.getByLabelText("New Password"), "new secret");
    await user.type(screen.getByLabelText("Confirm New Password"), "new secret");
    await user.click(screen.getByRole("button", { name: "Reset Password" }));
    // E-mail and code go out trimmed, while the password is sent exactly as typed. This is the
    // only request, as skipping to the reset step sends nothing.
    expect(sent).toEqual([
      {
        path: "/auth/reset-password",
        body: { email: "ada@example.com", code: "123456", new_password: "new secret" },
      },
    ]);
    expect(toast.success).toHaveBeenCalledWith("Password reset successful. You can now sign in.");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it.each([
    {
      name: "the envelope message alone",
      // The action and the request id are filled in so that the exact toast check would notice if
      // either were added to the message.
      response: () =>
        jsonResponse(
          {
            code: "invalid_reset_code",
            message: "The reset code is invalid or expired.",
            action: "Ask for a new code.",
            request_id: "0123456789abcdef0123456789abcdef",
            retryable: false,
          },
          { status: 400 },
        ),
      shown: "The reset code is invalid or expired.",
    },
    {
      name: "the transport failure's message",
      // No response exists here, so there is no envelope to read and the text of the thrown error
      // is shown.
      response: () => {
        throw new TypeError("Failed to fetch");
      },
      shown: "Failed to fetch",
    },
  ])(
    "keeps the dialog and its fields after a failed reset and shows $name",
    async ({ response, shown }) => {
      answer = response;
      const user = setup();
      await user.click(screen.getByRole("button", { name: "I already have a code" }));
      await user.type(screen.getByLabelText("Reset Code"), "999999");
      await user.type(screen.getByLabelText("New Password"), "new secret");
      await user.type(screen.getByLabelText("Confirm New Password"), "new secret");
      await user.click(screen.getByRole("button", { name: "Reset Password" }));
      expect(toast.error).toHaveBeenCalledWith(shown);
      expect(screen.getByRole("dialog")).toBeInTheDocument();
      // Fields are cleared by closing, and a failed reset does not close the dialog, so the user
      // can correct the code and try again.
      expect(screen.getByLabelText("Reset Code")).toHaveValue("999999");
    },
  );
});
