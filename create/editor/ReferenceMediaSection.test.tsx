/*
 * Checks what a viewer of a badge's references gets to see and click. The first group renders one
 * reference at a time and pins down which addresses become links or media and which stay plain
 * text. The second covers the list as a whole: visibility filtering, the grouping into tiles and
 * rows, and the fallback titles.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { ReferenceMediaSection } from "./ReferenceMediaSection";
import type { ReferenceAsset } from "./references";

installPlatformRuntime(createFakeRuntime().runtime);

/**
 * Shared by the ipfs: address and the expected pattern, so both must name the same content.
 */
const CID = "bafybeigdyrzt5sfp7udm7hu76uh7y26nf3efuylqabf3oclgtqy55fbzdi";
/**
 * The id follows the title or falls back to "r". Ids become React keys, so a test that renders
 * several untitled entries passes its own.
 */
const file = (fields: Partial<ReferenceAsset>): ReferenceAsset => ({
  id: fields.title ?? "r",
  url: "refs/a",
  mime_type: "application/pdf",
  ...fields,
});

describe("ReferenceMediaSection's links", () => {
  // The last column is the expected link, with null for an address that must get none. The script
  // address appears both with and without a source, because a missing source must not open a way
  // around the rule.
  it.each<[string, Partial<ReferenceAsset>, string | RegExp | null]>([
    [
      "an https address",
      { url: "https://docs.example/terms.pdf", source: "predefined" },
      "https://docs.example/terms.pdf",
    ],
    ["a plain http address", { url: "http://docs.example/terms.pdf", source: "predefined" }, null],
    ["a script", { url: "javascript:alert(1)", source: "predefined" }, null],
    ["an inline document", { url: "data:text/html,<b>x</b>", source: "predefined" }, null],
    ["a script without a source", { url: "javascript:alert(1)" }, null],
    [
      "a storage key",
      { url: "badge-references/u1/terms.pdf", source: "storage" },
      "/files/badge-references/u1/terms.pdf",
    ],
    [
      "an ipfs: address",
      { url: `ipfs://${CID}/terms.pdf` },
      new RegExp(`^https://.+/ipfs/${CID}/terms\\.pdf$`),
    ],
  ])("%s", (_case, fields, href) => {
    renderWithI18n(
      <ReferenceMediaSection references={[file({ title: "Rider Terms", ...fields })]} />,
    );
    const row = screen.getByText("Rider Terms").closest("li") as HTMLElement;
    // Checked before the link, since a refused address must cost the row only its link and not its
    // title or type.
    expect(within(row).getByText("application/pdf")).toBeVisible();
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw and break the
    // null cases.
    const link = within(row).queryByRole("link", { name: "Open" });
    if (href === null) {
      expect(link).toBeNull();
      return;
    }
    // `toMatch` takes a string or a pattern, so one assertion serves both kinds of row. A missing
    // link yields undefined and fails here.
    expect(link?.getAttribute("href")).toMatch(href);
    expect(link).toHaveAttribute("target", "_blank");
    // `noopener` keeps the opened page from getting a handle on this one, and `noreferrer`
    // withholds the referring address.
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
  });

  // Image source and link target are decided separately, so a `data:` picture can have a tile and
  // still no link.
  it("shows an inline picture but never links it", () => {
    renderWithI18n(
      <ReferenceMediaSection
        references={[
          file({
            title: "Sketch",
            url: "data:image/png;base64,iVBORw0KGgo=",
            mime_type: "image/png",
          }),
        ]}
      />,
    );
    expect(screen.getByText("Image")).toBeVisible();
    expect(screen.queryByRole("link", { name: "Open reference" })).toBeNull();
  });

  it("plays nothing from a script address but still names the clip", () => {
    const { container } = renderWithI18n(
      <ReferenceMediaSection
        references={[
          file({ title: "Walkthrough", url: "javascript:alert(1)", mime_type: "video/mp4" }),
        ]}
      />,
    );
    expect(screen.getByText("Walkthrough")).toBeVisible();
    // The refused address removes the whole video element, while the caption checked above
    // remains.
    expect(container.querySelector("video")).toBeNull();
    expect(screen.queryByRole("link")).toBeNull();
  });
});

describe("ReferenceMediaSection's entries", () => {
  // Gated counts as non-public just like private. With no entry left, not even the heading may be
  // drawn.
  it("shows nothing at all for private references without the flag", () => {
    const { container } = renderWithI18n(
      <ReferenceMediaSection
        references={[file({ visibility: "private" }), file({ visibility: "gated" })]}
      />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it("lists non-public references when asked, tiles before rows, untitled ones by their place", () => {
    renderWithI18n(
      <ReferenceMediaSection
        includeNonPublic
        references={[
          file({ id: "doc", visibility: "private", url: "https://a.example/1.pdf" }),
          file({
            id: "pic",
            mime_type: "image/png",
            url: "https://a.example/2.png",
            filename: " pic.png ",
          }),
          file({ id: "model", mime_type: "model/gltf-binary", url: "https://a.example/3.glb" }),
        ]}
      />,
    );
    expect(screen.getByRole("heading", { name: "Reference media" })).toBeVisible();
    const titles = screen.getAllByText(/^(Reference \d|pic\.png)$/).map((node) => node.textContent);
    // Numbers are given before the split into tiles and rows: doc is 1, pic is 2 and model is 3.
    // The picture uses its trimmed filename and moves to the front, so 2 never appears and the
    // rows keep 1 and 3.
    expect(titles).toEqual(["pic.png", "Reference 1", "Reference 3"]);
    expect(screen.getByText("3D model")).toBeVisible();
    // The exact name picks out the tile's icon link, since the links in rows are called "Open".
    expect(screen.getByRole("link", { name: "Open reference" })).toHaveAttribute(
      "href",
      "https://a.example/2.png",
    );
  });
});
