// The shape of a personal space while it loads.
import { Skeleton } from "../../shell/ui/Skeleton";
import { ProfileActivityCardSkeleton } from "../../shell/ui/StatusLabel";

/**
 * Static placeholder with no props or state, built from blocks in a fixed order: cover, portrait,
 * name, handle, two bio lines, two counts, three actions, two tabs and four activity cards. The
 * whole subtree is aria-hidden, so a screen reader gets no sign of loading from it.
 */
export function PersonalSpaceSkeleton() {
  return (
    <div data-part="personal-space-skeleton" aria-hidden="true">
      <Skeleton data-part="cover" />
      <Skeleton shape="circle" data-part="portrait" />
      <Skeleton shape="text" data-part="name" />
      <Skeleton shape="text" data-part="handle" />
      <Skeleton shape="text" data-part="bio" />
      <Skeleton shape="text" data-part="bio" />
      <div data-part="counts">
        <Skeleton shape="text" />
        <Skeleton shape="text" />
      </div>
      <div data-part="actions">
        <Skeleton />
        <Skeleton />
        <Skeleton />
      </div>
      <div data-part="tabs">
        <Skeleton />
        <Skeleton />
      </div>
      <ProfileActivityCardSkeleton variant="public" count={4} />
    </div>
  );
}
