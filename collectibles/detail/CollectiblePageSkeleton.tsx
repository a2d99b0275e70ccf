// The collectible page's shape while its record loads.
import { ButtonSkeleton } from "../../shell/ui/ButtonSkeleton";
import { Skeleton } from "../../shell/ui/Skeleton";

/**
 * Takes no props and runs no query, so it can render before any badge record exists. aria-hidden
 * sits on the outermost element and covers the whole tree, so assistive technology hears nothing
 * from these placeholders; a spoken loading message has to come from the code that renders this.
 * It shares data-part names such as collectible-reward with the reward section, so a rename there
 * has to be matched here.
 */
export function CollectiblePageSkeleton() {
  // The four fact rows are a fixed list that is never reordered, so the row number is a stable
  // key.
  return (
    <div data-part="collectible-detail" data-skeleton="collectible-page" aria-hidden="true">
      <div data-part="collectible-main">
        <div data-part="collectible-hero">
          <Skeleton shape="block" data-part="collectible-artwork-skeleton" />
          <div data-part="collectible-summary">
            <Skeleton shape="text" data-part="eyebrow" />
            <Skeleton shape="text" data-part="title" />
            <Skeleton shape="text" data-part="label" />
            <Skeleton shape="text" />
            <Skeleton shape="text" />
            {[0, 1, 2, 3].map((row) => (
              <Skeleton key={row} shape="text" data-part="fact" />
            ))}
            <div data-part="collectible-reward">
              <Skeleton shape="text" data-part="eyebrow" />
              <Skeleton shape="text" data-part="heading" />
              <Skeleton shape="text" />
              <Skeleton shape="text" />
            </div>
          </div>
        </div>
        <div data-part="reference-media">
          <Skeleton shape="text" data-part="heading" />
          <Skeleton shape="text" />
          <div data-part="collectible-skeleton-tiles">
            <Skeleton shape="block" />
            <Skeleton shape="block" />
          </div>
        </div>
      </div>
      <div data-part="collectible-side">
        <div data-slot="badge-action-rail">
          <ButtonSkeleton />
          <ButtonSkeleton />
          <ButtonSkeleton />
        </div>
      </div>
    </div>
  );
}
