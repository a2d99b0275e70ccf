// The shape of the updates feed while it loads: four updates alternating
// sides, silent to assistive technology (the page announces the loading).
import { Skeleton } from "../../shell/ui/Skeleton";

const PLACEHOLDERS = [0, 1, 2, 3] as const;

export function ProofFeedSkeleton() {
  return (
    <div data-slot="proof-feed-skeleton" aria-hidden="true">
      {PLACEHOLDERS.map((index) => (
        <div
          key={index}
          data-slot="proof-feed-skeleton-item"
          data-side={index % 2 === 1 ? "right" : "left"}
        >
          <Skeleton shape="circle" data-part="avatar" />
          <div data-slot="proof-feed-skeleton-body">
            <Skeleton shape="text" data-part="name" />
            <Skeleton shape="text" data-part="time" />
            <Skeleton data-part="bubble" />
          </div>
        </div>
      ))}
    </div>
  );
}
