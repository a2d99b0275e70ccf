// The planned members of an activity draft: the people who start with it.
// Edited drafts load who is already a member or invited, and fold each new
// server revision into the list without dropping people the host just added.
import { useQuery } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { activityRootKey } from "../../activities/public";
import {
  ACTIVITY_REQUESTS_PAGE_SIZE,
  type ActivityRequest,
  type CommunityMember,
  fetchAllPages,
  listActivityCommunityMembers,
  listActivityRequests,
} from "../../net/activityApi";
import type { UserSummary } from "../../net/userNames";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { useRemoteDraftHydration } from "../drafts/useRemoteDraftHydration";

/**
 * Only `user_id` is needed, and it alone decides whether two entries are the same person; the
 * other fields are carried along for display.
 */
export interface PlannedMember {
  user_id: string;
  username?: string;
  nickname?: string;
  avatar_url?: string;
  avatar_source?: string;
  [field: string]: unknown;
}

export interface ExistingParticipantState {
  /** Community members of role `member`; the creator never. */
  acceptedMemberIds: string[];
  /** Invited user id → the pending invitation's request id. */
  pendingInvitationIDs: Record<string, string>;
}

/** The name the controller has always used. */
export type ParticipantState = ExistingParticipantState;

export interface ParticipantsRemoteDraft {
  conflicts: string[];
  keepLocal: () => void;
  useRemote: () => void;
  carryTo: (identity: string) => void;
}

export interface ActivityParticipants {
  members: PlannedMember[];
  restore: (members: PlannedMember[]) => void;
  add: (member: PlannedMember) => void;
  remove: (userId: string) => void;
  /** The list as text; equal texts mean equal lists. */
  signature: string;
  /** Whether the list differs from what was last saved or restored. */
  dirty: boolean;
  /** Records the list as saved; when editing, waits for both server lists to be read again. */
  markSaved: () => Promise<void>;
  /**
   * Makes the present list count as unchanged for the editor, without claiming that it was saved.
   */
  markEditorBaseline: () => void;
  existingParticipantState: ExistingParticipantState;
  /**
   * True at once for a new draft. When editing, true only after both lists have loaded and their
   * current revision has been folded into `members`; before that the list may still lack people
   * the server knows.
   */
  ready: boolean;
  /**
   * Null for a new draft; when editing, the members query's error comes before the requests
   * query's.
   */
  error: unknown;
  refetch: () => void;
  remoteDraft: ParticipantsRemoteDraft;
  pickerOpen: boolean;
  setPickerOpen: (open: boolean) => void;
}

const SOURCE = "activity-participants";
/**
 * One shared object, so the state keeps its identity from render to render while nothing is
 * loaded.
 */
const EMPTY_STATE: ExistingParticipantState = { acceptedMemberIds: [], pendingInvitationIDs: {} };

/**
 * Sorted, so order doesn't matter: b, a and a, b both give `["a","b"]`. Names and avatars are
 * ignored, so a refreshed nickname doesn't count as a change. `map` makes a new array, which keeps
 * `sort` from reordering the caller's list.
 */
export const memberSignature = (members: readonly PlannedMember[]) =>
  JSON.stringify(members.map((member) => member.user_id).sort());

export const participantsIdentity = (draftId: string | undefined) =>
  `inception-participants:${draftId ?? "new"}`;

const isPendingMemberInvitation = (request: ActivityRequest) =>
  request.direction === "invitation" && request.role === "member";

/**
 * Copies only fields that hold strings, so null or missing values leave no key behind.
 */
function toPlanned(user: Partial<UserSummary> & { id: string }): PlannedMember {
  const planned: PlannedMember = { user_id: user.id };
  for (const field of ["username", "nickname", "avatar_url", "avatar_source"] as const) {
    const value = user[field];
    if (typeof value === "string") planned[field] = value;
  }
  return planned;
}

/** Members first, then invited people; one entry per person, a later one refreshing its data. */
export function plannedMembersFromServer(
  members: readonly CommunityMember[],
  requests: readonly ActivityRequest[],
): PlannedMember[] {
  // Setting an existing key in a Map replaces the value but keeps its place. With members m1, m2
  // and invitations for i1 and m1, the result is m1 (with the invitation's data), m2, i1.
  const byId = new Map<string, PlannedMember>();
  const add = (entry: PlannedMember) => byId.set(entry.user_id, entry);
  for (const member of members) if (member.role === "member") add(toPlanned(member));
  for (const request of requests) {
    if (!isPendingMemberInvitation(request)) continue;
    // `id` comes after the spread, so the request's own target id wins over whatever the nested
    // user holds.
    add(toPlanned({ ...request.target_user, id: request.target_user_id }));
  }
  return [...byId.values()];
}

