// A live drawing of a form's card; drawn again only when a printed field changes.
import { Trans, useLingui } from "@lingui/react/macro";
import { useEffect, useMemo, useState } from "react";
import { Button } from "../../shell/ui/Button";
import { type DirectMintForm, defaultDirectMintForm } from "../directMint/directMintForm";
import type { MerchCardOptions } from "./drawMerchCard";
import type { KnownMerchCardHash } from "./merchCardIdentity";
import { renderMerchCard } from "./renderMerchCard";

/** The fields a card prints; nothing else reaches its drawing. */
export const MERCH_CARD_FIELDS = [
  "merchTemplateKey",
  "merchCoverKey",
  "merchCardId",
  "merchArtworkUrl",
  "merchArtworkSource",
  "merchStyleLabel",
  "merchCategoryLabel",
  "badgeName",
  "actor",
  "badgeIsNft",
  "hasRedeemableUtility",
  "badgeUtilityTimeLimit",
] as const satisfies readonly (keyof DirectMintForm)[];

/**
 * Copies the listed fields onto a fresh default form, so the renderer gets a complete form in
 * which the remaining fields hold defaults instead of the user's edits. A newly printed field must
 * join the list, or the preview keeps drawing its default.
 */
export function merchCardInput(form: DirectMintForm): DirectMintForm {
  const input = defaultDirectMintForm() as unknown as Record<string, unknown>;
  for (const field of MERCH_CARD_FIELDS) input[field] = form[field];
  return input as unknown as DirectMintForm;
}

export type MerchCardRenderer = (
  form: DirectMintForm,
  options?: MerchCardOptions,
) => Promise<HTMLCanvasElement>;

export interface MerchCardPreviewProps {
  form: DirectMintForm;
  /** The longest side in CSS pixels. */
  size: number;
  decorative?: boolean;
  knownHash?: KnownMerchCardHash | null;
  /**
   * An effect dependency: a function created anew on each parent render would restart the drawing
   * each time.
   */
  render?: MerchCardRenderer;
}

type Drawn = { status: "busy" } | { status: "ready"; src: string } | { status: "failed" };

export function MerchCardPreview({
  form,
  size,
  decorative = false,
  knownHash,
  render = renderMerchCard,
}: MerchCardPreviewProps) {
  const { t } = useLingui();
  const input = merchCardInput(form);
  const hash = knownHash?.hash ?? "";
  const hashCard = knownHash?.cardId ?? "";
  // The input is a new object on every render, so its identity can't tell whether anything
  // changed. Its JSON text compares by value, and the memo below hands out a new object only when
  // that text differs.
  const signature = JSON.stringify([input, hash, hashCard]);
  // Takes part in no drawing; raising it is what makes the effect run again for an unchanged
  // input.
  const [attempt, setAttempt] = useState(0);
  const [drawn, setDrawn] = useState<Drawn>({ status: "busy" });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the signature names every input
  const stable = useMemo(() => input, [signature]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry draws the same input again
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it before the next run and on unmount,
    // so a slow earlier drawing can't replace a newer one.
    let live = true;
    setDrawn({ status: "busy" });
    // The options are rebuilt from the two strings, so a new knownHash object with equal contents
    // doesn't cause another drawing.
    render(stable, hash ? { knownHash: { cardId: hashCard, hash } } : {}).then(
      (surface) => {
        if (live) setDrawn({ status: "ready", src: surface.toDataURL("image/png") });
      },
      () => {
        if (live) setDrawn({ status: "failed" });
      },
    );
    return () => {
      live = false;
    };
  }, [stable, hash, hashCard, render, attempt]);

  // The ratios match the card sizes: 1120 × 720 is 14 / 9 and 800 × 1120 is 5 / 7. Size goes to
  // the longer side, so 72 gives a fan-benefit box about 46 high and other boxes about 51 wide.
  const wide = form.merchTemplateKey === "fan-benefit";
  const ratio = wide ? "14 / 9" : "5 / 7";
  const boxStyle = wide
    ? { width: size, aspectRatio: ratio }
    : { height: size, aspectRatio: ratio };
  const name = decorative ? "" : form.badgeName;

  if (drawn.status === "ready") {
    return (
      <span data-part="merch-card-preview" data-state="ready" style={boxStyle}>
        <img src={drawn.src} alt={name} aria-hidden={decorative || undefined} />
      </span>
    );
  }
  if (drawn.status === "failed") {
    return (
      <span data-part="merch-card-preview" data-state="failed" style={boxStyle} role="status">
        <span>{t`Preview unavailable`}</span>
        {decorative ? null : (
          <Button
            type="button"
            size="sm"
            variant="outline"
            onClick={() => setAttempt((n) => n + 1)}
          >
            <Trans>Retry</Trans>
          </Button>
        )}
      </span>
    );
  }
  return (
    <span data-part="merch-card-preview" data-state="busy" style={boxStyle} aria-busy="true" />
  );
}
