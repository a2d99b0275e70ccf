// The drafts section: activity work, direct-mint drafts and editor drafts from
// the backend and this device, each opened where it was left.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQueries, useQuery, useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { Cloud, FileText, Monitor } from "lucide-react";
import { useMemo, useState } from "react";
import {
  type EditorDraftRecord,
  editorDraftListKey,
  listDeviceEditorDrafts,
  listServerEditorDrafts,
  type ServerEditorDraft,
} from "../create/public";
import { listActivityRecoveryWork } from "../net/activityApi";
import { listDirectMintDrafts } from "../net/badgeApi";
import { formatDateTime } from "../net/dateFormat";
import { useCurrentUser } from "../net/profileApi";
import { useViewerScope, viewerScopedKey } from "../net/viewerIdentity";
import { Button } from "../shell/ui/Button";
import { LoadingRegion } from "../shell/ui/LoadingRegion";
import { mostUrgentLoadingState, queryLoadingState } from "../shell/ui/loadingRegionState";
import { DeleteDraftDialog } from "../shell/ui/MobileAppBar";
import { StatusLabel } from "../shell/ui/StatusLabel";
import { textStyles } from "../shell/ui/textStyles";
import { toast } from "../shell/ui/toast";
import { dashboardKeys } from "./dashboardKeys";
import { deleteDraftEntry } from "./drafts/deleteDraftEntry";
import {
  buildDraftEntries,
  type DraftEntry,
  EDITOR_DRAFT_KINDS,
  editorDraftTitle,
  type MergedEditorDraft,
  mergeEditorDrafts,
} from "./drafts/draftWorkItems";
import { WorkItemListSkeleton } from "./shared/dashboardSkeletons";

/**
 * Gathers unfinished work from three reads, the activity work, the direct-mint drafts and the
 * editor drafts, and merges them into one list of entries. Each entry carries its source, and that
 * source type decides its texts, where opening it leads and which success message a deletion
 * gives. The three queries are folded into one loading state that drives the region around the
 * list. Deleting goes through a dialog: the chosen entry opens it, and confirming runs the
 * deletion and then clears the choice.
 */
export interface DraftsSectionProps {
  compact?: boolean;
  onEditActivityDraft: (draftId: string) => void;
  onOpenDirectMintDraft: (draftId: string | undefined) => void;
}

/**
 * Activity work is requested as a single page of up to 20 items; the section has no paging control
 * to ask for more.
 */
const RECOVERY_PAGE = { page: 1, limit: 20 };

/**
 * Reads every editor draft kind in parallel, merges the device and server copies within each kind,
 * and joins the results in the order of EDITOR_DRAFT_KINDS.
 */
async function readEditorDrafts(ownerId: string): Promise<MergedEditorDraft[]> {
  // Turns a rejected read into an empty list. Without it one failing source would reject the
  // surrounding Promise.all and hide the drafts that the other source did return. The comma in the
  // type parameter keeps the TSX parser from reading it as a tag.
  const none = <T,>(read: Promise<T[]>) => read.catch((): T[] => []);
  const perKind = await Promise.all(
    EDITOR_DRAFT_KINDS.map(async (kind) => {
      const [device, server] = await Promise.all([
        none<EditorDraftRecord>(listDeviceEditorDrafts(ownerId, kind)),
        none<ServerEditorDraft>(listServerEditorDrafts(kind).then((list) => list.items ?? [])),
      ]);
      return mergeEditorDrafts(server, device);
    }),
  );
  return perKind.flat();
}

/**
 * Gives an empty string for anything that is not an Error, so the caller's || can fall back to a
 * translated message.
 */
function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : "";
}

