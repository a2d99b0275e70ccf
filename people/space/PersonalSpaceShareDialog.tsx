// "Share my space": the space's public link and its poster, drawn on the device.
import { Trans, useLingui } from "@lingui/react/macro";
import { Download, Link2, LoaderCircle } from "lucide-react";
import { useEffect, useState } from "react";
import { buildPublicShareUrl, saveSharePoster } from "../../collectibles/public";
import { getDisplayName, getUserHandle, getUsername } from "../../net/userNames";
import { getPlatformFiles } from "../../platform/files";
import { getPlatformSharing } from "../../platform/sharing";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { resolveCoverUrl } from "../../shell/ui/images";
import { toast } from "../../shell/ui/toast";
import { PERSONAL_SPACE_COVER_URL } from "./personalSpaceCover";
import { renderPersonalSpacePoster } from "./renderPersonalSpacePoster";

export const PERSONAL_SPACE_POSTER_FILE = "vantle-personal-space.png";

export interface SharedPerson {
  id: string;
  username: string;
  nickname?: string | null;
  cover_image_url?: string | null;
  cover_image_source?: string | null;
}

export interface PersonalSpaceShareDialogProps {
  person: SharedPerson;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * The blob is what gets saved, and previewUrl is an object URL for the same blob, valid until the
 * effect that created it cleans up.
 */
interface Poster {
  blob: Blob;
  previewUrl: string;
  usedFallback: boolean;
}

/** The public link of a person's space: by username, else by user id. */
export function personalSpaceShareUrl(person: SharedPerson): string {
  // Encoding keeps the handle within one path segment: "a/b" becomes "a%2Fb" instead of adding a
  // level.
  return buildPublicShareUrl(`/users/${encodeURIComponent(getUserHandle(person))}`);
}

/**
 * A cover made only of blanks counts as none.
 */
const hasCover = (person: SharedPerson) =>
  typeof person.cover_image_url === "string" && person.cover_image_url.trim() !== "";

/**
 * Opening the dialog starts a drawing, and the preview area moves from pending to either the
 * poster or an alert. The link is computed during render and stays usable in all three states.
 */
export function PersonalSpaceShareDialog({
  person,
  open,
  onOpenChange,
}: PersonalSpaceShareDialogProps) {
  const { t } = useLingui();
  const [poster, setPoster] = useState<Poster | null>(null);
  const [failed, setFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const shareUrl = personalSpaceShareUrl(person);
  const ownCover = hasCover(person);
  // Without an own cover the default is passed as the regular cover, so a fallback reported by the
  // renderer loses nothing the person chose. That is why the note below also checks ownCover.
  const coverUrl = ownCover
    ? resolveCoverUrl(person as unknown as Record<string, unknown>, "cover_image")
    : PERSONAL_SPACE_COVER_URL;
  const displayName = getDisplayName(person);
  const username = getUsername(person);
  // These translated texts are drawn into the image, so they are effect dependencies and a change
  // of language redraws the poster.
  const title = t`Come hang out in my studio`;
  const scanLabel = t`Scan to visit my space`;
  const guestLabel = t`No sign-in needed`;

  useEffect(() => {
    // Clearing comes before the check of open, so closing also drops the old poster. Otherwise
    // reopening could briefly show a preview whose URL has already been revoked.
    setPoster(null);
    setFailed(false);
    if (!open) return;
    // Both variables belong to this run of the effect, so a late result checks its own flag and
    // not that of a newer drawing.
    let superseded = false;
    let previewUrl: string | null = null;
    const files = getPlatformFiles();
    renderPersonalSpacePoster({
      coverUrl,
      fallbackCoverUrl: PERSONAL_SPACE_COVER_URL,
      title,
      displayName,
      username,
      scanLabel,
      guestLabel,
      shareUrl,
    }).then(
      (result) => {
        if (superseded) return;
        // Created only after the superseded check, and stored in the outer variable so that the
        // cleanup can release it.
        previewUrl = files.createObjectURL(result.blob);
        setPoster({ blob: result.blob, previewUrl, usedFallback: result.usedFallback });
      },
      () => {
        if (!superseded) setFailed(true);
      },
    );
    // Runs on closing, on a changed input and on unmount. If the drawing is unfinished, there is
    // no URL yet and the flag keeps one from being made; if it has finished, the URL is revoked to
    // free the blob it holds.
    return () => {
      superseded = true;
      if (previewUrl) files.revokeObjectURL(previewUrl);
    };
  }, [open, coverUrl, title, displayName, username, scanLabel, guestLabel, shareUrl]);

  const copyLink = async () => {
    try {
      await getPlatformSharing().copyText(shareUrl);
      toast.success(t`Link copied.`);
    } catch {
      toast.error(t`Could not copy the share link.`);
    }
  };

  const saveImage = async () => {
    // Repeats the button's disabled condition, so a call without a poster or during a running save
    // does nothing.
    if (!poster || saving) return;
    setSaving(true);
    try {
      // Saving uses the blob directly and so does not rely on the preview URL still being valid.
      await saveSharePoster(poster.blob, PERSONAL_SPACE_POSTER_FILE);
    } catch {
      toast.error(t`Could not save the share image.`);
    } finally {
      // Re-enables the button after a failure too, with the poster kept for another try.
      setSaving(false);
    }
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="lg" mobileBottomSheet data-part="personal-space-share">
        <DialogHeader>
          <DialogTitle>
            <Trans>Share my space</Trans>
          </DialogTitle>
          <DialogDescription>
            <Trans>Anyone with this link can view your public space without signing in.</Trans>
          </DialogDescription>
        </DialogHeader>
        <div data-part="personal-space-share-preview">
          {poster ? (
            <img src={poster.previewUrl} alt={t`Share poster preview`} aria-description={title} />
          ) : failed ? (
            <p role="alert" data-part="personal-space-share-failure">
              <Trans>Could not create the share image.</Trans>
            </p>
          ) : (
            <p role="status" data-part="personal-space-share-pending">
              <LoaderCircle aria-hidden="true" />
              <Trans>Preparing share image…</Trans>
            </p>
          )}
        </div>
        {poster?.usedFallback && ownCover ? (
          <p data-part="personal-space-share-note">
            <Trans>
              Your cover could not be loaded. A default background was used for this image.
            </Trans>
          </p>
        ) : null}
        <p data-part="personal-space-share-url">{shareUrl}</p>
        <div data-part="personal-space-share-actions">
          <Button type="button" variant="outline" onClick={() => void copyLink()}>
            <Link2 aria-hidden="true" />
            <Trans>Copy link</Trans>
          </Button>
          <Button
            type="button"
            variant="brand"
            disabled={!poster || saving}
            onClick={() => void saveImage()}
          >
            <Download aria-hidden="true" />
            <Trans>Save image</Trans>
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
