// A round portrait, optionally a button, with a busy veil and a corner action.
import { LoaderCircle } from "lucide-react";
import type { ReactNode } from "react";
import { Image } from "../../shell/ui/image";

export interface AvatarFrameProps {
  src: string;
  alt: string;
  /** The button's accessible name; `alt` when absent. */
  label?: string;
  busy?: boolean;
  /**
   * Takes effect only when onImageClick makes the frame a button; the plain variant ignores it.
   */
  disabled?: boolean;
  /** Makes the frame a button. */
  onImageClick?: () => void;
  /**
   * Rendered beside the circle, not inside it, so it may itself be a button without nesting one
   * button in another.
   */
  action?: ReactNode;
  /**
   * Goes on the outer wrapper, whereas frameClassName styles the circle and imageClassName the
   * picture.
   */
  className?: string;
  frameClassName?: string;
  imageClassName?: string;
}

export function AvatarFrame({
  src,
  alt,
  label,
  busy = false,
  disabled = false,
  onImageClick,
  action,
  className,
  frameClassName,
  imageClassName,
}: AvatarFrameProps) {
  // Inside a button the picture gets an empty alt, because the button already carries the name
  // through aria-label. Without a button, the picture's own alt is the only description.
  const picture = (
    <Image
      src={src}
      alt={onImageClick ? "" : alt}
      className={imageClassName}
      data-part="avatar-image"
    />
  );
  // Hidden from assistive technology, which learns of the busy state from aria-busy on the circle.
  // That attribute is left out entirely when the frame is idle.
  const veil = busy ? (
    <span data-part="avatar-veil" aria-hidden="true">
      <LoaderCircle data-part="avatar-spinner" />
    </span>
  ) : null;
  return (
    <div data-part="avatar-frame" className={className}>
      {onImageClick ? (
        <button
          type="button"
          data-part="avatar-circle"
          className={frameClassName}
          aria-label={label ?? alt}
          aria-busy={busy || undefined}
          disabled={disabled || busy}
          onClick={onImageClick}
        >
          {picture}
          {veil}
        </button>
      ) : (
        <div data-part="avatar-circle" className={frameClassName} aria-busy={busy || undefined}>
          {picture}
          {veil}
        </div>
      )}
      {action ? <span data-part="avatar-action">{action}</span> : null}
    </div>
  );
}