export function DraftsSection({
  compact = false,
  onEditActivityDraft,
  onOpenDirectMintDraft,
}: DraftsSectionProps) {
  const scope = useViewerScope();
  // Undefined until the current user has loaded; the editor query and deletion both wait for it.
  const userId = useCurrentUser().data?.id;
  const client = useQueryClient();
  const { t } = useLingui();
  const navigate = useNavigate();
  // The results come back in the order of the queries array, so the two names must follow that
  // order.
  const [work, mints] = useQueries({
    queries: [
      {
        queryKey: viewerScopedKey(dashboardKeys.activityWork(userId), scope),
        queryFn: ({ signal }) => listActivityRecoveryWork(RECOVERY_PAGE, { signal }),
      },
      {
        queryKey: viewerScopedKey(dashboardKeys.directMintDrafts(), scope),
        queryFn: ({ signal }) => listDirectMintDrafts({ signal }),
      },
    ],
  });
  // Kept apart from the other two because it needs the user id. The empty-string fallback only
  // fills the key while the query is disabled.
  const editor = useQuery({
    queryKey: viewerScopedKey(editorDraftListKey(userId ?? ""), scope),
    queryFn: () => readEditorDrafts(userId ?? ""),
    enabled: !!userId,
  });

  // The editor query is left out on purpose of this test: its source failures have already been
  // turned into empty lists, so they do not replace the whole list with an error.
  const failed = work.status === "error" || mints.status === "error";
  // The empty-array fallbacks sit inside the callback. As dependencies they would be new arrays on
  // each render and would defeat the memo.
  const entries = useMemo(
    () =>
      buildDraftEntries({
        activityWork: work.data?.items ?? [],
        directMintDrafts: mints.data?.items ?? [],
        editorDrafts: editor.data ?? [],
      }),
    [work.data, mints.data, editor.data],
  );
  const pending = work.isPending || mints.isPending || editor.isPending;
  // A failure outranks everything, even data that the other query has loaded. Otherwise the most
  // urgent state wins, and a missing user id counts as initial. With all reads finished, 0 entries
  // give empty and 3 give ready.
  const state = failed
    ? "error"
    : mostUrgentLoadingState([
        queryLoadingState(work),
        queryLoadingState(mints),
        userId ? queryLoadingState(editor) : "initial",
        pending ? "initial" : entries.length === 0 ? "empty" : "ready",
      ]);

  // Doubles as the dialog's open flag: any entry opens it, null closes it.
  const [chosen, setChosen] = useState<DraftEntry | null>(null);
  const [deleting, setDeleting] = useState(false);
  // The choice is cleared only after the deletion succeeds. On failure the entry stays chosen, so
  // the dialog remains open and the user can try again.
  const confirmDelete = async () => {
    if (!chosen || !userId || deleting) return;
    setDeleting(true);
    try {
      await deleteDraftEntry(chosen, userId, client);
      if (chosen.source.type === "activity") toast.success(t`Activity draft deleted.`);
      if (chosen.source.type === "direct-mint") toast.success(t`Direct mint draft discarded`);
      setChosen(null);
    } catch (failure) {
      toast.error(messageOf(failure) || t`Could not delete this draft.`);
    } finally {
      setDeleting(false);
    }
  };

  // Activity and direct-mint drafts are handed to the parent's callbacks, while editor drafts are
  // opened here by navigation, with badge drafts and activity drafts going to different routes.
  const open = (entry: DraftEntry) => {
    const { source } = entry;
    if (source.type === "activity") return onEditActivityDraft(source.item.id);
    if (source.type === "direct-mint") return onOpenDirectMintDraft(source.draft.id);
    const draft = source.draft;
    if (draft.kind === "badge") {
      void navigate({ to: "/direct-mint", search: { editorDraftId: draft.id } });
      return;
    }
    // The linked activity's id is added by a conditional spread, so the draftId key is absent, not
    // undefined, when there is no link.
    void navigate({
      to: "/create",
      search: {
        intent: "activity",
        step: 1,
        editorDraftId: draft.id,
        ...(draft.linked_activity_id ? { draftId: draft.linked_activity_id } : {}),
      },
    });
  };

  // React would write data-compact="false" for a false value; undefined drops the attribute, so a
  // presence selector matches only the compact form.
  return (
    <section id="drafts" data-part="drafts-section" data-compact={compact || undefined}>
      {compact ? null : (
        <header data-part="drafts-header">
          <p className={textStyles.sectionEyebrow}>
            <Trans>DRAFTS</Trans>
          </p>
          <h2 className={textStyles.sectionTitle}>
            <Trans>Continue your work</Trans>
          </h2>
          <p className={textStyles.sectionIntro}>
            <Trans>Resume saved Activity and Badge drafts.</Trans>
          </p>
        </header>
      )}
      <LoadingRegion
        state={state}
        loadingLabel={t`Loading drafts and pending work…`}
        fallback={<WorkItemListSkeleton />}
      >
        {failed ? (
          <div data-part="list-message" role="alert">
            <p>
              <Trans>Some draft or pending work could not be loaded.</Trans>
            </p>
            <Button
              type="button"
              variant="outline"
              onClick={() => {
                // Only the two queries that can set the failed flag are fetched again.
                void work.refetch();
                void mints.refetch();
              }}
            >
              <Trans>Retry</Trans>
            </Button>
          </div>
        ) : entries.length === 0 ? (
          <p data-part="list-message">
            <Trans>No drafts or pending submissions.</Trans>
          </p>
        ) : (
          <ul data-part="work-item-list">
            {entries.map((entry) => (
              <li key={entry.id}>
                <WorkItemCard
                  entry={entry}
                  onOpen={() => open(entry)}
                  onDiscard={() => setChosen(entry)}
                />
              </li>
            ))}
          </ul>
        )}
      </LoadingRegion>
      <DeleteDraftDialog
        open={chosen !== null}
        pending={deleting}
        onOpenChange={(isOpen) => {
          // The dialog only reports closing here; opening happens through setChosen on a card.
          if (!isOpen) setChosen(null);
        }}
        onConfirm={() => void confirmDelete()}
        description={<Trans>This removes the saved draft. This action cannot be undone.</Trans>}
      />
    </section>
  );
}

