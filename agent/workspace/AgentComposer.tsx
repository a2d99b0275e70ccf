// The one field the user talks to the assistant through.
import { Trans, useLingui } from "@lingui/react/macro";
import { SendHorizontal } from "lucide-react";
import { type KeyboardEvent, type RefObject, useLayoutEffect, useRef } from "react";
import { Button } from "../../shell/ui/Button";
import { isSubmitEnter } from "../../shell/ui/isSubmitEnter";
import { Textarea } from "../../shell/ui/Textarea";

/**
 * The height of a field with little or no text.
 */
export const COMPOSER_MIN_HEIGHT_PX = 44;
/**
 * Beyond this the field stops growing, however long the text is.
 */
export const COMPOSER_MAX_HEIGHT_PX = 160;
/** Read by the stylesheet as the field's height. */
export const COMPOSER_HEIGHT_PROPERTY = "--agent-composer-height";

export interface AgentComposerProps {
  text: string;
  busy: boolean;
  /**
   * Lets the owner reach the field, for example to focus it; without it the composer uses a ref of
   * its own.
   */
  textareaRef?: RefObject<HTMLTextAreaElement | null>;
  onTextChange(text: string): void;
  /**
   * Carries no text, because the owner already holds it from `onTextChange`.
   */
  onSubmit(): void;
  replacement?: boolean;
  /**
   * Called from the Cancel button, which is rendered only in replacement mode.
   */
  onCancel(): void;
}

/**
 * Holds no text itself: a change goes out through `onTextChange` and has to come back as `text`,
 * or the field does not move.
 */
export function AgentComposer({
  text,
  busy,
  textareaRef,
  onTextChange,
  onSubmit,
  replacement = false,
  onCancel,
}: AgentComposerProps) {
  const { t } = useLingui();
  const ownRef = useRef<HTMLTextAreaElement | null>(null);
  // The height effect measures through this ref, so it has to be the one handed to the textarea in
  // either case.
  const ref = textareaRef ?? ownRef;
  // Trimmed for the check alone; the text itself keeps its spaces.
  const empty = text.trim() === "";

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows every change of the text
  useLayoutEffect(() => {
    // This runs as a layout effect, before the browser paints, so the collapsed height set for
    // measuring is never seen.
    const field = ref.current;
    if (!field) return;
    // Collapse first, so the measure is the content's and not the last height.
    field.style.setProperty(COMPOSER_HEIGHT_PROPERTY, "auto");
    // A content of 90 px gives 90, one of 10 gives 44 and one of 500 gives 160.
    const height = Math.min(
      COMPOSER_MAX_HEIGHT_PX,
      Math.max(COMPOSER_MIN_HEIGHT_PX, field.scrollHeight),
    );
    field.style.setProperty(COMPOSER_HEIGHT_PROPERTY, `${height}px`);
  }, [text, ref]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Other keys keep their normal effect, and so do Shift+Enter and an Enter that ends a
    // composition; Ctrl+Enter counts as submitting.
    if (!isSubmitEnter(event, { allowModifiedEnter: true })) return;
    // Done before the check below, so an Enter that cannot send yet does not add a line either.
    event.preventDefault();
    if (!empty && !busy) onSubmit();
  };

  return (
    <form
      data-slot="agent-composer"
      data-replacement={replacement}
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would load a page.
        event.preventDefault();
        // The same condition as for the Enter key, so both ways of sending are refused for blank
        // text or while busy.
        if (!empty && !busy) onSubmit();
      }}
    >
      {replacement && (
        <div data-part="replacement">
          <span>
            <Trans>Update goal</Trans>
          </span>
          <Button type="button" variant="ghost" size="sm" onClick={onCancel}>
            <Trans>Cancel</Trans>
          </Button>
        </div>
      )}
      <div data-part="field-row">
        <Textarea
          ref={ref}
          name="agent-intention"
          autoComplete="off"
          rows={1}
          value={text}
          disabled={busy}
          placeholder={t`Share an idea…`}
          aria-label={t`Tell Vantle Agent what you want to make happen`}
          onChange={(event) => onTextChange(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <Button
          type="submit"
          variant="brand"
          size="icon"
          data-part="send"
          disabled={busy || empty}
          aria-label={replacement ? t`Update task` : t`Send to Vantle Agent`}
          title={replacement ? t`Update task` : t`Send to Vantle Agent`}
        >
          <SendHorizontal aria-hidden="true" />
        </Button>
      </div>
    </form>
  );
}