export function existingParticipantStateOf(
  members: readonly CommunityMember[],
  requests: readonly ActivityRequest[],
): ExistingParticipantState {
  // Keyed by person: if two pending invitations name the same one, the later request's id remains.
  const pendingInvitationIDs: Record<string, string> = {};
  for (const request of requests) {
    if (isPendingMemberInvitation(request))
      pendingInvitationIDs[request.target_user_id] = request.id;
  }
  return {
    acceptedMemberIds: members.filter((member) => member.role === "member").map((m) => m.id),
    pendingInvitationIDs,
  };
}

/** Changes whenever someone joins, leaves or is invited again. */
export function participantsServerRevision(
  identity: string,
  members: readonly CommunityMember[] | undefined,
  requests: readonly ActivityRequest[] | undefined,
): string {
  // Until both lists are there, the revision is the bare identity, which differs from any loaded
  // one because that is a JSON array. The parts are sorted below so that the server's order alone
  // can't make a new revision.
  if (!members || !requests) return identity;
  return JSON.stringify([
    identity,
    members
      .filter((member) => member.role === "member")
      .map((member) => `${member.id}:${member.joined_at ?? ""}`)
      .sort(),
    requests
      .filter(isPendingMemberInvitation)
      .map((request) => `${request.id}:${request.target_user_id}:${request.updated_at}`)
      .sort(),
  ]);
}

export const participantsKeys = {
  members: (id: string) => [...activityRootKey(id), "edit", "community-members"] as const,
  pendingRequests: (id: string) =>
    [...activityRootKey(id), "edit", "participant-requests", "pending"] as const,
};

/**
 * Returning to the window or the network doesn't by itself refetch the lists, so that alone brings
 * no new revision into the middle of an edit.
 */
const listOptions = { retry: 1, refetchOnWindowFocus: false, refetchOnReconnect: false } as const;

