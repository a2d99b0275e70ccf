// The share poster of an activity or a collectible, previewed in the chosen
// style, with its public link to copy and the PNG to save.
import { Trans, useLingui } from "@lingui/react/macro";
import { Check, Download, ImageOff, Link2, LoaderCircle, Moon, Sun } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { getPlatformFiles } from "../platform/files";
import { getPlatformSharing } from "../platform/sharing";
import { Button } from "../shell/ui/Button";
import {
  SegmentedControl,
  SegmentedControlList,
  SegmentedControlTrigger,
} from "../shell/ui/SegmentedControl";
import { toast } from "../shell/ui/toast";
import { renderSharePoster, type SharePosterResult, saveSharePoster } from "./publicShareUrl";

/**
 * The last member accepts any string while editors still suggest the three literals; a plain
 * `string` would swallow them. The card singles out "badge" and treats every other kind, "profile"
 * included, as an activity.
 */
export type ShareCardKind = "activity" | "badge" | "profile" | (string & Record<never, never>);

export interface ShareCardReward {
  name: string;
  description?: string | null;
  imageUrl?: string | null;
}

/**
 * Lists and rewards may be new objects on each render of the parent, because the card compares
 * them by content. A change in any value drawn on the poster starts a new render; the QR box texts
 * don't.
 */
export interface ShareCardProps {
  title: string;
  /** Already formatted for the reader's locale; empty when there is no date. */
  dateRange: string;
  /** Displayable addresses, first one first. */
  imageUrls: readonly string[];
  /**
   * Goes into the poster, is shown as text and is what the copy button copies.
   */
  shareUrl: string;
  reward?: ShareCardReward | null;
  location?: string | null;
  /** Left out for an activity. */
  kind?: ShareCardKind;
  creator?: string | null;
  /** Replace the QR box's default texts. */
  qrLabel?: string;
  qrHelper?: string;
}

type CardStyle = "dark" | "light";

const COPIED_MS = 2_000;
const POSTER_WIDTH = 1080;
const BADGE_POSTER_HEIGHT = 1650;
const ACTIVITY_POSTER_HEIGHT = 2040;

/**
 * A finished render with the object URL made from its blob. The URL works only until the effect
 * that made it is cleaned up.
 */
interface Poster {
  result: SharePosterResult;
  previewUrl: string;
}

// Callers often build these lists inline; only a change of content starts a new render.
function useStable<T>(value: T, same: (a: T, b: T) => boolean): T {
  // Returns the earlier reference while the content is equal: ["a"] followed by a new ["a"] gives
  // back the first array, so an effect depending on it doesn't run again. The ref is updated
  // during the render, so a changed value is returned at once and not one render late.
  const kept = useRef(value);
  if (!same(kept.current, value)) kept.current = value;
  return kept.current;
}

/**
 * Order counts, as the first address comes first. The length check is needed because `every`
 * passes on an empty list, which would make [] equal to ["x"].
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((entry, index) => entry === b[index]);

/**
 * A missing description or image equals a null one, so switching between the two doesn't redraw
 * the poster.
 */
const sameReward = (a: ShareCardReward | null | undefined, b: ShareCardReward | null | undefined) =>
  a === b ||
  (a != null &&
    b != null &&
    a.name === b.name &&
    (a.description ?? null) === (b.description ?? null) &&
    (a.imageUrl ?? null) === (b.imageUrl ?? null));

/**
 * The first effect turns the style and the content into `poster` or `failed`; with neither set,
 * the card is still preparing. The preview, the size line, the fallback note and the save button
 * all read that one `poster`, so they can't describe different renders.
 */
