// The page a running, stalled or stopped mint shows in place of the editor.
import { Trans, useLingui } from "@lingui/react/macro";
import { Check, Loader2, RotateCw, ShieldCheck } from "lucide-react";
import type { DirectMintState } from "../../net/badgeApi";
import { Button } from "../../shell/ui/Button";
import type { MediaSource } from "../../shell/ui/image";
import { ResolvedImage } from "../../shell/ui/ResolvedImage";
import { TriangleAlertIcon } from "../../shell/ui/RouteStatusPanel";
import { isNonceProblem, mintProblemDetail, mintStep } from "./mintState";

/**
 * The page keeps no state of its own: the caller supplies the mint state, decides whether a retry
 * is possible and handles both buttons.
 */
export interface DirectMintProgressPageProps {
  state: DirectMintState;
  /**
   * Outweighs the status: a failed_terminal state with this flag set gets the retry texts and
   * button, not the support ones.
   */
  retryable: boolean;
  /**
   * Disables the retry button while a retry runs, which keeps a second click from calling onRetry
   * again.
   */
  retryPending: boolean;
  onRetry: () => void;
  onHome: () => void;
}

/**
 * Shows one of three views, chosen by retryable first, then by the terminal status, else progress.
 * The picture, name and footnote are common to all of them.
 */
export function DirectMintProgressPage({
  state,
  retryable,
  retryPending,
  onRetry,
  onHome,
}: DirectMintProgressPageProps) {
  const { t } = useLingui();
  const badge = state.badge;
  // A missing badge or flag counts as a keepsake, since only an explicit true selects the
  // collectible wording.
  const isNft = badge?.is_nft === true;
  const assetName = isNft ? t`digital collectible` : t`digital keepsake`;
  const assetNameTitle = isNft ? t`Digital collectible` : t`Keepsake`;
  const stopped = state.status === "failed_terminal";
  // Empty when the state carries no reason; the notice then shows its label alone.
  const detail = mintProblemDetail(state);
  // Zero-based index into the steps below: queued gives 0, broadcast 1 and reconciling 2. It
  // matters only in the progress view.
  const current = mintStep(state.status);
  const configuration = badge?.badge_configuration;
  // An empty title hides the name line and leaves the picture with an empty alt text.
  const title = badge?.title ?? "";

  let heading: string;
  let body: string;
  // Retryable has to be tested before stopped, because both can be true at once and the retry must
  // then win.
  if (retryable) {
    heading = t`This ${assetName} needs one more try`;
    // A nonce problem gets its own text, which tells the reader that trying again makes no second
    // piece.
    body = isNonceProblem(detail)
      ? t`Retry this creation without creating a duplicate.`
      : t`Creation paused before completion. Retry the existing task when you are ready.`;
  } else if (stopped) {
    heading = t`This ${assetName} could not be completed`;
    body = t`The task stopped safely. Use the request details below when contacting support.`;
  } else {
    heading = t`Creating your ${assetName}`;
    body = t`You can leave this page.`;
  }
  // The order must match the indexes from mintStep, and the labels double as React keys, so they
  // have to differ from each other.
  const steps = [t`Preparing`, t`Creating`, t`Finishing`];

  // The notice and the step list exclude each other, and so do the two buttons: a retryable state
  // offers Retry without Return home.
  return (
    <section data-slot="direct-mint-progress" aria-labelledby="direct-mint-progress-title">
      <div data-part="mint-card">
        <ResolvedImage
          sources={[
            { url: badge?.image_url, source: badge?.image_source as MediaSource | undefined },
            {
              url: configuration?.badge_cover_url,
              source: configuration?.badge_cover_source as MediaSource | undefined,
            },
          ]}
          alt={title}
          fallbackSeed={badge?.id ?? ""}
          fallbackLabel={t`${assetNameTitle} image unavailable`}
          className="mint-card-image"
        />
        <p data-part="mint-eyebrow">{assetNameTitle}</p>
        <h1 id="direct-mint-progress-title">{heading}</h1>
        <p data-part="mint-body">{body}</p>
        {title ? (
          <p data-part="mint-badge-title" title={title}>
            {title}
          </p>
        ) : null}
        {retryable || stopped ? (
          <div data-part="mint-notice" role="note">
            <TriangleAlertIcon aria-hidden="true" />
            <div>
              <p>
                {retryable ? (
                  <Trans>The existing task is safe to retry.</Trans>
                ) : (
                  <Trans>Support details</Trans>
                )}
              </p>
              {detail ? <code data-part="mint-detail">{detail}</code> : null}
            </div>
          </div>
        ) : (
          <ol data-part="mint-steps" aria-label={t`Creation progress`}>
            {steps.map((label, index) => {
              // With current at 1, Preparing is done, Creating is current and Finishing is later.
              // Only the current step gets aria-current; the marks are hidden from assistive
              // technology.
              const phase = index < current ? "done" : index === current ? "current" : "later";
              return (
                <li
                  key={label}
                  data-state={phase}
                  aria-current={phase === "current" ? "step" : undefined}
                >
                  <span data-part="mint-step-mark" aria-hidden="true">
                    {phase === "done" ? (
                      <Check />
                    ) : phase === "current" ? (
                      <Loader2 data-part="spinner" />
                    ) : (
                      index + 1
                    )}
                  </span>
                  {label}
                </li>
              );
            })}
          </ol>
        )}
        {retryable ? (
          <Button type="button" disabled={retryPending} onClick={onRetry}>
            <RotateCw aria-hidden="true" />
            {retryPending ? <Trans>Retrying…</Trans> : <Trans>Retry</Trans>}
          </Button>
        ) : (
          <Button type="button" variant="outline" onClick={onHome}>
            <Trans>Return home</Trans>
          </Button>
        )}
        <p data-part="mint-footnote">
          <ShieldCheck aria-hidden="true" />
          <Trans>Complete after final checks.</Trans>
        </p>
      </div>
    </section>
  );
}