export function useActivityParticipants(draftId?: string): ActivityParticipants {
  const editing = draftId !== undefined;
  const id = draftId ?? "";
  const scope = useViewerScope();
  const membersQuery = useQuery({
    queryKey: viewerScopedKey(participantsKeys.members(id), scope),
    queryFn: ({ signal }) =>
      fetchAllPages(
        (page) =>
          listActivityCommunityMembers(
            id,
            { page, limit: ACTIVITY_REQUESTS_PAGE_SIZE },
            { signal },
          ),
        ACTIVITY_REQUESTS_PAGE_SIZE,
      ),
    enabled: editing,
    ...listOptions,
  });
  const requestsQuery = useQuery({
    queryKey: viewerScopedKey(participantsKeys.pendingRequests(id), scope),
    queryFn: ({ signal }) =>
      fetchAllPages(
        (page) =>
          listActivityRequests(
            id,
            { page, limit: ACTIVITY_REQUESTS_PAGE_SIZE, status: "pending" },
            { signal },
          ),
        ACTIVITY_REQUESTS_PAGE_SIZE,
      ),
    enabled: editing,
    ...listOptions,
  });

  const [members, setMembers] = useState<PlannedMember[]>([]);
  // Two baselines: this one follows the server or the last save, the next one follows what the
  // editor restored or marked.
  const [savedSignature, setSavedSignature] = useState(memberSignature([]));
  const [editorSignature, setEditorSignature] = useState(memberSignature([]));
  const [pickerOpen, setPickerOpen] = useState(false);
  // Holds the list of the latest render, so callbacks can read it without depending on `members`
  // and changing with every edit.
  const latest = useRef(members);
  latest.current = members;
  const signature = memberSignature(members);
  // Matching either baseline is enough to be clean. With a saved and b restored, the lists a and b
  // are both clean, while a, b together is dirty.
  const dirty = signature !== editorSignature && signature !== savedSignature;
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty;

  const identity = participantsIdentity(draftId);
  const hydration = useRemoteDraftHydration({
    identity,
    readLocal: () => ({ members: latest.current }),
    // Names `members` as locally changed only while the list is dirty; read through the ref, so it
    // reflects the latest render rather than the one that made this callback.
    readDirtyFields: () => (dirtyRef.current ? ["members"] : []),
    apply: (merged, remote) => {
      const next = (merged.members as PlannedMember[] | undefined) ?? [];
      // Set at once, because the state below shows up only in the next render and a read before
      // then would get the old list.
      latest.current = next;
      setMembers(next);
      // The baseline is the remote list, not the merged one, so people present only locally still
      // count as a difference from the server.
      setSavedSignature(memberSignature((remote.members as PlannedMember[] | undefined) ?? []));
    },
  });

  const serverMembers = editing ? membersQuery.data?.items : undefined;
  const serverRequests = editing ? requestsQuery.data?.items : undefined;
  const loaded = serverMembers !== undefined && serverRequests !== undefined;
  const revision = participantsServerRevision(identity, serverMembers, serverRequests);
  const [hydratedRevision, setHydratedRevision] = useState<string | undefined>(undefined);
  const { hydrate } = hydration;
  useEffect(() => {
    // Waits for both lists: hydrating with one would present a half-filled list as the server's.
    if (!serverMembers || !serverRequests) return;
    hydrate({
      source: SOURCE,
      revision,
      patch: { members: plannedMembersFromServer(serverMembers, serverRequests) },
    });
    // Set after `hydrate`; `ready` compares it with the current revision, so it is false between a
    // new revision's arrival and its merge.
    setHydratedRevision(revision);
  }, [hydrate, revision, serverMembers, serverRequests]);

  const existingParticipantState = useMemo(
    () =>
      serverMembers && serverRequests
        ? existingParticipantStateOf(serverMembers, serverRequests)
        : EMPTY_STATE,
    [serverMembers, serverRequests],
  );

  // Moves the editor baseline along with the list, so a restored list starts out clean even if it
  // differs from the saved one.
  const restore = useCallback((next: PlannedMember[]) => {
    latest.current = next;
    setMembers(next);
    setEditorSignature(memberSignature(next));
  }, []);
  // Adding someone already listed returns the same array, so the first entry and its data stay and
  // nothing changes. The updater form makes several adds in a row build on each other.
  const add = useCallback((member: PlannedMember) => {
    setMembers((list) =>
      list.some((entry) => entry.user_id === member.user_id) ? list : [...list, member],
    );
  }, []);
  const remove = useCallback((userId: string) => {
    setMembers((list) => list.filter((entry) => entry.user_id !== userId));
  }, []);
  const { refetch: refetchMembers } = membersQuery;
  const { refetch: refetchRequests } = requestsQuery;
  const markSaved = useCallback(async () => {
    // Taken before the refetch, from the list as it is now, so the list already counts as saved
    // while the server is read again.
    setSavedSignature(memberSignature(latest.current));
    if (!editing) return;
    // React Query's `refetch` resolves even when the fetch fails, unless told to throw, so a
    // failed reread shows up in `error` and not as a rejection here.
    await Promise.all([refetchMembers(), refetchRequests()]);
  }, [editing, refetchMembers, refetchRequests]);
  const markEditorBaseline = useCallback(
    () => setEditorSignature(memberSignature(latest.current)),
    [],
  );
  const refetch = useCallback(() => {
    void refetchMembers();
    void refetchRequests();
  }, [refetchMembers, refetchRequests]);

  // Depends on the four fields instead of `hydration` itself, so this object keeps its identity
  // for as long as they do.
  const remoteDraft = useMemo<ParticipantsRemoteDraft>(
    () => ({
      conflicts: hydration.conflicts,
      keepLocal: hydration.keepLocal,
      useRemote: hydration.useRemote,
      carryTo: hydration.carryTo,
    }),
    [hydration.conflicts, hydration.keepLocal, hydration.useRemote, hydration.carryTo],
  );

  return {
    members,
    restore,
    add,
    remove,
    signature,
    dirty,
    markSaved,
    markEditorBaseline,
    existingParticipantState,
    ready: !editing || (loaded && hydratedRevision === revision),
    error: editing ? (membersQuery.error ?? requestsQuery.error ?? null) : null,
    refetch,
    remoteDraft,
    pickerOpen,
    setPickerOpen,
  };
}
