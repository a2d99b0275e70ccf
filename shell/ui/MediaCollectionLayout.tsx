import { Children, type ReactNode } from "react";

export type MediaCollectionVariant = "grid" | "masonry";

export interface MediaCollectionLayoutProps {
  children?: ReactNode;
  variant?: MediaCollectionVariant;
  desktopColumns?: number;
  className?: string;
  itemClassName?: string;
}

const DESKTOP_COLUMN_COUNTS: ReadonlySet<number> = new Set([2, 3, 4, 5]);

/**
 * Cards in one column below 360 px, two from 360 px, three from md and
 * `desktopColumns` from lg; the column counts live in the style sheet. A count
 * outside 2 to 5 is left off, so such a layout keeps its three md columns.
 */
export function MediaCollectionLayout({
  children,
  variant = "grid",
  desktopColumns = 4,
  className,
  itemClassName,
}: MediaCollectionLayoutProps) {
  const columns = DESKTOP_COLUMN_COUNTS.has(desktopColumns) ? String(desktopColumns) : undefined;
  if (variant === "masonry") {
    return (
      <div
        data-slot="media-collection"
        data-media-collection="masonry"
        data-desktop-columns={columns}
        className={className}
      >
        {Children.map(children, (child) =>
          child === null || child === undefined || typeof child === "boolean" ? null : (
            <div data-slot="media-collection-item" className={itemClassName}>
              {child}
            </div>
          ),
        )}
      </div>
    );
  }
  return (
    <div
      data-slot="media-collection"
      data-media-collection="grid"
      data-desktop-columns={columns}
      className={className}
    >
      {children}
    </div>
  );
}
