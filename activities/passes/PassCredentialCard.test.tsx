/*
 * Checks how the pass card presents a credential: its compact and full layouts, the loading and
 * empty states, the countdown and the copy button. Each test renders the card through one helper
 * with a valid default credential and overrides just the fields it is about. The countdown test
 * replaces the clock, which is restored after each test.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { PassCredentialCard, type PassCredentialCardProps } from "./PassCredentialCard";

/**
 * Lies 30 seconds before the helper's default expiry, so a countdown started at this instant reads
 * 30.
 */
const NOW = Date.parse("2026-07-10T19:30:00.000Z");

/**
 * The overrides are spread last, so they win over the defaults, including the fresh copy mock.
 */
function card(fields: Partial<PassCredentialCardProps> = {}) {
  return (
    <PassCredentialCard
      qrValue='{"schema":"vantle.ticket-admission/v1"}'
      redeemCode="ABCDEFGHJK"
      expiresAt="2026-07-10T19:30:30.000Z"
      onCopyCode={vi.fn()}
      {...fields}
    />
  );
}

// Also runs after a failed test, so a fake clock cannot leak into the copy test, whose simulated
// clicks rely on real timers.
afterEach(() => {
  vi.useRealTimers();
});

describe("PassCredentialCard", () => {
  it.each<[string, boolean, string, boolean]>([
    ["compact", true, "160", false],
    ["full", false, "224", true],
  ])("%s card (compact %s): a %s px code, redeem code open %s", (_case, compact, size, open) => {
    renderWithI18n(card({ compact }));
    const code = screen.getByRole("img", { name: "Admission QR code" });
    expect(code).toHaveAttribute("width", size);
    expect(code).toHaveAttribute("height", size);
    expect(screen.getByRole("group")).toHaveProperty("open", open);
    expect(screen.queryByText("Present this code at the entrance.") !== null).toBe(compact);
  });

  it("holds the code back while loading and shows nothing of an empty credential", () => {
    const view = renderWithI18n(card({ loading: true }));
    expect(screen.getByRole("status")).toHaveTextContent("Preparing a secure pass…");
    expect(screen.queryByRole("img")).toBeNull();
    view.rerender(card({ qrValue: "", redeemCode: "", expiresAt: "" }));
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.queryByText("Redeem code")).toBeNull();
    expect(screen.queryByText(/Expires in/)).toBeNull();
  });

  it("counts down every second to 0, restarts for a new expiry, and shows no count for an unreadable one", async () => {
    // The clock must be faked before rendering, because the first count is taken from it.
    vi.useFakeTimers({ now: NOW });
    const view = renderWithI18n(card());
    expect(screen.getByText("Expires in 30s")).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(screen.getByText("Expires in 29s")).toBeInTheDocument();
    // By now 61 seconds have passed, well beyond the expiry, so the count must stop at 0 instead
    // of going negative.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(screen.getByText("Expires in 0s")).toBeInTheDocument();
    view.rerender(card({ expiresAt: "2026-07-10T19:32:00.000Z" }));
    // The new expiry is 120 seconds after NOW, and 61 of those are gone, which leaves 59.
    expect(screen.getByText("Expires in 59s")).toBeInTheDocument();
    view.rerender(card({ expiresAt: "next Tuesday" }));
    expect(screen.queryByText(/Expires in/)).toBeNull();
    // An unreadable expiry must also leave no timer running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("copies through its callback", async () => {
    const onCopyCode = vi.fn();
    const user = userEvent.setup();
    renderWithI18n(card({ onCopyCode }));
    await user.click(screen.getByRole("button", { name: "Copy code" }));
    expect(onCopyCode).toHaveBeenCalledTimes(1);
    expect(screen.getByText("ABCDE FGHJK")).toBeInTheDocument();
  });
});
