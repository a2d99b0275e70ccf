/*
 * Checks the single-line field, its label and the multi-line field as rendered elements, found by
 * role and accessible name. The two fields answer a caller's `data-slot` in opposite ways: the
 * single-line one overrides it, the multi-line one lets it through.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Input } from "./Input";
import { Label } from "./Label";
import { Textarea } from "./Textarea";

describe("Input", () => {
  it("keeps its slot name, passes the type through and puts the caller's classes last", () => {
    // The slot "other" has to lose, because `Input` writes its own `data-slot` after spreading the
    // caller's properties.
    render(<Input aria-label="Email" type="email" data-slot="other" className="own" />);
    const input = screen.getByRole("textbox", { name: "Email" });
    expect(input).toHaveAttribute("data-slot", "input");
    expect(input).toHaveAttribute("type", "email");
    expect(input.className.split(" ").at(-1)).toBe("own");
  });

  it("is focused and typed into through its Label", async () => {
    const user = userEvent.setup();
    render(
      <>
        <Label htmlFor="handle">Handle</Label>
        <Input id="handle" />
      </>,
    );
    expect(screen.getByText("Handle")).toHaveAttribute("data-slot", "label");
    // The click reaches the field only because `htmlFor` matches its id, and the typing below goes
    // to whatever has focus.
    await user.click(screen.getByText("Handle"));
    const input = screen.getByRole("textbox", { name: "Handle" });
    expect(input).toHaveFocus();
    await user.keyboard("maya");
    expect(input).toHaveValue("maya");
  });
});

describe("Textarea", () => {
  it("renders its slot and lets the caller's properties come last", () => {
    render(<Textarea aria-label="Bio" data-slot="bio" defaultValue="Hello" />);
    const textarea = screen.getByRole("textbox", { name: "Bio" });
    expect(textarea).toHaveAttribute("data-slot", "bio");
    expect(textarea).toHaveValue("Hello");
  });
});
