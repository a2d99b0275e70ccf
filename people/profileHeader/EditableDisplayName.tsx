// The display name as the page's heading, edited in place by its owner.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQueryClient } from "@tanstack/react-query";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { updateMyProfile } from "../../net/profileApi";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { Input } from "../../shell/ui/Input";
import { type EditedPerson, saveFailureMessage, writeBackProfile } from "./profileWriteBack";

/**
 * Counted in code points by displayNameProblem. The too-long message in save spells out the same
 * number, so the two must change together.
 */
export const DISPLAY_NAME_MAX_CHARACTERS = 64;
/** The field's own limit, in UTF-16 units: room for 64 characters outside the basic plane. */
export const DISPLAY_NAME_FIELD_MAX_LENGTH = 128;

export interface EditableDisplayNameProps {
  user: EditedPerson;
  displayName: string;
  editable: boolean;
  profileReference?: string;
  titleClassName?: string;
}

/** Why the name cannot be saved, or null when it may; counts code points, not UTF-16 units. */
export function displayNameProblem(name: string): "required" | "too-long" | null {
  // Expects a trimmed name: three blanks would pass this test, which is why save trims first.
  if (name === "") return "required";
  // Spreading a string splits it by code point. 63 letters and one emoji make 64 here and pass,
  // although their UTF-16 length is 65.
  if ([...name].length > DISPLAY_NAME_MAX_CHARACTERS) return "too-long";
  return null;
}

export function EditableDisplayName({
  user,
  displayName,
  editable,
  profileReference,
  titleClassName,
}: EditableDisplayNameProps) {
  const { t } = useLingui();
  const client = useQueryClient();
  const scope = useViewerScope();
  const [editing, setEditing] = useState(false);
  // The draft takes displayName only on mount, so startEditing copies it again to pick up a name
  // that has changed since.
  const [text, setText] = useState(displayName);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  // The input exists only while editing, so it can be focused only after the render that adds it.
  // Calling focus in startEditing would find an empty ref.
  useEffect(() => {
    if (editing) field.current?.focus();
  }, [editing]);

  const startEditing = () => {
    setText(displayName);
    setError(null);
    setEditing(true);
  };
  const cancel = () => {
    setEditing(false);
    setError(null);
  };
  const save = async () => {
    // Enter calls save directly, without passing through the disabled Save button, so a running
    // save is turned away here too.
    if (saving) return;
    const name = text.trim();
    const problem = displayNameProblem(name);
    if (problem === "required") return setError(t`Display name is required.`);
    if (problem === "too-long") return setError(t`Display name must be 64 characters or fewer.`);
    // An unchanged name closes the editor without a request. With "Mira" shown, typing "  Mira "
    // ends here, because both sides are trimmed.
    if (name === displayName.trim()) return cancel();
    setSaving(true);
    try {
      const saved = await updateMyProfile({ nickname: name });
      // The cache is updated from the backend's answer, not from the typed text, and before the
      // editor closes. The heading shows the displayName prop, so the new name has to come back
      // through the parent.
      writeBackProfile(client, saved, ["nickname"], user, profileReference, scope);
      setEditing(false);
      setError(null);
    } catch (failure) {
      // Editing stays on and the draft is kept, so the owner can correct the name and try again.
      setError(saveFailureMessage(failure, t`Display name could not be saved.`));
    } finally {
      // Runs after success and failure alike; otherwise the field and both buttons would stay
      // disabled after an error.
      setSaving(false);
    }
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the suggested characters and must not
    // save a half-written name.
    if (event.key === "Enter" && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void save();
    } else if (event.key === "Escape") {
      event.preventDefault();
      cancel();
    }
  };

  if (!editing) {
    return (
      <div data-part="display-name">
        <h1 className={titleClassName} data-part="display-name-title">
          {displayName}
        </h1>
        {editable ? (
          <Button type="button" variant="ghost" size="sm" onClick={startEditing}>
            <Trans>Edit</Trans>
          </Button>
        ) : null}
      </div>
    );
  }
  return (
    <div data-part="display-name" data-editing="">
      <Input
        ref={field}
        aria-label={t`Display name`}
        value={text}
        maxLength={DISPLAY_NAME_FIELD_MAX_LENGTH}
        disabled={saving}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? "display-name-error" : undefined}
        onChange={(event) => {
          setText(event.target.value);
          // A message about the previous text no longer applies once the text changes.
          setError(null);
        }}
        onKeyDown={onKeyDown}
      />
      {error ? (
        <p id="display-name-error" role="alert" data-part="display-name-error">
          {error}
        </p>
      ) : null}
      <div data-part="display-name-actions">
        <Button
          type="button"
          size="sm"
          variant="brand"
          disabled={saving}
          onClick={() => void save()}
        >
          {saving ? <Trans>Saving…</Trans> : <Trans>Save</Trans>}
        </Button>
        <Button type="button" size="sm" variant="ghost" disabled={saving} onClick={cancel}>
          <Trans>Cancel</Trans>
        </Button>
      </div>
    </div>
  );
}
