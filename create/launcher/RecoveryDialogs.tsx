// The dialogs that offer unfinished work before a new creation starts.
import { Trans, useLingui } from "@lingui/react/macro";
import { useNavigate } from "@tanstack/react-router";
import { Clock, PenLine, Trash2 } from "lucide-react";
import { useState } from "react";
import type { ManagementSummaryItem } from "../../dashboard/public";
import { labelForStatus } from "../../net/enumLabels";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { DeleteDraftDialog } from "../../shell/ui/MobileAppBar";
import type { DirectMintRecovery } from "./useCreateLaunchFlow";

/**
 * Returns a formatter tied to the active locale, so dates follow a language switch on the next
 * render. A hook cannot be called inside the row loops, which is why each dialog takes the
 * formatter once at its top and calls it per row.
 */
function useDateTime() {
  const { i18n } = useLingui();
  return (value: string | undefined) => {
    const date = value ? new Date(value) : null;
    // An unparsable string still gives a Date object, but its time is NaN and it would print as
    // "Invalid Date". Missing and malformed values both end up as empty text instead.
    return date && !Number.isNaN(date.getTime())
      ? date.toLocaleString(i18n.locale, { dateStyle: "medium", timeStyle: "short" })
      : "";
  };
}

export interface ActivityRecoveryDialogProps {
  /**
   * Null means closed. An empty array still counts as open, so whoever removes the last row must
   * also set this to null to close the dialog.
   */
  items: ManagementSummaryItem[] | null;
  onClose: () => void;
  onStartAnother: () => void;
  /**
   * Holds a single id, so one row at a time shows as being deleted; the direct mint dialog takes a
   * set instead.
   */
  deletingId: string | null;
  deleteError: string | null;
  onClearDeleteError: () => void;
  /**
   * Must resolve to true only when the draft is gone. The confirmation closes on true and stays
   * open on false, so that the error can be read there.
   */
  onDelete: (id: string) => Promise<boolean>;
}

/**
 * Lists unfinished activities and lets the user open one, delete a draft or start another. Rows
 * and delete progress belong to the caller; the dialog itself remembers only which draft is
 * waiting for confirmation. Deleting takes two steps: the bin button stores the id, which opens
 * the confirmation, and confirming passes that id to onDelete.
 */
export function ActivityRecoveryDialog({
  items,
  onClose,
  onStartAnother,
  deletingId,
  deleteError,
  onClearDeleteError,
  onDelete,
}: ActivityRecoveryDialogProps) {
  const { t, i18n } = useLingui();
  const navigate = useNavigate();
  const when = useDateTime();
  // Doubles as the open flag of the confirmation: null is closed, an id is open for that draft.
  const [confirmId, setConfirmId] = useState<string | null>(null);
  const open = items !== null;
  return (
    <Dialog open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <DialogContent size="md" mobilePresentation="sheet" data-part="activity-recovery">
        <DialogHeader>
          <DialogTitle>
            <Trans>Continue your activity work</Trans>
          </DialogTitle>
          <DialogDescription>
            <Trans>
              Review a submitted activity or resume a saved draft before starting another.
            </Trans>
          </DialogDescription>
        </DialogHeader>
        <ul data-part="recovery-rows">
          {(items ?? []).map((item) => {
            // Splits the rows in two. A draft reopens in the editor and has a delete button; any
            // other kind is shown as a submission, opens its activity page and cannot be deleted
            // from here.
            const draft = item.kind === "draft";
            const Icon = draft ? PenLine : Clock;
            return (
              <li key={item.id} data-part="recovery-row">
                <Button
                  type="button"
                  variant="outline"
                  data-part="recovery-row-main"
                  disabled={deletingId === item.id}
                  onClick={() => {
                    // Clears the caller's rows before leaving, so the dialog does not stay open
                    // over the page that follows.
                    onClose();
                    if (draft) {
                      void navigate({
                        to: "/create",
                        search: { intent: "activity", step: 1, draftId: item.id },
                      });
                    } else {
                      void navigate({ to: "/activities/$id", params: { id: item.id } });
                    }
                  }}
                >
                  <Icon aria-hidden="true" />
                  <span data-part="recovery-row-text">
                    <strong>{item.title}</strong>
                    <span>
                      {draft ? t`Continue editing` : t`Review submission`} ·{" "}
                      {i18n._(labelForStatus(item.status))}
                    </span>
                    <span>
                      <Trans>Created {when(item.createdAt)}</Trans>
                      {item.updatedAt !== item.createdAt ? (
                        <>
                          {" · "}
                          <Trans>Edited {when(item.updatedAt)}</Trans>
                        </>
                      ) : null}
                    </span>
                  </span>
                </Button>
                {draft ? (
                  <Button
                    type="button"
                    variant="ghost-icon"
                    size="icon"
                    aria-label={t`Delete activity draft`}
                    disabled={deletingId === item.id}
                    onClick={() => {
                      // The error is shared by all rows. Without this reset, a failed delete of
                      // one draft would still show its message when the confirmation opens for
                      // another.
                      onClearDeleteError();
                      setConfirmId(item.id);
                    }}
                  >
                    <Trash2 aria-hidden="true" />
                  </Button>
                ) : null}
              </li>
            );
          })}
        </ul>
        <DialogFooter>
          <Button
            type="button"
            variant="brand"
            onClick={() => {
              // Goes directly to the start page without repeating the checks: the launch flow
              // fills these rows only after verification has passed and no agreement is pending.
              onClose();
              onStartAnother();
            }}
          >
            <Trans>Start another activity</Trans>
          </Button>
        </DialogFooter>
        <DeleteDraftDialog
          open={confirmId !== null}
          pending={confirmId !== null && deletingId === confirmId}
          error={deleteError}
          onOpenChange={(next) => {
            // Closing only hides the question. A delete already sent is not cancelled by it.
            if (!next) setConfirmId(null);
          }}
          onConfirm={() => {
            // Narrows the id to a string and makes a confirm without a chosen draft do nothing.
            if (!confirmId) return;
            void onDelete(confirmId).then((deleted) => {
              if (deleted) setConfirmId(null);
            });
          }}
        />
      </DialogContent>
    </Dialog>
  );
}

