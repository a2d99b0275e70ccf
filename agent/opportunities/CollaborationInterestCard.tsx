// One collaboration request between a provider and a host: who is on the other
// side, where it stands, and what the viewer may do with it.
import { useLingui } from "@lingui/react/macro";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Suspense, useState } from "react";
import { agentKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { useViewerScope } from "../../net/viewerIdentity";
import {
  type DirectMessageDialogProps,
  loadDirectMessageDialog,
  type MessageRecipient,
  recipientOf,
} from "../../people/public";
import { Button } from "../../shell/ui/Button";
import { LazyDialogPending } from "../../shell/ui/LazyDialogPending";
import { type ComponentLoader, useLazyComponent } from "../../shell/ui/lazyComponent";
import {
  type CollaborationInterestAction,
  publicProfileQueryOptions,
  respondToCollaborationInterest,
} from "../agentApi";
import type { CollaborationInterest } from "../agentRecords";
import { PersonAvatar } from "../display/PersonAvatar";
import { counterpartOf, interestStatusLine, roleIn } from "./collaborationRules";

/**
 * The annotation makes the compiler check the loader against the props that the dialog is given
 * below.
 */
const loadMessages: ComponentLoader<DirectMessageDialogProps> = loadDirectMessageDialog;

export interface CollaborationInterestCardProps {
  item: CollaborationInterest;
  currentUserId: string | undefined;
  readOnly?: boolean;
}

/**
 * Role and counterpart are worked out from the item on each render, and nothing here edits the
 * item. After an action the new status shows only once the parent passes in an updated item, which
 * is why a success refreshes the agent queries.
 */
export function CollaborationInterestCard({
  item,
  currentUserId,
  readOnly = false,
}: CollaborationInterestCardProps) {
  const { t, i18n } = useLingui();
  const client = useQueryClient();
  const scope = useViewerScope();
  const signedIn = currentUserId !== undefined;
  const role = roleIn(item, currentUserId);
  const counterpart = counterpartOf(item, role);
  const profileOptions = publicProfileQueryOptions(counterpart, scope);
  // Without a viewer or a counterpart id no request is sent. The data then stays undefined unless
  // already cached, and the avatar and name are left out.
  const profile = useQuery({ ...profileOptions, enabled: signedIn && counterpart !== "" });
  // Doubles as the dialog's open state: a recipient mounts it, null removes it.
  const [recipient, setRecipient] = useState<MessageRecipient | null>(null);
  const DirectMessageDialog = useLazyComponent(loadMessages);

  // Withdraw, accept and reject share this one mutation, so its pending flag locks whichever
  // buttons are shown and a second answer cannot start while the first is running.
  const respond = useMutation({
    mutationFn: (action: CollaborationInterestAction) =>
      respondToCollaborationInterest(item.id, action),
    // React Query waits for a promise returned from onSuccess, so if the refresh returns one, the
    // buttons stay locked until it settles.
    onSuccess: () => refreshRealtimeQueries(client, agentKeys.all),
  });
  const openChat = useMutation({
    // A planning chat starts from the counterpart as they are now, not as cached.
    mutationFn: async () => {
      // The zero staleTime follows the spread so that it overrides any value in the shared
      // options. The query key is the same as the card's own, so the fresh profile also replaces
      // the one on display.
      const fresh = await client.fetchQuery({ ...profileOptions, staleTime: 0 });
      // Throwing turns a missing profile into a failed mutation, which shows the error line;
      // otherwise the success handler would be handed null.
      if (fresh === null) throw new Error("The counterpart has no profile.");
      return fresh;
    },
    onSuccess: (fresh) => setRecipient(recipientOf(fresh)),
  });

  // A nickname of spaces only trims to an empty string and gives way to the username. The empty
  // name used before the profile arrives is never seen, because the block around it waits for the
  // same data.
  const name = profile.data ? profile.data.nickname?.trim() || profile.data.username : "";
  // A failed profile read and a failed action share one alert. Starting a mutation again clears
  // its own error, so the line goes away during a retry unless another source still fails.
  const failed = respond.isError || openChat.isError || profile.isError;
  const pending = item.status === "pending" && !readOnly;
  // The status differs from the one needed for the pending actions, so the two button rows never
  // show together.
  const canChat = item.status === "accepted" && !readOnly && signedIn;
  // Only closing is handled, because opening happens solely when a freshly read profile sets the
  // recipient.
  const closeChat = (open: boolean) => {
    if (!open) setRecipient(null);
  };

  return (
    <article data-slot="collaboration-interest" data-status={item.status} data-role={role}>
      {profile.data && (
        <div data-part="counterpart">
          <PersonAvatar person={{ user: profile.data }} />
          <span data-part="name">{name}</span>
        </div>
      )}
      <p data-part="status">{i18n._(interestStatusLine(item.status, role))}</p>
      {item.message !== "" && typeof item.message === "string" && (
        <p data-part="message">{item.message}</p>
      )}
      {pending && (
        <div data-part="actions">
          {role === "provider" ? (
            <Button
              type="button"
              variant="outline"
              size="sm"
              disabled={respond.isPending}
              onClick={() => respond.mutate("withdraw")}
            >
              {t`Withdraw`}
            </Button>
          ) : (
            <>
              <Button
                type="button"
                variant="brand"
                size="sm"
                disabled={respond.isPending}
                onClick={() => respond.mutate("accept")}
              >
                {t`Accept contact`}
              </Button>
              <Button
                type="button"
                variant="outline"
                size="sm"
                disabled={respond.isPending}
                onClick={() => respond.mutate("reject")}
              >
                {t`Reject`}
              </Button>
            </>
          )}
        </div>
      )}
      {canChat && (
        <div data-part="actions">
          <Button
            type="button"
            variant="brand"
            size="sm"
            disabled={openChat.isPending}
            onClick={() => openChat.mutate()}
          >
            {t`Open planning chat`}
          </Button>
        </div>
      )}
      {failed && (
        <p role="alert" data-part="error">
          {t`That action could not be completed. Try again.`}
        </p>
      )}
      {recipient !== null && currentUserId !== undefined && (
        <Suspense
          fallback={<LazyDialogPending open onOpenChange={closeChat} label={t`Messages`} />}
        >
          <DirectMessageDialog
            open
            onOpenChange={closeChat}
            currentUserId={currentUserId}
            initialRecipient={recipient}
          />
        </Suspense>
      )}
    </article>
  );
}
