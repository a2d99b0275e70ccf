/*
 * Renders a read-only dialog of how a badge page will look from the values typed so far. The
 * component holds no state: it trims the incoming text, swaps blanks for placeholder wording, and
 * derives the cover source list before laying out artwork, facts, references and the physical
 * item. The optional sections depend on their inputs, so a half-filled form still gives a complete
 * page. Opening and closing belong to the caller.
 */
import { useLingui } from "@lingui/react/macro";
import { Calendar, Layers, type LucideIcon, UserRound } from "lucide-react";
import type { ReactNode } from "react";
import type { PhysicalItemPhoto } from "../../net/badgeApi";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import type { MediaSource } from "../../shell/ui/image";
import { ResolvedImage } from "../../shell/ui/ResolvedImage";
import { ReferenceMediaSection } from "./ReferenceMediaSection";
import type { ReferenceAsset } from "./references";

export interface BadgeCreationPreviewProps {
  open: boolean;
  /**
   * Passed straight to the dialog, which asks for a change through it; the preview closes once the
   * caller sets open to false.
   */
  onOpenChange: (open: boolean) => void;
  name: string;
  creator: string;
  description: string;
  isNft: boolean;
  coverUrl?: string | null;
  /**
   * Says where coverUrl comes from. It has no effect without an address, and an address without it
   * is treated as "predefined".
   */
  coverSource?: MediaSource | null;
  /** Drawn instead of the cover. */
  artwork?: ReactNode;
  utility?: string;
  /**
   * Shown as typed, with no parsing or time zone conversion, and left out when there is no benefit
   * to go with it.
   */
  utilityDeadline?: string;
  references?: readonly ReferenceAsset[];
  /**
   * Gates the whole physical section: a description or photos passed while this is false are not
   * shown.
   */
  physicalItemAttached?: boolean;
  physicalItemDescription?: string;
  physicalItemImages?: readonly PhysicalItemPhoto[];
}

/**
 * One icon, label and value row. The icon is hidden from assistive technology because the label
 * already says what it stands for.
 */
function PreviewFact({
  icon: Icon,
  label,
  value,
}: {
  icon: LucideIcon;
  label: string;
  value: string;
}) {
  return (
    <div data-part="preview-fact">
      <Icon aria-hidden="true" />
      <span data-part="preview-fact-label">{label}</span>
      <span data-part="preview-fact-value">{value}</span>
    </div>
  );
}

/** The future badge page from what is typed so far; nothing is created or sent. */
export function BadgeCreationPreview({
  open,
  onOpenChange,
  name,
  creator,
  description,
  isNft,
  coverUrl,
  coverSource,
  artwork,
  utility,
  utilityDeadline,
  references = [],
  physicalItemAttached = false,
  physicalItemDescription,
  physicalItemImages = [],
}: BadgeCreationPreviewProps) {
  const { t } = useLingui();
  // Also used as the cover's alternative text and in its fallback seed, so a blank name still
  // gives usable values: "  " leads to the seed "preview:Untitled Badge".
  const shownName = name.trim() || t`Untitled Badge`;
  const shownCreator = creator.trim() || t`Creator not set`;
  const shownDescription = description.trim() || t`Description not added yet.`;
  const typeText = isNft ? t`Digital collectible` : t`Keepsake`;
  // An empty string here hides the benefit section together with its deadline, so a utility of
  // spaces counts as none.
  const benefit = utility?.trim() ?? "";
  const deadline = utilityDeadline ?? "";
  // Trimmed so that blank text brings up the placeholder, and so that a photo without its own
  // alternative text can fall back to this and then to the badge name.
  const itemDescription = physicalItemDescription?.trim() ?? "";
  // A blank address gives an empty list rather than a source with no address, leaving the image
  // component to its seed and label.
  const cover = coverUrl?.trim() ? [{ url: coverUrl, source: coverSource ?? "predefined" }] : [];

  // The header is visually hidden but must stay, since its title gives the dialog its accessible
  // name. Artwork is chosen with ??, so null and undefined alone lead to the cover. References are
  // listed with includeNonPublic because the author is looking at their own draft, private ones
  // included.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        size="full"
        mobilePresentation="fullscreen"
        data-testid="badge-creation-preview"
      >
        <DialogHeader className="visually-hidden">
          <DialogTitle>{t`Badge page preview`}</DialogTitle>
          <DialogDescription>{t`A read-only preview of the Badge page after creation.`}</DialogDescription>
        </DialogHeader>
        <div data-part="badge-preview">
          <p data-part="badge-preview-banner">{t`Preview only — nothing has been created`}</p>
          <div data-part="badge-preview-columns">
            <div data-part="badge-preview-artwork">
              {artwork ?? (
                <ResolvedImage
                  sources={cover}
                  alt={shownName}
                  fallbackSeed={`preview:${shownName}`}
                  fallbackLabel={
                    isNft ? t`Digital collectible artwork` : t`Digital keepsake artwork`
                  }
                />
              )}
            </div>
            <div data-part="badge-preview-facts">
              <p data-part="badge-preview-eyebrow">{typeText}</p>
              <h2 data-part="badge-preview-name">{shownName}</h2>
              <p data-part="badge-preview-description">{shownDescription}</p>
              <PreviewFact icon={UserRound} label={t`Creator`} value={shownCreator} />
              <PreviewFact icon={Calendar} label={t`Created`} value={t`After creation`} />
              <PreviewFact icon={Layers} label={t`Type`} value={typeText} />
              {benefit !== "" ? (
                <section data-part="badge-preview-benefit">
                  <h3>{t`Holder benefit`}</h3>
                  <p>{benefit}</p>
                  {deadline.trim() !== "" ? <p>{`${t`Available until`}: ${deadline}`}</p> : null}
                </section>
              ) : null}
            </div>
          </div>
          <ReferenceMediaSection references={references} includeNonPublic />
          {physicalItemAttached ? (
            <section data-part="badge-preview-physical">
              <h3>{t`Physical item`}</h3>
              <p>{itemDescription || t`Physical item details not added yet.`}</p>
              {physicalItemImages.length > 0 ? (
                <ul data-part="badge-preview-photos">
                  {physicalItemImages.map((photo) => (
                    <li key={photo.id}>
                      <ResolvedImage
                        sources={[{ url: photo.url, source: photo.source }]}
                        alt={photo.alt_text || itemDescription || shownName}
                        fallbackSeed={photo.id}
                      />
                    </li>
                  ))}
                </ul>
              ) : null}
            </section>
          ) : null}
        </div>
      </DialogContent>
    </Dialog>
  );
}
