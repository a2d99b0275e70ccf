// The owner's picker that adds one of their badges or participations to a collection.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { ownedMilestonesQueryOptions } from "../net/activityApi";
import { addCollectionItem, ownedBadgesQueryOptions } from "../net/badgeApi";
import { ApiError } from "../net/http";
import { collectionKeys } from "../net/queryKeys";
import { refreshRealtimeQueries } from "../net/realtimeRefresh";
import { useViewerScope } from "../net/viewerIdentity";
import { Button } from "../shell/ui/Button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../shell/ui/Dialog";
import { Tabs, TabsList, TabsTrigger } from "../shell/ui/Tabs";
import { toast } from "../shell/ui/toast";

/**
 * Lists the owner's badges or milestones, lets one be chosen, and sends it to the collection. The
 * active tab decides both which query's rows are shown and which id field `add` sends, so the tab
 * and the chosen id must stay in step. A successful add refreshes the collection's items and
 * closes the dialog, while a failed one leaves it open with the choice kept for another try.
 */
type ItemSource = "badges" | "milestones";

export interface AddCollectionItemDialogProps {
  collectionId: string;
  ownerId: string;
  onClose: () => void;
}

/**
 * Common shape for both sources, so the list below needs no branch per tab.
 */
interface Choice {
  id: string;
  title: string;
}

/**
 * Narrows the plain string handed over by the tabs, so the source state needs no cast.
 */
function isSource(value: string): value is ItemSource {
  return value === "badges" || value === "milestones";
}

/** Mounted only while open, so every opening starts on the first tab with nothing chosen. */
export function AddCollectionItemDialog({
  collectionId,
  ownerId,
  onClose,
}: AddCollectionItemDialogProps) {
  const { t } = useLingui();
  const scope = useViewerScope();
  const queryClient = useQueryClient();
  const [source, setSource] = useState<ItemSource>("badges");
  // The empty string means nothing is chosen; `add` and the ADD button both test for it.
  const [chosen, setChosen] = useState("");
  const [sending, setSending] = useState(false);
  // Both lists are requested on mount, whichever tab is showing, so the second may already be
  // there when the user switches.
  const badges = useQuery(ownedBadgesQueryOptions(scope, ownerId));
  const milestones = useQuery(ownedMilestonesQueryOptions(scope, ownerId));
  // Missing data gives an empty list, and a title that is not a string becomes an empty one.
  const choices: Choice[] = (
    source === "badges" ? (badges.data?.items ?? []) : (milestones.data?.items ?? [])
  ).map((item) => ({ id: item.id, title: typeof item.title === "string" ? item.title : "" }));

  async function add() {
    if (chosen === "" || sending) return;
    setSending(true);
    try {
      await addCollectionItem(
        collectionId,
        source === "badges" ? { badge_id: chosen } : { milestone_id: chosen },
      );
    } catch (error) {
      // Only the failure path clears the flag: it re-enables ADD, whereas success ends in
      // `onClose`.
      setSending(false);
      // An `ApiError` carries a message shown as it is; anything else gets the translated general
      // text.
      toast.error(error instanceof ApiError ? error.message : t`Failed to add item`);
      return;
    }
    toast.success(t`Item added`);
    // Not awaited, so the dialog closes without waiting for the refresh.
    void refreshRealtimeQueries(queryClient, collectionKeys.items(collectionId));
    onClose();
  }

  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // `open` is fixed to true, so the dialog goes away only when the parent reacts to
        // `onClose` and unmounts it.
        if (!open) onClose();
      }}
    >
      <DialogContent size="md" data-part="collection-add-dialog">
        <DialogHeader>
          <DialogTitle>
            <Trans>ADD ITEM</Trans>
          </DialogTitle>
        </DialogHeader>
        <Tabs
          value={source}
          onValueChange={(value) => {
            if (!isSource(value)) return;
            setSource(value);
            // The id belongs to the tab just left. If it were kept, a badge picked first would be
            // sent as `milestone_id` after switching to participations.
            setChosen("");
          }}
        >
          <TabsList aria-label={t`Collection item source`}>
            <TabsTrigger value="badges">
              <Trans>DIGITAL KEEPSAKES AND COLLECTIBLES</Trans>
            </TabsTrigger>
            <TabsTrigger value="milestones">
              <Trans>PARTICIPATIONS</Trans>
            </TabsTrigger>
          </TabsList>
        </Tabs>
        {choices.length === 0 ? (
          <p data-part="collection-add-empty">
            <Trans>No items available</Trans>
          </p>
        ) : (
          <ul data-part="collection-add-list">
            {choices.map((choice) => (
              <li key={choice.id}>
                <button
                  type="button"
                  data-part="collection-add-choice"
                  aria-pressed={choice.id === chosen}
                  onClick={() => setChosen(choice.id)}
                >
                  {choice.title}
                </button>
              </li>
            ))}
          </ul>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            <Trans>CANCEL</Trans>
          </Button>
          <Button disabled={chosen === "" || sending} onClick={() => void add()}>
            {sending ? <Trans>ADDING...</Trans> : <Trans>ADD</Trans>}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
