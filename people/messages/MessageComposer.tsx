// The text area and send button under a thread.
import { Trans, useLingui } from "@lingui/react/macro";
import { ArrowUpIcon, LoaderCircle } from "lucide-react";
import { type FormEvent, type KeyboardEvent, useLayoutEffect, useRef } from "react";
import { Button } from "../../shell/ui/Button";
import { isSubmitEnter } from "../../shell/ui/isSubmitEnter";
import { useCoarsePointer } from "./useCoarsePointer";
import { MESSAGE_MAX_LENGTH } from "./useDirectMessageActions";

/**
 * The counter appears from this length on, inclusive: at 1799 characters the line is empty, at
 * 1800 it shows the count and the limit.
 */
export const COUNTER_FROM_LENGTH = 1800;
const MAX_HEIGHT_PX = 160;
const COMPOSER_HEIGHT_PROPERTY = "--composer-height";

export interface MessageComposerProps {
  /**
   * The parent owns the text. The field only reports edits, so clearing it after a send is up to
   * the parent.
   */
  draft: string;
  onDraftChange: (text: string) => void;
  /**
   * Gates the button, the form submit and the Enter key alike.
   */
  canSend: boolean;
  sending: boolean;
  onSend: () => void;
}

export function MessageComposer({
  draft,
  onDraftChange,
  canSend,
  sending,
  onSend,
}: MessageComposerProps) {
  const { t } = useLingui();
  const coarse = useCoarsePointer();
  const field = useRef<HTMLTextAreaElement | null>(null);

  // One row that grows with its text up to the cap, then scrolls.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    // Reset before measuring, because scrollHeight is never less than the element's own height;
    // without this the field could grow but not shrink when text is deleted.
    element.style.setProperty(COMPOSER_HEIGHT_PROPERTY, "auto");
    // A content height of 48 gives 48px, while 300 is held at 160px and the rest scrolls. Being a
    // layout effect, it runs before paint, so the reset above isn't seen.
    element.style.setProperty(
      COMPOSER_HEIGHT_PROPERTY,
      `${Math.min(element.scrollHeight, MAX_HEIGHT_PX)}px`,
    );
  }, [draft]);

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    if (canSend) onSend();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // With a coarse pointer Enter is left to the browser and adds a line, so sending goes through
    // the button. The keyboard hint is hidden in that case too.
    if (coarse || !isSubmitEnter(event)) return;
    // Comes before the canSend check, so a submitting Enter adds no line break even when nothing
    // can be sent.
    event.preventDefault();
    if (canSend) onSend();
  };

  return (
    <form data-slot="message-composer" onSubmit={submit}>
      <div data-slot="message-composer-row">
        <textarea
          ref={field}
          data-slot="message-composer-field"
          rows={1}
          maxLength={MESSAGE_MAX_LENGTH}
          value={draft}
          onChange={(event) => onDraftChange(event.target.value)}
          onKeyDown={onKeyDown}
          aria-label={t`Message`}
          placeholder={t`Write a message...`}
        />
        <Button
          type="submit"
          variant="brand"
          size="icon"
          data-slot="message-send"
          disabled={!canSend}
          aria-label={sending ? t`Sending...` : t`Send message`}
        >
          {sending ? (
            <LoaderCircle aria-hidden="true" data-slot="message-spinner" />
          ) : (
            <ArrowUpIcon aria-hidden="true" />
          )}
        </Button>
      </div>
      <div data-slot="message-composer-foot">
        {coarse ? null : (
          <p data-slot="message-composer-hint">
            <Trans>Enter to send · Shift + Enter for a new line</Trans>
          </p>
        )}
        <p data-slot="message-composer-counter" aria-live="polite">
          {draft.length >= COUNTER_FROM_LENGTH ? `${draft.length} / ${MESSAGE_MAX_LENGTH}` : null}
        </p>
      </div>
    </form>
  );
}
