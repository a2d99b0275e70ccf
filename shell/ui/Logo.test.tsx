/*
 * Checks that the logo reads as one named image while the picture inside it stays silent, and that
 * sizes reduce to two drawn ones. A missing size becomes "sm", and a value other than "sm", such
 * as "hero", becomes "lg".
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LIGHT_WORDMARK_SRC, Logo } from "./Logo";
import { renderWithI18n } from "./testing/renderWithI18n";

describe("Logo", () => {
  it.each<[string | undefined, string]>([
    [undefined, "sm"],
    ["sm", "sm"],
    ["lg", "lg"],
    ["hero", "lg"],
  ])("size %s is drawn as %s, named Vantle", (size, drawn) => {
    const { container } = renderWithI18n(<Logo size={size} className="brand" />);
    const logo = screen.getByRole("img", { name: "Vantle" });
    expect(logo).toHaveAttribute("data-size", drawn);
    expect(logo).toHaveClass("brand");
    // Selected by tag, since an empty `alt` and `aria-hidden` keep the inner picture out of role
    // queries.
    const image = container.querySelector("img");
    expect(image).toHaveAttribute("src", LIGHT_WORDMARK_SRC);
    expect(image).toHaveAttribute("alt", "");
    expect(image).toHaveAttribute("aria-hidden", "true");
    expect(image).toHaveAttribute("draggable", "false");
    expect(image).toHaveClass("vantle-light-wordmark");
  });
});
