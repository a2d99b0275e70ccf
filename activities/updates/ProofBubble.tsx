// One activity update as a chat bubble: the viewer's own on the right, others'
// on the left, with cheer, comments, delete and report below it.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { Heart, Link2, MessageCircle, Trash2 } from "lucide-react";
import { type ReactNode, useId } from "react";
import { getDisplayName } from "../../net/userNames";
import { resolveMediaUrl } from "../../shell/ui/image";
import { resolveAvatarUrl } from "../../shell/ui/images";
import { Tooltip } from "../../shell/ui/Tooltip";
import { ReviewCommentTime } from "../rewards/ReviewCommentTime";
import { ProofReportButton } from "./ProofReportButton";
import type { ProofRecord } from "./proofApi";
import { webLinkHref } from "./proofLinks";

/**
 * Stands in when a record's content_source is missing or empty: ProofMedia picks it with `||`, so
 * an empty string falls back here too.
 */
const DEFAULT_MEDIA_SOURCE = "predefined";
/**
 * Types whose content is shown as an address chip. A type that is neither "image" nor listed here
 * draws no media, even when the record has an address.
 */
const LINKED_TYPES = new Set(["link", "instagram", "video"]);

/**
 * Goes out as `data-palette` on the article and is picked from `own` alone, like `data-side`. The
 * component sets no colours itself.
 */
export type ProofBubblePalette = "brand" | "neutral";

/** Own updates in the brand colours, everyone else's in a neutral fill. */
export function proofBubblePalette(own: boolean): ProofBubblePalette {
  return own ? "brand" : "neutral";
}

/**
 * Keyed by the record's `delete_reason`. `msg` yields descriptors, not text, so these can be built
 * once at module load and still be shown in the current language when ProofDeleteButton translates
 * them.
 */
const deleteRefusals: Readonly<Record<string, MessageDescriptor>> = {
  window_expired: msg`The deletion window has expired.`,
  report_pending: msg`This update is under review.`,
};
/**
 * The answer for each reason without an entry above, a missing reason included.
 */
const mintingStarted = msg`This update cannot be deleted after minting starts.`;

/** Why an own update cannot be deleted, or none when it can. */
export function proofDeleteRefusal(proof: ProofRecord): MessageDescriptor | undefined {
  // May be absent on a record. That counts as a refusal, not as permission.
  const actions = proof.allowed_actions;
  // Strictly `true` is needed. With no `allowed_actions` the comparison fails, the reason becomes
  // "", no entry matches, and the result is the minting message.
  if (actions?.delete === true) return undefined;
  const reason = actions?.delete_reason ?? "";
  // An own-key check, because the reason comes from data: plain indexing with a word such as
  // "toString" would find an inherited function and hand it on as a message.
  return Object.hasOwn(deleteRefusals, reason) ? deleteRefusals[reason] : mintingStarted;
}

/**
 * The bubble keeps no state of its own. Cheer state, counts and the open comments panel come from
 * the parent, and each press is reported back by id.
 */
export interface ProofBubbleProps {
  proof: ProofRecord;
  own: boolean;
  liked: boolean;
  /**
   * Disables the cheer button and swaps its visible label. The count and the pressed state still
   * follow the record and `liked`.
   */
  likePending: boolean;
  /** Comments loaded for it, counted when the record carries no count. */
  loadedCommentCount: number;
  /**
   * Receives `submitter_id` and not the submitter object, so the avatar button works for a record
   * that carries no submitter.
   */
  onOpenProfile: (author: { id: string }) => void;
  onLike: (proofId: string) => void;
  onToggleComments: (proofId: string) => void;
  onDelete: (proofId: string) => void;
  /** The open comments panel. */
  children?: ReactNode;
}

