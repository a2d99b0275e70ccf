// A template piece as it will be printed: the card, its number and Hash ID,
// the creator's own photo inside the frame, and the cover designs.
import { Trans, useLingui } from "@lingui/react/macro";
import { ImagePlus } from "lucide-react";
import { useRef } from "react";
import { Button } from "../shell/ui/Button";
import type { DirectMintForm } from "./directMint/directMintForm";
import { MerchCardPreview } from "./merch/MerchCardPreview";
import { MerchCoverDesignPicker } from "./merch/MerchCoverDesignPicker";
import {
  type KnownMerchCardHash,
  merchCardHashFor,
  merchCardNumber,
} from "./merch/merchCardIdentity";
import { findMerchCover } from "./merch/merchCovers";

/**
 * Fills the input's accept attribute, which narrows what the file dialog offers but does not test
 * the chosen file; the panel hands that file to onCoverUpload as it is.
 */
const CARD_IMAGE_TYPES = "image/png,image/jpeg,image/webp";

export interface FinishedPiecePanelProps {
  form: DirectMintForm;
  /**
   * Takes only the fields that change, so the owner must merge each patch into the form it holds.
   */
  setForm: (patch: Partial<DirectMintForm>) => void;
  formLocked: boolean;
  uploadPending: boolean;
  /**
   * The returned promise is not awaited here: progress comes back through uploadPending, and a
   * failure has to be handled by the owner.
   */
  onCoverUpload: (file: File) => void | Promise<void>;
  /**
   * Goes to both the card preview and the Hash ID text, so the two work from the same value.
   */
  knownHash?: KnownMerchCardHash | null;
}

/**
 * Holds no form state of its own: what it shows is derived from the props, and edits leave through
 * setForm or onCoverUpload. Choosing a cover design clears the badge cover fields but leaves the
 * photo in merchArtworkUrl, while restoring the cover artwork clears both pairs of fields.
 */
export function FinishedPiecePanel({
  form,
  setForm,
  formLocked,
  uploadPending,
  onCoverUpload,
  knownHash,
}: FinishedPiecePanelProps) {
  const { t } = useLingui();
  const chooser = useRef<HTMLInputElement>(null);
  const template = form.merchTemplateKey;
  // Must stay below the two hooks, so that they run in the same order whether or not a template is
  // chosen. It also narrows the key for the cover lookup further down.
  if (!template) return null;
  // May be absent; the number and Hash ID are then left out, while the preview is still rendered.
  const cardId = form.merchCardId;
  // An address of nothing but spaces counts as no artwork, so the button offers Use your photo and
  // the restore button is not shown.
  const hasArtwork = form.merchArtworkUrl.trim() !== "";
  const chooserDisabled = formLocked || uploadPending;

  return (
    <section data-part="finished-piece" aria-labelledby="finished-piece-title">
      <h2 id="finished-piece-title">
        <Trans>Your finished piece</Trans>
      </h2>
      <div data-part="finished-piece-columns">
        <div data-part="finished-piece-card">
          <MerchCardPreview form={form} size={320} knownHash={knownHash} />
          {cardId ? (
            <dl data-part="finished-piece-identity">
              <div>
                <dt>
                  <Trans>Card number</Trans>
                </dt>
                <dd data-part="mono">{merchCardNumber(cardId)}</dd>
              </div>
              {form.badgeIsNft ? (
                <div>
                  <dt>
                    <Trans>Hash ID</Trans>
                  </dt>
                  <dd data-part="mono" data-break="anywhere">
                    {merchCardHashFor(cardId, knownHash)}
                  </dd>
                </div>
              ) : null}
            </dl>
          ) : null}
        </div>
        <div data-part="finished-piece-controls">
          <div data-part="finished-piece-image">
            <h3>
              <Trans>Card image</Trans>
            </h3>
            <input
              ref={chooser}
              type="file"
              hidden
              aria-label={t`Card image`}
              accept={CARD_IMAGE_TYPES}
              disabled={chooserDisabled}
              onChange={(event) => {
                // Taken before the reset below, because clearing the input also empties its file
                // list.
                const file = event.currentTarget.files?.[0];
                // Browsers fire change only when the selection differs, so without this reset
                // choosing the same file twice in a row would do nothing.
                event.currentTarget.value = "";
                // Closing the dialog without a choice can leave no file, and then nothing is
                // uploaded.
                if (file) void onCoverUpload(file);
              }}
            />
            <div data-part="finished-piece-image-actions">
              <Button
                type="button"
                variant="outline"
                disabled={chooserDisabled}
                onClick={() => chooser.current?.click()}
              >
                <ImagePlus aria-hidden="true" />
                {uploadPending ? (
                  <Trans>Uploading photo…</Trans>
                ) : hasArtwork ? (
                  <Trans>Replace card image</Trans>
                ) : (
                  <Trans>Use your photo</Trans>
                )}
              </Button>
              {hasArtwork ? (
                <Button
                  type="button"
                  variant="ghost"
                  disabled={chooserDisabled}
                  onClick={() =>
                    setForm({
                      merchArtworkUrl: "",
                      merchArtworkSource: undefined,
                      badgeCoverUrl: "",
                      badgeCoverSource: undefined,
                    })
                  }
                >
                  <Trans>Restore cover artwork</Trans>
                </Button>
              ) : null}
            </div>
            <p data-part="hint">
              <Trans>
                Your photo replaces the artwork inside the frame. The typography and finish stay in
                place.
              </Trans>
            </p>
          </div>
          <MerchCoverDesignPicker
            form={form}
            disabled={chooserDisabled}
            onChange={(coverKey) =>
              setForm({
                merchCoverKey: coverKey,
                merchStyleLabel: findMerchCover(template, coverKey).name,
                badgeCoverUrl: "",
                badgeCoverSource: undefined,
              })
            }
          />
        </div>
      </div>
      <p data-part="hint">
        <Trans>
          After creation, share the public page or image. The owner can transfer it to a Vantle user
          or list it when allowed.
        </Trans>
      </p>
      {form.hasRedeemableUtility ? (
        <p data-part="hint">
          <Trans>
            For this benefit: arrange the interaction, open the holder's redeem pass, then have the
            creator verify and confirm redemption.
          </Trans>
        </p>
      ) : null}
    </section>
  );
}
