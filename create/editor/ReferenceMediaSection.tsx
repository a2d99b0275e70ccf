/*
 * Shows a badge's references to a viewer, read-only. The raw list is first turned into entries
 * that settle title, kind, link target and media source in one place, and the tiles and rows then
 * draw from those without judging an address again. A null link or media source means that part is
 * left out while the title and type stay. Plain clicks on a link go through the platform's
 * navigation, other clicks through the browser.
 */
import { useLingui } from "@lingui/react/macro";
import { FileText, Package } from "lucide-react";
import type { MouseEvent } from "react";
import { getPlatformNavigation } from "../../platform/navigation";
import { Image } from "../../shell/ui/image";
import { MediaCollectionLayout } from "../../shell/ui/MediaCollectionLayout";
import {
  contentImageSrc,
  contentLinkHref,
  ExternalLinkIcon,
  type ReferenceAsset,
  type ReferenceKind,
  referenceKind,
  visibleReferences,
} from "./references";

const OPEN_LINK_WARNING = "Opening a reference failed";

export interface ReferenceEntry {
  /**
   * Kept whole because the views still need its id as a key and its MIME type for the label.
   */
  reference: ReferenceAsset;
  /** The link target, or null when the address may only be shown as text. */
  href: string | null;
  /** The media source, or null when nothing may be loaded from the address. */
  mediaSrc: string | null;
  title: string;
  kind: ReferenceKind;
}

/** Fixed English in every language, like a file type. */
export function referenceKindLabel(kind: ReferenceKind, mime: string | undefined): string {
  if (kind === "model") return "3D model";
  if (kind === "image") return "Image";
  if (kind === "video") return "Video";
  // Other files show their raw type, such as `application/pdf`; a missing or blank one becomes
  // "File".
  return mime?.trim() || "File";
}

/**
 * Middle clicks and clicks with a modifier key are left out, so opening in a new tab or window
 * keeps working as the browser does it.
 */
function isPlainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

// Outside addresses leave through the runtime, which knows the phone's browser.
function openOutside(event: MouseEvent<HTMLAnchorElement>, href: string) {
  // Returning before `preventDefault` leaves the click to the anchor's own `href` and `target`.
  if (!isPlainClick(event)) return;
  // Has to come before the platform call, or the browser would follow the link as well and open it
  // twice.
  event.preventDefault();
  // Not awaited. A failed opening is only logged, and the catch keeps it from becoming an
  // unhandled rejection.
  getPlatformNavigation()
    .openExternal(href)
    .catch((error: unknown) => console.warn(OPEN_LINK_WARNING, error));
}

/**
 * Hidden references are filtered out before numbering, so positions count only what is shown: if
 * the first of three is hidden, an untitled second one is number 1.
 */
export function referenceEntries(
  references: readonly ReferenceAsset[],
  includeNonPublic: boolean,
  untitled: (position: number) => string,
): ReferenceEntry[] {
  return visibleReferences(references, includeNonPublic).map((reference, index) => {
    const kind = referenceKind(reference);
    // The `typeof` tests guard against data that does not match its declared type: a source that
    // is not a string counts as missing, and a title that is not one is skipped instead of failing
    // on `trim`.
    const source = typeof reference.source === "string" ? reference.source : undefined;
    // The first non-blank text wins: title, then filename, then the numbered fallback. A title of
    // only spaces therefore yields to the filename.
    const title =
      (typeof reference.title === "string" ? reference.title.trim() : "") ||
      (typeof reference.filename === "string" ? reference.filename.trim() : "") ||
      untitled(index + 1);
    // Pictures go by the image rule and clips by the stricter link rule. Models and other files
    // load nothing, so theirs is null.
    const mediaSrc =
      kind === "image"
        ? contentImageSrc(reference.url, source)
        : kind === "video"
          ? contentLinkHref(reference.url, source)
          : null;
    // The link rule applies to every kind, so a picture may be shown from an address that gets no
    // link.
    return { reference, href: contentLinkHref(reference.url, source), mediaSrc, title, kind };
  });
}