export interface DirectMintRecoveryDialogProps {
  /**
   * Null means closed; an object with no active mint and an empty draft list is still open.
   */
  recovery: DirectMintRecovery | null;
  onClose: () => void;
  /**
   * A set, because the confirmation closes at once and a second delete can begin while the first
   * is still running. Each row disables its own bin button by looking up its id.
   */
  deletingIds: ReadonlySet<string>;
  onDelete: (id: string) => void;
}

/**
 * Shows the running mint task first, if there is one, and then the saved drafts. Unlike the
 * activity dialog, it does not wait for a delete to finish: the confirmation closes right away,
 * the row goes when the caller drops it, and no error text is passed in.
 */
export function DirectMintRecoveryDialog({
  recovery,
  onClose,
  deletingIds,
  onDelete,
}: DirectMintRecoveryDialogProps) {
  const { t, i18n } = useLingui();
  const navigate = useNavigate();
  const when = useDateTime();
  const [confirmId, setConfirmId] = useState<string | null>(null);
  // The one way out to the mint page. With a draft id the search carries it; without one the
  // search is an empty object, so no draftId key with an undefined value is passed. The active
  // task row and the footer button both use the form without an id.
  const go = (draftId?: string) => {
    onClose();
    void navigate({ to: "/direct-mint", search: draftId ? { draftId } : {} });
  };
  // Also undefined while the dialog is closed, in which case neither the task row nor any draft
  // row is rendered.
  const active = recovery?.active;
  return (
    <Dialog open={recovery !== null} onOpenChange={(next) => (next ? undefined : onClose())}>
      <DialogContent size="md" mobilePresentation="sheet" data-part="direct-mint-recovery">
        <DialogHeader>
          <DialogTitle>
            <Trans>Continue a saved digital keepsake or digital collectible draft</Trans>
          </DialogTitle>
          <DialogDescription>
            <Trans>
              Review a saved digital keepsake or digital collectible, delete it, or start a new one.
            </Trans>
          </DialogDescription>
        </DialogHeader>
        <ul data-part="recovery-rows">
          {active ? (
            <li data-part="recovery-row" data-highlighted="">
              <Button type="button" variant="outline-brand" onClick={() => go()}>
                <span data-part="recovery-row-text">
                  <strong>{active.badge?.title ?? ""}</strong>
                  <span>
                    <Trans>Mint task</Trans> · {i18n._(labelForStatus(String(active.status)))}
                  </span>
                </span>
              </Button>
            </li>
          ) : null}
          {(recovery?.drafts ?? []).map((draft) => {
            // Only strings go on to the date formatter; any other value becomes undefined and
            // prints as nothing. The edited time is shown only if it exists and differs from the
            // created time, so a draft that was never changed shows one date.
            const created = typeof draft.created_at === "string" ? draft.created_at : undefined;
            const updated = typeof draft.updated_at === "string" ? draft.updated_at : undefined;
            return (
              <li key={draft.id} data-part="recovery-row">
                <Button type="button" variant="outline" onClick={() => go(draft.id)}>
                  <span data-part="recovery-row-text">
                    <strong>
                      {draft.badge_configuration?.badge_name ||
                        t`Untitled digital keepsake or digital collectible`}
                    </strong>
                    <span>
                      <Trans>Created</Trans> {when(created)}
                      {updated && updated !== created ? (
                        <>
                          {" · "}
                          <Trans>Edited</Trans> {when(updated)}
                        </>
                      ) : null}
                    </span>
                  </span>
                </Button>
                <Button
                  type="button"
                  variant="ghost-icon"
                  size="icon"
                  aria-label={t`Delete digital keepsake or digital collectible draft`}
                  disabled={deletingIds.has(draft.id)}
                  onClick={() => setConfirmId(draft.id)}
                >
                  <Trash2 aria-hidden="true" />
                </Button>
              </li>
            );
          })}
        </ul>
        <DialogFooter>
          <Button type="button" variant="brand" onClick={() => go()}>
            <Trans>Start a new digital keepsake or digital collectible</Trans>
          </Button>
        </DialogFooter>
        <DeleteDraftDialog
          open={confirmId !== null}
          pending={false}
          onOpenChange={(next) => {
            if (!next) setConfirmId(null);
          }}
          onConfirm={() => {
            // Hands over the id before clearing it. The result is not awaited, so from here on the
            // disabled bin button is the sign that the delete is still running.
            if (confirmId) onDelete(confirmId);
            setConfirmId(null);
          }}
        />
      </DialogContent>
    </Dialog>
  );
}
