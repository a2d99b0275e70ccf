/*
 * Checks the attributes and child structure that the card layout hands to the style sheet. Grid
 * cards stay direct children of the layout, masonry cards each get a wrapper, and column counts
 * outside the accepted set leave no attribute.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MediaCollectionLayout } from "./MediaCollectionLayout";

describe("MediaCollectionLayout", () => {
  it("lays grid cards out as its own items", () => {
    const { container } = render(
      <MediaCollectionLayout className="feed">
        <article>one</article>
        <article>two</article>
      </MediaCollectionLayout>,
    );
    const layout = container.firstElementChild;
    expect(layout).toHaveAttribute("data-media-collection", "grid");
    expect(layout).toHaveAttribute("data-desktop-columns", "4");
    expect(layout).toHaveClass("feed");
    // Comparing the tags of the direct children proves that the grid variant puts no wrapper
    // around a card.
    expect([...(layout?.children ?? [])].map((child) => child.tagName)).toEqual([
      "ARTICLE",
      "ARTICLE",
    ]);
  });

  // `itemClassName` matters in this variant only, because the grid draws no item blocks to carry
  // it.
  it("wraps each masonry card in an item block, skipping empty children", () => {
    const { container } = render(
      <MediaCollectionLayout variant="masonry" desktopColumns={3} itemClassName="tile">
        <article>one</article>
        {null}
        {false}
        <article>two</article>
      </MediaCollectionLayout>,
    );
    const layout = container.firstElementChild;
    expect(layout).toHaveAttribute("data-media-collection", "masonry");
    expect(layout).toHaveAttribute("data-desktop-columns", "3");
    const items = [...(layout?.children ?? [])];
    // Four children go in; `null` and `false` produce no wrapper, so two items remain and no empty
    // block takes up space.
    expect(items).toHaveLength(2);
    for (const item of items) {
      expect(item).toHaveAttribute("data-slot", "media-collection-item");
      expect(item).toHaveClass("tile");
      expect(item.firstElementChild?.tagName).toBe("ARTICLE");
    }
  });

  // 1 and 6 sit just outside the accepted counts of 2 to 5. 2.5 lies within that range but is not
  // a member of the set, so a plain range check would let it through and fail here.
  it.each([1, 6, 2.5])("adds no desktop column count for %s", (desktopColumns) => {
    const { container } = render(<MediaCollectionLayout desktopColumns={desktopColumns} />);
    expect(container.firstElementChild).not.toHaveAttribute("data-desktop-columns");
  });
});
