// The planned members of an activity draft, kept in memory. The server lists
// and their hydration join later; until then the list starts empty.
import { useCallback, useMemo, useRef, useState } from "react";

export interface PlannedMember {
  user_id: string;
  username?: string;
  [field: string]: unknown;
}

export interface ParticipantState {
  members: PlannedMember[];
}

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
  markSaved: () => void;
  markEditorBaseline: () => void;
  existingParticipantState: ParticipantState;
  ready: boolean;
  error: unknown;
  refetch: () => void;
  remoteDraft: ParticipantsRemoteDraft;
  pickerOpen: boolean;
  setPickerOpen: (open: boolean) => void;
}

const signatureOf = (members: readonly PlannedMember[]) =>
  JSON.stringify(members.map((member) => member.user_id));
const EMPTY_STATE: ParticipantState = { members: [] };
const noop = () => {};

export function useActivityParticipants(_draftId?: string): ActivityParticipants {
  const [members, setMembers] = useState<PlannedMember[]>([]);
  const [savedSignature, setSavedSignature] = useState(signatureOf([]));
  const [editorSignature, setEditorSignature] = useState(signatureOf([]));
  const [pickerOpen, setPickerOpen] = useState(false);
  const latest = useRef(members);
  latest.current = members;
  const signature = signatureOf(members);

  const restore = useCallback((next: PlannedMember[]) => {
    setMembers(next);
    setEditorSignature(signatureOf(next));
  }, []);
  const add = useCallback((member: PlannedMember) => {
    setMembers((list) =>
      list.some((entry) => entry.user_id === member.user_id) ? list : [...list, member],
    );
  }, []);
  const remove = useCallback((userId: string) => {
    setMembers((list) => list.filter((entry) => entry.user_id !== userId));
  }, []);
  const markSaved = useCallback(() => setSavedSignature(signatureOf(latest.current)), []);
  const markEditorBaseline = useCallback(() => setEditorSignature(signatureOf(latest.current)), []);
  const remoteDraft = useMemo<ParticipantsRemoteDraft>(
    () => ({ conflicts: [], keepLocal: noop, useRemote: noop, carryTo: noop }),
    [],
  );

  return {
    members,
    restore,
    add,
    remove,
    signature,
    dirty: signature !== editorSignature && signature !== savedSignature,
    markSaved,
    markEditorBaseline,
    existingParticipantState: EMPTY_STATE,
    ready: true,
    error: null,
    refetch: noop,
    remoteDraft,
    pickerOpen,
    setPickerOpen,
  };
}