export function ShareCard({
  title,
  dateRange,
  imageUrls,
  shareUrl,
  reward,
  location,
  kind,
  creator,
  qrLabel,
  qrHelper,
}: ShareCardProps) {
  const { t, i18n } = useLingui();
  const isBadge = kind === "badge";
  const [style, setStyle] = useState<CardStyle>("dark");
  const [poster, setPoster] = useState<Poster | null>(null);
  const [failed, setFailed] = useState(false);
  const [copied, setCopied] = useState(false);
  const [saving, setSaving] = useState(false);
  const images = useStable(imageUrls, sameList);
  const posterReward = useStable(reward, sameReward);

  const kindLabel = isBadge ? t`Badge` : t`Activity`;
  const rewardLabel = t`Reward`;
  const scanLabel = t`Scan to view`;
  const byLabel = t`By`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the labels follow the language, which is listed.
  useEffect(() => {
    // Both variables belong to one run of the effect, so its cleanup cancels and revokes only its
    // own render.
    let superseded = false;
    let previewUrl: string | null = null;
    // Kept for the cleanup, so the URL is revoked through the same object that created it.
    const files = getPlatformFiles();
    // The cleanup has just revoked the old preview's URL, so the old poster must leave the state
    // too. This also disables saving until the new style is ready.
    setPoster(null);
    setFailed(false);
    renderSharePoster({
      imageUrls: images,
      title,
      dateRange,
      shareUrl,
      reward: posterReward ? { ...posterReward } : null,
      theme: style,
      kind: isBadge ? "badge" : "activity",
      creator: creator ?? undefined,
      location: location ?? undefined,
      labels: { kind: kindLabel, reward: rewardLabel, scan: scanLabel, by: byLabel },
    }).then(
      (result) => {
        // Tested before the URL is created: the cleanup has already run by now and could no longer
        // revoke it.
        if (superseded) return;
        previewUrl = files.createObjectURL(result.blob);
        setPoster({ result, previewUrl });
      },
      () => {
        // Without the check, an outdated render's failure would show while the newer one is still
        // being prepared.
        if (!superseded) setFailed(true);
      },
    );
    return () => {
      // Runs before the next render starts and on unmount. If the result is still pending there is
      // no URL yet, and the flag alone makes the late result drop.
      superseded = true;
      if (previewUrl) files.revokeObjectURL(previewUrl);
    };
  }, [
    style,
    dateRange,
    images,
    posterReward,
    shareUrl,
    title,
    isBadge,
    creator,
    location,
    i18n.locale,
  ]);

  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    // Stops the timer when the card unmounts within the two seconds.
    return () => clearTimeout(timer);
  }, [copied]);

  const copyLink = async () => {
    try {
      // Awaited first, so the button reads COPIED! only once the copy has succeeded; a refusal
      // goes to the toast and leaves the label alone.
      await getPlatformSharing().copyText(shareUrl);
      setCopied(true);
    } catch {
      toast.error(t`Could not copy the share link.`);
    }
  };

  const saveImage = async () => {
    // Matches the button's disabled state and also tells TypeScript that the poster exists below.
    if (!poster || saving) return;
    setSaving(true);
    try {
      // Writes the blob already on show, so the saved file is the previewed one and nothing is
      // drawn again.
      await saveSharePoster(
        poster.result.blob,
        isBadge ? "vantle-badge-share.png" : "vantle-activity.png",
      );
    } catch {
      toast.error(t`Could not save the share image.`);
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      setSaving(false);
    }
  };

  // Gives the box its shape before an image exists: a pending badge gets "1080 / 1650", and a
  // result of height 1700 changes it to "1080 / 1700".
  const aspectRatio = poster
    ? `${poster.result.width} / ${poster.result.height}`
    : `${POSTER_WIDTH} / ${isBadge ? BADGE_POSTER_HEIGHT : ACTIVITY_POSTER_HEIGHT}`;

  return (
    <div data-slot="share-card">
      <div data-part="share-card-style">
        <span data-part="share-card-style-label">
          <Trans>Card style</Trans>
        </span>
        <SegmentedControl
          value={style}
          style="fit"
          onValueChange={(value) => {
            // Narrows the value to a card style; anything else leaves the current style in place.
            if (value === "dark" || value === "light") setStyle(value);
          }}
        >
          <SegmentedControlList aria-label={t`Card style`}>
            <SegmentedControlTrigger value="dark">
              <Moon aria-hidden="true" />
              <Trans>Dark</Trans>
            </SegmentedControlTrigger>
            <SegmentedControlTrigger value="light">
              <Sun aria-hidden="true" />
              <Trans>Light</Trans>
            </SegmentedControlTrigger>
          </SegmentedControlList>
        </SegmentedControl>
      </div>

      <div data-part="share-card-preview" style={{ aspectRatio }}>
        {poster ? (
          <img src={poster.previewUrl} alt={t`Share poster preview for ${title}`} />
        ) : failed ? (
          <p data-part="share-card-failure">
            <ImageOff aria-hidden="true" />
            <Trans>Could not prepare the share image.</Trans>
          </p>
        ) : (
          <p data-part="share-card-pending" role="status">
            <LoaderCircle aria-hidden="true" />
            <Trans>Preparing share image…</Trans>
          </p>
        )}
      </div>

      <p data-part="share-card-size">
        <span>PNG</span>
        <span>
          {poster ? `${poster.result.width} × ${poster.result.height}` : `${POSTER_WIDTH} px`}
        </span>
      </p>

      {poster?.result.usedImageFallback ? (
        <p data-part="share-card-fallback">
          <Trans>The cover could not be loaded, so a branded background was used.</Trans>
        </p>
      ) : null}

      <div data-part="share-card-qr">
        <p data-part="share-card-qr-label">{qrLabel ?? scanLabel}</p>
        <p data-part="share-card-qr-link" title={shareUrl}>
          {shareUrl}
        </p>
        <p data-part="share-card-qr-helper">{qrHelper ?? t`QR code embedded in saved image`}</p>
      </div>

      <div data-part="share-card-actions">
        <Button type="button" variant="outline" onClick={copyLink}>
          {copied ? <Check aria-hidden="true" /> : <Link2 aria-hidden="true" />}
          {copied ? <Trans>COPIED!</Trans> : <Trans>COPY LINK</Trans>}
        </Button>
        <Button type="button" variant="brand" disabled={!poster || saving} onClick={saveImage}>
          <Download aria-hidden="true" />
          {saving ? <Trans>SAVING…</Trans> : <Trans>SAVE IMAGE</Trans>}
        </Button>
      </div>
    </div>
  );
}