/**
 * Without a media source the frame stays empty and the caption still names the entry.
 */
function MediaTile({ entry }: { entry: ReferenceEntry }) {
  const { t } = useLingui();
  const label = referenceKindLabel(entry.kind, entry.reference.mime_type);
  return (
    <article data-part="reference-tile">
      <div data-part="reference-frame">
        {entry.mediaSrc === null ? null : entry.kind === "video" ? (
          <video src={entry.mediaSrc} controls muted playsInline preload="metadata" />
        ) : (
          <Image src={entry.mediaSrc} alt={entry.title} />
        )}
      </div>
      <div data-part="reference-caption">
        <div data-part="reference-text">
          <p data-part="reference-title">{entry.title}</p>
          <p data-part="reference-kind">{label}</p>
        </div>
        {entry.href ? (
          <a
            data-part="reference-open-icon"
            href={entry.href}
            target="_blank"
            rel="noopener noreferrer"
            aria-label={t`Open reference`}
            onClick={(event) => openOutside(event, entry.href as string)}
          >
            <ExternalLinkIcon aria-hidden="true" />
          </a>
        ) : null}
      </div>
    </article>
  );
}

/**
 * Draws models and plain files, which have no preview, only an icon. The cast in the click handler
 * is needed because TypeScript does not carry the `entry.href` check into a callback.
 */
function FileRow({ entry }: { entry: ReferenceEntry }) {
  const { t } = useLingui();
  const Icon = entry.kind === "model" ? Package : FileText;
  return (
    <li data-part="reference-file">
      <span data-part="reference-file-icon">
        <Icon aria-hidden="true" />
      </span>
      <div data-part="reference-text">
        <p data-part="reference-title">{entry.title}</p>
        <p data-part="reference-kind">
          {referenceKindLabel(entry.kind, entry.reference.mime_type)}
        </p>
      </div>
      {entry.href ? (
        <a
          data-part="reference-open"
          href={entry.href}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(event) => openOutside(event, entry.href as string)}
        >
          {t`Open`}
          <ExternalLinkIcon aria-hidden="true" />
        </a>
      ) : null}
    </li>
  );
}

export interface ReferenceMediaSectionProps {
  /**
   * Null and undefined both count as an empty list, which renders nothing.
   */
  references?: readonly ReferenceAsset[] | null;
  /**
   * Off unless asked for, so a caller that leaves it out does not show private or gated
   * references.
   */
  includeNonPublic?: boolean;
  className?: string;
}

/** A badge's reference media: pictures and clips as tiles, files and models as rows. */
export function ReferenceMediaSection({
  references,
  includeNonPublic = false,
  className,
}: ReferenceMediaSectionProps) {
  const { t } = useLingui();
  const entries = referenceEntries(references ?? [], includeNonPublic, (n) => t`Reference ${n}`);
  // Leaves before the heading, so a badge with nothing to show gets no empty section.
  if (entries.length === 0) return null;
  // The two filters are exact opposites, so each entry lands in one group and keeps its relative
  // order there. A new kind would fall among the file rows unless both are changed.
  const media = entries.filter((entry) => entry.kind === "image" || entry.kind === "video");
  const files = entries.filter((entry) => entry.kind !== "image" && entry.kind !== "video");
  return (
    <section data-part="reference-media" className={className}>
      <h2 data-part="reference-media-title">{t`Reference media`}</h2>
      <p data-part="reference-media-lead">
        {t`Images and supporting files attached by the digital keepsake or digital collectible creator.`}
      </p>
      {media.length > 0 ? (
        <MediaCollectionLayout desktopColumns={2}>
          {media.map((entry) => (
            <MediaTile key={entry.reference.id} entry={entry} />
          ))}
        </MediaCollectionLayout>
      ) : null}
      {files.length > 0 ? (
        <ul data-part="reference-files">
          {files.map((entry) => (
            <FileRow key={entry.reference.id} entry={entry} />
          ))}
        </ul>
      ) : null}
    </section>
  );
}
