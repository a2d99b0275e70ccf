// The display name: editable, at most 64 code points; the username is shown only.
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useEffect, useState } from "react";
import {
  currentUserQueryOptions,
  profileKeys,
  updateMyProfile,
  useCurrentUser,
  type ViewerProfile,
} from "../../net/profileApi";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Input } from "../../shell/ui/Input";
import { ErrorNotice, SuccessNotice } from "../outsideAuth/ErrorNotice";
import { errorDisplayMessage } from "../outsideAuth/errorDisplayMessage";
import { SettingsSection } from "./SettingsSection";

/**
 * Counted in code points of the trimmed name; exactly 64 is still allowed.
 */
export const DISPLAY_NAME_LIMIT = 64;

/**
 * msg only builds a message descriptor, so it can run at module level before a locale is active.
 * The text is looked up in submit through i18n._, in the language used at that moment.
 */
const nameRequired = msg`Display name is required.`;
/**
 * The number is written out in the text and does not follow DISPLAY_NAME_LIMIT, so the two must be
 * changed together.
 */
const nameTooLong = msg`Display name must be 64 characters or fewer.`;

/** A name's length as the limit counts it: Unicode code points. */
export function codePointLength(text: string): number {
  // Spreading a string walks it by code points, while length counts UTF-16 units: "a😀" gives 2
  // here but has a length of 3. An emoji joined from several code points still counts as several.
  return [...text].length;
}

/** The name a profile shows: its trimmed nickname, else its username. */
export function currentDisplayName(profile: ViewerProfile | undefined): string {
  // || is needed rather than ??, because a nickname of only spaces trims to "" and must fall
  // through to the username. With no profile loaded the result is "".
  return profile?.nickname?.trim() || profile?.username || "";
}

export function IdentitySection() {
  const { t, i18n } = useLingui();
  const queryClient = useQueryClient();
  const scope = useViewerScope();
  const profile = useCurrentUser();
  const current = currentDisplayName(profile.data);
  // useState reads this value on the first render only; the effect below brings in the name when
  // the profile arrives later.
  const [name, setName] = useState(current);
  const [localError, setLocalError] = useState<string | undefined>(undefined);
  const save = useMutation({
    mutationFn: (nickname: string) => updateMyProfile({ nickname }),
    onSuccess: (updated) => {
      // Writing the answer into the current-user query changes current at once, and with it the
      // section's summary.
      queryClient.setQueryData(currentUserQueryOptions(scope).queryKey, updated);
      // Set directly as well, because the effect runs only when current changes. If the backend
      // answers with the name already shown, this line still puts that name into the field.
      setName(currentDisplayName(updated));
      // Queued, not awaited: the other profile views catch up through the refresh queue.
      void refreshRealtimeQueries(queryClient, profileKeys.all);
    },
  });

  // Whenever the profile's shown name changes, after loading or after a refresh, the field takes
  // it over in place of its present text.
  useEffect(() => {
    setName(current);
  }, [current]);

  // The trimmed text is what gets measured, compared and saved. With "Ada" stored, " Ada " has
  // length 3 and counts as unchanged, so Save stays disabled.
  const candidate = name.trim();
  const length = codePointLength(candidate);
  const loading = profile.isPending;
  const saving = save.isPending;
  const saveDisabled =
    loading || saving || length === 0 || length > DISPLAY_NAME_LIMIT || candidate === current;
  const saveError = save.isError ? errorDisplayMessage(save.error) : undefined;
  // Derived from the mutation rather than stored, so resetting the mutation also removes the
  // notice.
  const success = save.isSuccess ? t`Display name updated.` : undefined;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setLocalError(undefined);
    // The length rules of saveDisabled are repeated here, so the mutation gets only 1 to 64 code
    // points however the form is submitted. noValidate leaves the messages to this handler.
    if (length === 0) return setLocalError(i18n._(nameRequired));
    if (length > DISPLAY_NAME_LIMIT) return setLocalError(i18n._(nameTooLong));
    save.mutate(candidate);
  };

  return (
    <SettingsSection
      title={t`Identity`}
      summary={current || undefined}
      revealOnChange={localError || saveError || success}
    >
      <p data-slot="settings-hint">
        <Trans>Your username cannot be changed.</Trans>
      </p>
      {success ? <SuccessNotice message={success} /> : null}
      {localError ? <ErrorNotice message={localError} /> : null}
      {saveError ? <ErrorNotice message={saveError} /> : null}
      <form data-slot="settings-form" data-part="identity-form" onSubmit={submit} noValidate>
        <div data-slot="settings-field-pair">
          <Field label={t`Display name`}>
            <FieldControl>
              <Input
                value={name}
                disabled={loading || saving}
                onChange={(event) => {
                  setName(event.target.value);
                  setLocalError(undefined);
                  // Editing after a finished save removes its success or error notice, which no
                  // longer fits the text in the field.
                  if (save.isSuccess || save.isError) save.reset();
                }}
              />
            </FieldControl>
          </Field>
          <Field label={t`Username`}>
            <FieldControl>
              <Input value={profile.data ? `@${profile.data.username}` : ""} readOnly />
            </FieldControl>
          </Field>
        </div>
        <Button type="submit" variant="brand" disabled={saveDisabled}>
          {saving ? <Trans>Saving…</Trans> : <Trans>Save</Trans>}
        </Button>
      </form>
    </SettingsSection>
  );
}