export function ProofBubble({
  proof,
  own,
  liked,
  likePending,
  loadedCommentCount,
  onOpenProfile,
  onLike,
  onToggleComments,
  onDelete,
  children,
}: ProofBubbleProps) {
  const { t } = useLingui();
  const palette = proofBubblePalette(own);
  const name = getDisplayName(proof.submitter) || t`User`;
  // Blank text counts as no text, but other text is shown untrimmed: "   " draws no paragraph,
  // while " Hi " keeps its spaces.
  const description = proof.description?.trim() ? proof.description : "";
  // `??` keeps a recorded zero: a `comment_count` of 0 with 3 loaded shows 0, and a missing one
  // shows 3.
  const commentCount = proof.comment_count ?? loadedCommentCount;
  return (
    <article
      data-slot="proof-bubble"
      data-side={own ? "right" : "left"}
      data-palette={palette}
      aria-label={name}
    >
      <header data-slot="proof-bubble-head">
        <button
          type="button"
          data-slot="proof-bubble-avatar"
          aria-label={t`Open profile`}
          onClick={() => onOpenProfile({ id: proof.submitter_id })}
        >
          <img src={resolveAvatarUrl(proof.submitter ?? { id: proof.submitter_id })} alt="" />
        </button>
        <span data-slot="proof-bubble-author">{name}</span>
        <ReviewCommentTime value={proof.created_at} />
      </header>
      <div data-slot="proof-bubble-body">
        {description ? <p data-slot="proof-bubble-text">{description}</p> : null}
        <ProofMedia proof={proof} />
      </div>
      <footer data-slot="proof-bubble-footer">
        <button
          type="button"
          data-slot="proof-bubble-action"
          data-active={liked || undefined}
          aria-label={liked ? t`Cheered` : t`Cheer`}
          aria-pressed={liked}
          disabled={likePending}
          onClick={() => onLike(proof.id)}
        >
          <Heart aria-hidden="true" fill={liked ? "currentColor" : "none"} />
          <span aria-hidden="true">
            {likePending ? (
              <Trans>Cheering...</Trans>
            ) : liked ? (
              <Trans>Cheered</Trans>
            ) : (
              <Trans>Cheer</Trans>
            )}
          </span>
          <span data-part="count">{proof.like_count ?? 0}</span>
        </button>
        <button
          type="button"
          data-slot="proof-bubble-action"
          aria-label={t`Comments`}
          aria-expanded={Boolean(children)}
          onClick={() => onToggleComments(proof.id)}
        >
          <MessageCircle aria-hidden="true" />
          <span data-part="count">{commentCount}</span>
        </button>
        {own ? <ProofDeleteButton proof={proof} onDelete={onDelete} /> : null}
        {proof.allowed_actions?.report === true && proof.activity_id ? (
          <ProofReportButton proof={proof} />
        ) : null}
      </footer>
      {children}
    </article>
  );
}

/**
 * Decides in order: no usable address gives nothing, an image is drawn inline, a linked type
 * becomes a chip, and another type gives nothing.
 */
function ProofMedia({ proof }: { proof: ProofRecord }) {
  const { t } = useLingui();
  const raw = proof.content_url ?? "";
  const address = resolveMediaUrl(raw, proof.content_source || DEFAULT_MEDIA_SOURCE);
  // A plain note ends here when its empty address resolves to nothing, so the bubble shows text
  // alone.
  if (!address) return null;
  if (proof.type === "image") {
    return (
      <img data-slot="proof-bubble-image" src={address} alt={t`Activity update`} loading="lazy" />
    );
  }
  if (!LINKED_TYPES.has(proof.type)) return null;
  // The check runs on the resolved address, the same value that would be followed, while the chip
  // shows the raw one.
  const href = webLinkHref(address);
  // Built once for both forms below, so the inert chip and the link look alike inside and differ
  // only in the wrapper.
  const chip = (
    <>
      <Link2 aria-hidden="true" />
      <span data-part="address">{raw}</span>
    </>
  );
  // Anything but a web address stays text: a member's `javascript:` must never run.
  if (!href) {
    return (
      <span data-slot="proof-link-chip" data-inert="">
        {chip}
      </span>
    );
  }
  // Opens in a new tab; `noopener noreferrer` denies that page a handle on this window and the
  // address it was opened from.
  return (
    <a data-slot="proof-link-chip" href={href} target="_blank" rel="noopener noreferrer">
      {chip}
    </a>
  );
}

function ProofDeleteButton({
  proof,
  onDelete,
}: {
  proof: ProofRecord;
  onDelete: (proofId: string) => void;
}) {
  const { i18n } = useLingui();
  // Ties the button to the hidden note through `aria-describedby`. `useId` keeps the ids apart
  // when several bubbles are on one page.
  const reasonId = useId();
  const refusal = proofDeleteRefusal(proof);
  const icon = <Trash2 aria-hidden="true" />;
  if (!refusal) {
    return (
      <button type="button" data-slot="proof-bubble-action" onClick={() => onDelete(proof.id)}>
        {icon}
        <Trans>Delete</Trans>
      </button>
    );
  }
  // Translated here, at render, and used twice: in the tooltip and in the hidden text for screen
  // readers. The refused button has no click handler that deletes.
  const reason = i18n._(refusal);
  // Not `disabled`: a disabled button takes neither hover nor focus, and the
  // note must reach every reader.
  return (
    <>
      <Tooltip content={reason} openOnPress>
        <button
          type="button"
          data-slot="proof-bubble-action"
          aria-disabled="true"
          aria-describedby={reasonId}
        >
          {icon}
          <Trans>Delete</Trans>
        </button>
      </Tooltip>
      <span id={reasonId} className="visually-hidden">
        {reason}
      </span>
    </>
  );
}
