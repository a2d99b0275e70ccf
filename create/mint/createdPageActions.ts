// The created page's share and share-image commands.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { buildPublicShareUrl, renderSharePoster } from "../../collectibles/public";
import { getPlatformFiles } from "../../platform/files";
import { getPlatformSharing } from "../../platform/sharing";
import { toast } from "../../shell/ui/toast";
import type { DirectMintForm } from "../directMint/directMintForm";
import { renderMerchCard } from "../merch/renderMerchCard";

export const MERCH_SHARE_FILE_NAME = "vantle-merch-share.png";

/** The piece's public page; the id stays one path segment whatever it holds. */
export function pieceShareUrl(badgeId: string): string {
  // Escaping turns "b/1?x" into "b%2F1%3Fx".
  return buildPublicShareUrl(`/badge/${encodeURIComponent(badgeId)}`);
}

export async function sharePiece(title: string, url: string): Promise<void> {
  const sharing = getPlatformSharing();
  try {
    const outcome = await sharing.share({ title, text: title, url });
    // Other outcomes, a cancelled share among them, end without a toast.
    if (outcome === "unavailable") {
      // Awaited inside the try, so a failed copy shows the error toast and never "Link copied".
      await sharing.copyText(url);
      toast.success(i18n._(msg`Link copied`));
    }
  } catch {
    toast.error(i18n._(msg`Could not share this piece.`));
  }
}

/**
 * Draws the card anew from the form, places it in a poster with the link and exports that. A
 * failure at any step ends in the same toast.
 */
export async function saveShareImage(form: DirectMintForm, title: string, url: string) {
  try {
    // Throws for a form without a template or when its artwork does not load, so no poster is made
    // with a gap in it.
    const card = await renderMerchCard(form);
    const poster = await renderSharePoster({
      kind: "badge",
      imageUrls: [card.toDataURL("image/png")],
      title,
      dateRange: "",
      shareUrl: url,
    });
    // Awaited so that a failed export reaches the catch below.
    await getPlatformFiles().exportFile({
      contents: { kind: "blob", value: poster.blob },
      fileName: MERCH_SHARE_FILE_NAME,
    });
  } catch {
    toast.error(i18n._(msg`Could not save the share image.`));
  }
}
