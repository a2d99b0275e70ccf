// The page a finished piece shows: where it is, how to share it, where to open it.
import { Trans, useLingui } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { CircleCheck } from "lucide-react";
import { ShareQrCode } from "../../collectibles/public";
import type { BadgeRecord } from "../../net/badgeApi";
import { Button } from "../../shell/ui/Button";
import type { MediaSource } from "../../shell/ui/image";
import { ResolvedImage } from "../../shell/ui/ResolvedImage";
import type { DirectMintForm } from "../directMint/directMintForm";
import { previewName } from "../directMint/directMintRules";
import { pieceShareUrl, saveShareImage, sharePiece } from "./createdPageActions";

/**
 * The created record together with the form it was made from. The record supplies the id, the
 * picture and usually the title; the form decides the wording and which sections appear.
 */
export interface DirectMintCreatedPageProps {
  badge: BadgeRecord;
  /**
   * Also the source for the share image, whose card is drawn again from it on request, so it must
   * still hold the values the piece was created with.
   */
  form: DirectMintForm;
  /** Present when the page was opened for a support project. */
  onAddToProject?: () => void;
  /**
   * Disables the add button and changes its label to "Adding…"; it has no effect when
   * onAddToProject is absent.
   */
  addPending?: boolean;
}

/**
 * Lays out one card from top to bottom: picture, confirmation, facts, actions, then the QR code.
 * The template key switches the share buttons and the QR code on together, and "fan-benefit" adds
 * the redemption instructions. The link to the piece is shown in every case.
 */
export function DirectMintCreatedPage({
  badge,
  form,
  onAddToProject,
  addPending = false,
}: DirectMintCreatedPageProps) {
  const { t } = useLingui();
  // Taken from the form and not from badge.is_nft, so the eyebrow, body, facts, link text and
  // image fallback label agree with each other even when the record says otherwise.
  const isNft = form.badgeIsNft;
  // Without a key there is no card to draw, and renderMerchCard throws in that case, so the save
  // button must stay behind this check. The view link then takes the default button style, as it
  // has no share button beside it; with a template it steps back to "ghost".
  const template = form.merchTemplateKey;
  // Computed once, so the QR code, the share command and the poster carry the same address.
  const shareUrl = pieceShareUrl(badge.id);
  // The || matters: a title of only spaces trims to an empty string and falls through to the
  // form's name, which ?? would not do. This is the image's alt text and the title for sharing.
  const title = badge.title?.trim() || previewName(form);
  // The heading uses the form's name even when the record has a title of its own.
  const name = previewName(form);
  // May be missing; its cover is the second picture source, after the record's own image.
  const configuration = badge.badge_configuration;

  // The share handlers discard their promises with void, because a failed share or export is
  // caught inside those commands and shown as a toast.
  return (
    <section data-slot="direct-mint-created" aria-labelledby="direct-mint-created-title">
      <div data-part="created-card">
        <ResolvedImage
          sources={[
            { url: badge.image_url, source: badge.image_source as MediaSource | undefined },
            {
              url: configuration?.badge_cover_url,
              source: configuration?.badge_cover_source as MediaSource | undefined,
            },
          ]}
          alt={title}
          fallbackSeed={badge.id}
          fallbackLabel={
            isNft ? t`Digital collectible image unavailable` : t`Digital keepsake image unavailable`
          }
          className="created-image"
        />
        <div data-part="created-text">
          <CircleCheck data-part="created-check" aria-hidden="true" />
          <p data-part="mint-eyebrow">
            {isNft ? (
              <Trans>Digital collectible created</Trans>
            ) : (
              <Trans>Digital keepsake created</Trans>
            )}
          </p>
          <h1 id="direct-mint-created-title">
            <Trans>{name} is in your collection</Trans>
          </h1>
          <p>
            {isNft ? (
              <Trans>
                Your digital collectible is ready in Vantle. Open it to view or manage it.
              </Trans>
            ) : (
              <Trans>Your digital keepsake is ready in your Vantle collection.</Trans>
            )}
          </p>
          <ul data-part="created-facts">
            <li>{isNft ? <Trans>Digital collectible</Trans> : <Trans>Keepsake</Trans>}</li>
            <li>
              {form.hasRedeemableUtility ? (
                <Trans>Redeemable benefit included</Trans>
              ) : (
                <Trans>No redeemable benefit</Trans>
              )}
            </li>
          </ul>
          <div data-part="created-actions">
            {template ? (
              <>
                <Button type="button" onClick={() => void sharePiece(title, shareUrl)}>
                  <Trans>Share piece</Trans>
                </Button>
                <Button
                  type="button"
                  variant="outline"
                  onClick={() => void saveShareImage(form, title, shareUrl)}
                >
                  <Trans>Save share image</Trans>
                </Button>
              </>
            ) : null}
            {onAddToProject ? (
              <Button
                type="button"
                variant="outline"
                disabled={addPending}
                onClick={onAddToProject}
              >
                {addPending ? <Trans>Adding…</Trans> : <Trans>Add to support project</Trans>}
              </Button>
            ) : null}
            <Button asChild variant={template ? "ghost" : "default"}>
              <Link to="/badge/$id" params={{ id: badge.id }}>
                {isNft ? (
                  <Trans>View digital collectible</Trans>
                ) : (
                  <Trans>View digital keepsake</Trans>
                )}
              </Link>
            </Button>
          </div>
          {template ? (
            <div data-part="created-qr">
              <span data-part="qr-tile">
                <ShareQrCode value={shareUrl} sizePx={88} label={t`QR code of the public piece`} />
              </span>
              <p>
                <Trans>
                  This QR opens the public piece. The owner can transfer or list it when available.
                </Trans>
              </p>
            </div>
          ) : null}
          {template === "fan-benefit" ? (
            <p data-part="created-benefit">
              <Trans>
                To use the benefit, arrange the interaction, open the holder's redeem pass, and have
                the creator confirm redemption.
              </Trans>
            </p>
          ) : null}
        </div>
      </div>
    </section>
  );
}
