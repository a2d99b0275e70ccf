/*
 * Decodes the poster's data URI back to markup and parses it as XML, so the shapes are counted in
 * a real document and a broken escape or unclosed tag shows up as a parsererror element.
 */
import { describe, expect, it } from "vitest";
import { mascotPoster } from "./mascotPoster";

describe("mascotPoster", () => {
  it("is a small inline SVG with the head, face plate, split ring and two eyes", () => {
    expect(mascotPoster.startsWith("data:image/svg+xml,")).toBe(true);
    expect(mascotPoster.length).toBeLessThan(2_048);
    const svg = new DOMParser().parseFromString(
      decodeURIComponent(mascotPoster.slice("data:image/svg+xml,".length)),
      "image/svg+xml",
    );
    expect(svg.querySelector("parsererror")).toBeNull();
    expect(svg.querySelectorAll("circle")).toHaveLength(2);
    expect(svg.querySelectorAll("path")).toHaveLength(2);
    expect(svg.querySelectorAll("ellipse")).toHaveLength(2);
  });
});
