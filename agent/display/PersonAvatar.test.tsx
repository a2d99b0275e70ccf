/*
 * Renders the avatar for several kinds of user and checks the picture's accessible name and the
 * initial behind it.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { PersonAvatar } from "./PersonAvatar";

describe("PersonAvatar", () => {
  // A nickname of blanks trims to "" and gives way to the username, so "ines" yields "I". The
  // emoji is two UTF-16 units but one code point, so it stays whole.
  it.each([
    ["no user", undefined, "Member", "M"],
    ["a nickname", { id: "u2", username: "ines", nickname: "éa" }, "éa", "É"],
    ["a blank nickname", { id: "u2", username: "ines", nickname: "  " }, "ines", "I"],
    ["a name starting with an emoji", { id: "u3", username: "😀joy" }, "😀joy", "😀"],
  ])("%s → named %s, initial %s", (_name, user, name, initial) => {
    const { container } = renderWithI18n(<PersonAvatar person={{ user }} />);
    expect(screen.getByRole("img", { name })).toHaveAttribute("src");
    expect(container.querySelector('[data-part="fallback"]')).toHaveTextContent(initial, {
      normalizeWhitespace: false,
    });
  });
});
