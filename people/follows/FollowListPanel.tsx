// The followers or the people followed of a personal space, with a follow
// button on every row.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { Users } from "lucide-react";
import { useMemo, useState } from "react";
import type { FollowListProfile } from "../../net/messageApi";
import { getDisplayName, getNameSearchText, getUserHandle, getUsername } from "../../net/userNames";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../shell/ui/Dialog";
import { Input } from "../../shell/ui/Input";
import { Image } from "../../shell/ui/image";
import { resolveAvatarUrl } from "../../shell/ui/images";
import { textStyles } from "../../shell/ui/textStyles";
import { type FollowPanelType, followPanelQueryOptions } from "./followQueries";
import { useProfileInteractions } from "./useProfileInteractions";

export interface FollowListPanelProps {
  open: boolean;
  type: FollowPanelType;
  /**
   * An empty id keeps the list query from running.
   */
  targetUserId: string;
  currentUserId?: string | null;
  /** The ids the viewer follows; empty until they are known. */
  currentUserFollowingIds: ReadonlySet<string>;
  onClose: () => void;
}

/**
 * Joins two sources: the query supplies the people, while the viewer's own follow state comes in
 * as a prop. A row's button is therefore only as current as `currentUserFollowingIds`, which the
 * parent has to renew after a follow; the panel itself refetches only the list.
 */
export function FollowListPanel({
  open,
  type,
  targetUserId,
  currentUserId,
  currentUserFollowingIds,
  onClose,
}: FollowListPanelProps) {
  // `i18n` formats the total for the active locale, `t` supplies the plain strings needed for
  // attributes.
  const { t, i18n } = useLingui();
  const navigate = useNavigate();
  const scope = useViewerScope();
  const [filter, setFilter] = useState("");
  // `enabled` overrides nothing in the shared options; it holds the read back until the panel is
  // open and has a target, so a closed panel that is mounted costs no request.
  const list = useQuery({
    ...followPanelQueryOptions(scope, targetUserId, type),
    enabled: open && targetUserId !== "",
  });
  const { follow, pendingFollowIds } = useProfileInteractions({
    currentUserId,
    // A successful follow or unfollow can change the list on display, so it is read again; `void`
    // marks the promise as deliberately not awaited.
    onFollowSuccess: () => void list.refetch(),
  });
  // Trimmed and lowercased once for all rows. An empty filter keeps everybody, because every
  // string includes the empty string.
  const wanted = filter.trim().toLowerCase();
  // Filters only the people already loaded, without asking the backend. With 150 followers and 100
  // loaded, a search covers those 100, while the total below still reads 150.
  const rows = useMemo(
    () => (list.data?.items ?? []).filter((person) => getNameSearchText(person).includes(wanted)),
    [list.data, wanted],
  );
  // Closes the panel before navigating, so the dialog does not stay open over the profile page.
  const openProfile = (person: FollowListProfile) => {
    onClose();
    void navigate({ to: "/users/$username", params: { username: getUserHandle(person) } });
  };
  // Serves as both the accessible name and the placeholder, so the field needs no visible label.
  const searchLabel = type === "followers" ? t`Search followers` : t`Search following`;

  return (
    <Dialog open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <DialogContent size="md" mobilePresentation="sheet" data-part="follow-list-panel">
        <DialogHeader>
          <DialogTitle data-part="follow-list-title">
            <Users aria-hidden="true" />
            {type === "followers" ? <Trans>FOLLOWERS</Trans> : <Trans>FOLLOWING</Trans>}
          </DialogTitle>
        </DialogHeader>
        <Input
          type="search"
          aria-label={searchLabel}
          placeholder={searchLabel}
          value={filter}
          onChange={(event) => setFilter(event.target.value)}
        />
        <ul data-slot="follow-list">
          {rows.map((person) => {
            // Looked up per person, so one running change disables that row's button and leaves
            // the others usable.
            const pending = pendingFollowIds.has(person.id);
            // The same value picks the label and is sent as `isFollowing`, so a click on
            // "Following" unfollows and a click on "Follow" follows.
            const following = currentUserFollowingIds.has(person.id);
            const username = getUsername(person);
            return (
              <li key={person.id} data-slot="follow-list-row">
                <button type="button" data-part="person" onClick={() => openProfile(person)}>
                  <Image src={resolveAvatarUrl(person)} alt="" />
                  <span data-part="names">
                    <span data-part="name">{getDisplayName(person)}</span>
                    {username ? <span data-part="username">@{username}</span> : null}
                  </span>
                </button>
                <Button
                  type="button"
                  size="sm"
                  variant={following ? "outline" : "default"}
                  disabled={pending}
                  onClick={() => follow.mutate({ targetUserId: person.id, isFollowing: following })}
                >
                  {pending ? (
                    <Trans>Updating...</Trans>
                  ) : following ? (
                    <Trans>Following</Trans>
                  ) : (
                    <Trans>Follow</Trans>
                  )}
                </Button>
              </li>
            );
          })}
        </ul>
        {!list.isLoading && rows.length === 0 ? (
          <p className={textStyles.emptyStateBody}>
            <Trans>No users match this search.</Trans>
          </p>
        ) : null}
        <p data-part="follow-list-total" className={textStyles.fieldHelper}>
          <Trans>Total</Trans>: {i18n.number(list.data?.total ?? 0)}
        </p>
      </DialogContent>
    </Dialog>
  );
}
