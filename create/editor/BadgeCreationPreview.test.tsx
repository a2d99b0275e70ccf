/*
 * Tests the badge preview dialog: the placeholders for blank input, the rule that ties a deadline
 * to a benefit, and the optional references, artwork and physical item. A helper renders an open
 * dialog with blank defaults, which each case overrides, and returns the dialog element so that
 * queries stay inside it.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { BadgeCreationPreview, type BadgeCreationPreviewProps } from "./BadgeCreationPreview";

// Runs when the module loads, so a platform runtime is in place before the first render.
installPlatformRuntime(createFakeRuntime().runtime);

/**
 * The default name is two spaces rather than empty, so the placeholder case also proves that names
 * are trimmed.
 */
function preview(props: Partial<BadgeCreationPreviewProps> = {}) {
  renderWithI18n(
    <BadgeCreationPreview
      open
      onOpenChange={() => {}}
      name="  "
      creator=""
      description=""
      isNft={false}
      {...props}
    />,
  );
  return screen.getByTestId("badge-creation-preview");
}

describe("BadgeCreationPreview", () => {
  it("fills in what is not typed yet under the preview banner", () => {
    const dialog = preview();
    expect(screen.getByRole("dialog", { name: "Badge page preview" })).toBe(dialog);
    expect(within(dialog).getByText("Preview only — nothing has been created")).toBeVisible();
    expect(within(dialog).getByRole("heading", { name: "Untitled Badge" })).toBeVisible();
    expect(within(dialog).getByText("Creator not set")).toBeVisible();
    expect(within(dialog).getByText("Description not added yet.")).toBeVisible();
    // The type appears twice: above the name and again in the list of facts.
    expect(within(dialog).getAllByText("Keepsake")).toHaveLength(2);
  });

  // Both rows pass the same deadline, so the benefit text alone decides the outcome. A null third
  // value means that no benefit section is expected.
  it.each<[string, string, string | null]>([
    ["a blank benefit with a deadline shows none", "  ", null],
    [
      "a benefit shows with its deadline as typed",
      " Backstage pass ",
      "Available until: 2025-03-03T10:15",
    ],
  ])("%s", (_case, utility, deadlineLine) => {
    const dialog = preview({ utility, utilityDeadline: "2025-03-03T10:15" });
    expect(within(dialog).queryByRole("heading", { name: "Holder benefit" }) !== null).toBe(
      deadlineLine !== null,
    );
    if (deadlineLine) expect(within(dialog).getByText(deadlineLine)).toBeVisible();
  });

  // A cover address is supplied on purpose: without it, the missing cover image would prove
  // nothing about the artwork taking its place.
  it("lists private references and draws the artwork given instead of the cover", () => {
    const dialog = preview({
      name: "Harbour Pass",
      coverUrl: "https://img.example/cover.png",
      artwork: <p>Rendered card</p>,
      references: [
        {
          id: "r1",
          url: "https://a.example/terms.pdf",
          mime_type: "application/pdf",
          title: "Rider Terms",
          visibility: "private",
        },
      ],
      physicalItemAttached: true,
    });
    expect(within(dialog).getByText("Rendered card")).toBeVisible();
    expect(within(dialog).queryByRole("img", { name: "Harbour Pass" })).toBeNull();
    expect(within(dialog).getByText("Rider Terms")).toBeVisible();
    // The item is attached but has no description, which brings up the placeholder.
    expect(within(dialog).getByText("Physical item details not added yet.")).toBeVisible();
  });
});
