// Draws at most one celebration note above every page, with its chime, and
// makes sure each success is celebrated once however many parts report it.
import { useLingui } from "@lingui/react/macro";
import { ArrowUpRight, Check, X } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Button } from "../ui/Button";
import { Image } from "../ui/image";
import { playCelebrationChime } from "./celebrationChime";
import {
  type Celebration,
  celebrationNoteMs,
  isPageVisible,
  loadCelebratedIds,
  type SuccessCelebrationApi,
  SuccessCelebrationContext,
  storeCelebratedIds,
} from "./successCelebration";

/** How long a dismissed note stays drawn for its exit; the style sheet times the motion. */
export const CELEBRATION_EXIT_MS = 240;

interface ShownNote {
  celebration: Celebration;
  /** Rises with every note shown, so a replacement is a new note with its own entrance. */
  instance: number;
  /**
   * True from dismissal until removal; the note stays mounted meanwhile so its exit can be drawn.
   */
  leaving: boolean;
}

/**
 * A note goes from open to leaving to null. celebrate opens it and starts the hide timer; that
 * timer, the Close button or the action calls dismiss, which starts the exit timer that removes
 * it.
 */
export function SuccessCelebrationProvider({ children }: { children?: ReactNode }) {
  // Loaded once per mount and then changed in place. Adding an id causes no render, and the set's
  // constant identity keeps celebrate stable.
  const [seen] = useState(loadCelebratedIds);
  const [note, setNote] = useState<ShownNote | null>(null);
  const instance = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const exitTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Safe to call with no note or one already leaving: the state is returned unchanged, though the
  // exit wait starts again. Closing by hand leaves the hide timer running, and when it fires later
  // it finds null and changes nothing.
  const dismiss = useCallback(() => {
    setNote((shown) => (shown && !shown.leaving ? { ...shown, leaving: true } : shown));
    clearTimeout(exitTimer.current);
    exitTimer.current = setTimeout(() => {
      // Removes only a note that is still leaving, so an open one that took its place is kept.
      setNote((shown) => (shown?.leaving ? null : shown));
    }, CELEBRATION_EXIT_MS);
  }, []);

  const celebrate = useCallback(
    (celebration: Celebration) => {
      const { id } = celebration;
      // Dropped for a hidden page without being recorded: it may be celebrated once seen.
      if (id.trim() === "" || !isPageVisible() || seen.has(id)) return;
      // Recorded before any render, so a second report of the same id in the same tick is already
      // refused.
      seen.add(id);
      storeCelebratedIds(seen);
      instance.current += 1;
      clearTimeout(exitTimer.current);
      setNote({ celebration, instance: instance.current, leaving: false });
      // Not awaited, so the note does not wait for the sound.
      void playCelebrationChime();
      // The previous note's timer must go first, or it would dismiss this one early. A collection
      // note then starts leaving at 3,600 ms and is removed at 3,840.
      clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(dismiss, celebrationNoteMs(celebration.kind));
    },
    [seen, dismiss],
  );

  useEffect(
    () => () => {
      clearTimeout(hideTimer.current);
      clearTimeout(exitTimer.current);
    },
    [],
  );

  // Keeps the same context value while notes come and go, so components using the hook do not
  // render again for each one.
  const api = useMemo<SuccessCelebrationApi>(() => ({ celebrate }), [celebrate]);

  // The status layer stays mounted even when empty, because screen readers announce changes inside
  // a live region that already exists.
  return (
    <SuccessCelebrationContext.Provider value={api}>
      {children}
      <div
        data-slot="celebration-layer"
        role="status"
        aria-live="polite"
        data-kind={note?.celebration.kind}
        data-state={note && !note.leaving ? "open" : "closed"}
      >
        {note ? (
          <CelebrationNote
            key={note.instance}
            celebration={note.celebration}
            leaving={note.leaving}
            onDismiss={dismiss}
          />
        ) : null}
      </div>
    </SuccessCelebrationContext.Provider>
  );
}

interface CelebrationNoteProps {
  celebration: Celebration;
  leaving: boolean;
  /**
   * Starts the exit; the parent removes the note afterwards.
   */
  onDismiss: () => void;
}

/**
 * The parent keys this by instance, so a failed image in one note does not carry over to the next.
 * While leaving, the note is hidden from assistive technology and inert, so its buttons can't be
 * used again during the exit.
 */
function CelebrationNote({ celebration, leaving, onDismiss }: CelebrationNoteProps) {
  const { t } = useLingui();
  const [imageFailed, setImageFailed] = useState(false);
  const { kind, title, description, imageUrl, action } = celebration;
  return (
    <div
      data-slot="celebration-note"
      data-kind={kind}
      data-state={leaving ? "closed" : "open"}
      aria-hidden={leaving || undefined}
      inert={leaving}
    >
      <span data-slot="celebration-ink" aria-hidden="true">
        <span />
        <span />
        <span />
      </span>
      {kind === "welcome" ? null : (
        <span data-slot="celebration-stamp" aria-hidden="true">
          <Check />
        </span>
      )}
      <span data-slot="celebration-art" data-kind={kind}>
        <Check data-slot="celebration-check" aria-hidden="true" />
        {imageUrl && !imageFailed ? (
          <Image
            data-slot="celebration-image"
            src={imageUrl}
            alt=""
            onError={() => setImageFailed(true)}
          />
        ) : null}
      </span>
      <span data-slot="celebration-copy">
        <span data-slot="celebration-title">{title}</span>
        {description ? <span data-slot="celebration-description">{description}</span> : null}
        {action ? (
          <Button
            type="button"
            variant="ghost"
            size="sm"
            onClick={() => {
              // Runs before the dismissal; if it throws, the note stays open until its timer ends.
              action.onSelect();
              onDismiss();
            }}
          >
            {action.label}
            <ArrowUpRight aria-hidden="true" />
          </Button>
        ) : null}
      </span>
      <Button
        type="button"
        variant="ghost-icon"
        size="icon"
        aria-label={t`Close`}
        onClick={onDismiss}
      >
        <X aria-hidden="true" />
      </Button>
    </div>
  );
}