/**
 * A hook, because it reads the translator, so it must be called unconditionally at the top of a
 * component. The status it returns is an element for activities and plain text for the other
 * sources.
 */
function useEntryTexts(entry: DraftEntry) {
  const { t } = useLingui();
  const { source } = entry;
  if (source.type === "activity") {
    return {
      title: source.item.title,
      detail: t`Activity draft`,
      status: <StatusLabel status={source.item.status} />,
    };
  }
  if (source.type === "direct-mint") {
    // Uses || and not ??, so a name of only spaces, which trims to an empty string, also gets the
    // fallback title.
    return {
      title: source.draft.badge_configuration?.badge_name?.trim() || t`Direct mint draft`,
      detail: t`Digital keepsake or digital collectible draft`,
      status: "draft",
    };
  }
  const badge = source.draft.kind === "badge";
  return {
    title: editorDraftTitle(source.draft) || (badge ? t`Untitled Badge` : t`Untitled Activity`),
    detail: badge ? t`Badge editor draft` : t`Activity editor draft`,
    status: "draft",
  };
}

function WorkItemCard({
  entry,
  onOpen,
  onDiscard,
}: {
  entry: DraftEntry;
  onOpen: () => void;
  onDiscard: () => void;
}) {
  const { i18n } = useLingui();
  const { title, detail, status } = useEntryTexts(entry);
  // Returns null for a missing or unparsable date, which leaves that line out of the card.
  const readable = (value?: string) =>
    value && !Number.isNaN(Date.parse(value)) ? formatDateTime(value, i18n.locale) : null;
  const created = readable(entry.createdAt);
  // Compared with the creation time as formatted text: two different timestamps that format alike
  // show only the Created line.
  const edited = readable(entry.updatedAt);
  const browser = entry.storage === "browser";
  return (
    <article data-part="work-item" data-storage={entry.storage}>
      <Button type="button" variant="ghost" data-part="work-item-open" onClick={onOpen}>
        <FileText aria-hidden="true" data-part="work-item-icon" />
        <span data-part="work-item-texts">
          <span data-part="work-item-title">{title}</span>
          <span data-part="work-item-detail">{detail}</span>
        </span>
      </Button>
      <p data-part="work-item-meta">
        <span>{status}</span>
        <span aria-hidden="true">·</span>
        <span data-part="work-item-storage">
          {browser ? <Monitor aria-hidden="true" /> : <Cloud aria-hidden="true" />}
          {browser ? <Trans>This browser</Trans> : <Trans>Vantle server</Trans>}
        </span>
      </p>
      {created ? (
        <p data-part="work-item-time">
          <Trans>Created</Trans> {created}
        </p>
      ) : null}
      {edited && edited !== created ? (
        <p data-part="work-item-time">
          <Trans>Edited</Trans> {edited}
        </p>
      ) : null}
      <Button type="button" variant="ghost" size="sm" onClick={onDiscard}>
        <Trans>Delete draft</Trans>
      </Button>
    </article>
  );
}
