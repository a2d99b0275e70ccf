/*
 * Checks which attachment addresses become links: web addresses and relative paths do, script,
 * data and empty ones don't.
 */
import { describe, expect, it } from "vitest";
import { attachedUpdateHref } from "./RewardReviewQueue";

/**
 * Passed explicitly, so the expected address of the relative path doesn't depend on the test
 * environment's location.
 */
const ORIGIN = "https://app.vantle.test";

describe("the attached update of a member's post", () => {
  it.each([
    { url: "https://media.example/clip.mp4", href: "https://media.example/clip.mp4" },
    { url: "/files/proofs/a.jpg", href: `${ORIGIN}/files/proofs/a.jpg` },
    { url: "javascript:alert(document.cookie)", href: undefined },
    { url: "data:text/html,<script>alert(1)</script>", href: undefined },
    { url: "", href: undefined },
  ])("$url", ({ url, href }) => {
    expect(attachedUpdateHref(url, "url", ORIGIN)).toBe(href);
  });
});
