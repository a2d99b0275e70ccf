/*
 * Renders the welcome screen with translations in place and checks what a visitor can find and
 * press. One test fixes the frame's welcome marker, the language picker and the texts; the other
 * runs once per button and checks that a click reaches its own callback and leaves the other
 * alone.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { WelcomeScreen } from "./WelcomeScreen";

describe("WelcomeScreen", () => {
  it("is the frame's welcome form with the language picker and its two texts", () => {
    const { container } = renderWithI18n(<WelcomeScreen onStart={() => {}} onLogin={() => {}} />);
    // The marker must sit on the outermost element, so a wrapper added around the frame fails here
    // even if nothing looks different.
    expect(container.firstChild).toHaveAttribute("data-welcome", "true");
    expect(screen.getByRole("combobox", { name: "Language" })).toBeInTheDocument();
    expect(
      screen.getByRole("heading", { name: "Everyone is more than one thing." }),
    ).toBeInTheDocument();
    expect(
      screen.getByText("You are an artist, a creator, a collector, and a fan."),
    ).toBeInTheDocument();
    expect(screen.getByText("Let what you love begin here.")).toBeInTheDocument();
  });

  it.each([
    ["Start my Vantle", "onboarding-primary", "start"],
    ["Already have an account? Log in", "onboarding-secondary", "login"],
  ] as const)("%s carries %s and calls only on %s", async (name, className, action) => {
    const onStart = vi.fn();
    const onLogin = vi.fn();
    renderWithI18n(<WelcomeScreen onStart={onStart} onLogin={onLogin} />);
    const button = screen.getByRole("button", { name });
    expect(button).toHaveClass(className);
    await userEvent.click(button);
    // Both counts are checked in both rows: for "login", onStart must have 0 calls and onLogin
    // exactly 1, so swapped handlers or a double call fail.
    expect(onStart).toHaveBeenCalledTimes(action === "start" ? 1 : 0);
    expect(onLogin).toHaveBeenCalledTimes(action === "login" ? 1 : 0);
  });
});
