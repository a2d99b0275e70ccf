/*
 * Shows a people search while `participants.pickerOpen` is true and turns the chosen user into a
 * planned member. The typed text lives here and feeds the search hook, whose results go back into
 * the dialog; the member list and the open flag belong to the caller's `participants`.
 */
import { useLingui } from "@lingui/react/macro";
import { Suspense, useState } from "react";
import { loadUserSearchDialog } from "../../people/public";
import { useLazyComponent } from "../../shell/ui/lazyComponent";
import type { ActivityParticipants } from "./useActivityParticipants";
import { usePlannedMemberSearch } from "./usePlannedMemberSearch";

export interface PlannedMemberPickerProps {
  participants: ActivityParticipants;
}

const PICKER_TITLE_COLOR = "var(--coral)";

/** Finds people to plan into the activity; a choice adds them and closes the search. */
export function PlannedMemberPicker({ participants }: PlannedMemberPickerProps) {
  const { t } = useLingui();
  const [text, setText] = useState("");
  const { pickerOpen, setPickerOpen, add } = participants;
  const { filteredUsers } = usePlannedMemberSearch(text, true);
  const UserSearchDialog = useLazyComponent(loadUserSearchDialog);
  // Comes after the hooks, which must run in the same order on every render, open or closed.
  if (!pickerOpen) return null;
  return (
    <Suspense fallback={null}>
      <UserSearchDialog
        open
        onOpenChange={(open) => {
          // Only closing is handled; both closing paths also clear the text, so the next opening
          // starts without old results.
          if (open) return;
          setPickerOpen(false);
          setText("");
        }}
        title={t`ADD PLANNED MEMBER`}
        titleColor={PICKER_TITLE_COLOR}
        description={t`Search for people to invite when you save this Activity.`}
        searchQuery={text}
        onSearchChange={setText}
        users={filteredUsers}
        onSelect={(user) => {
          // Empty or missing optional fields are left out rather than stored as blank keys.
          add({
            user_id: user.id,
            username: user.username,
            ...(user.nickname ? { nickname: user.nickname } : {}),
            ...(user.avatar_url ? { avatar_url: user.avatar_url } : {}),
            ...(user.avatar_source ? { avatar_source: user.avatar_source } : {}),
          });
          setPickerOpen(false);
          setText("");
        }}
      />
    </Suspense>
  );
}
