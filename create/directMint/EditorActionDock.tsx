/*
 * Draws the bar with the save, preview and submit actions and measures its height, so that a page
 * can keep that much space free. The two halves meet in the ref: the one returned by the hook has
 * to be passed as dockRef, or the height stays at the fallback of 128.
 */
import { Trans } from "@lingui/react/macro";
import { Circle } from "lucide-react";
import { type Ref, useLayoutEffect, useRef, useState } from "react";
import { Button } from "../../shell/ui/Button";

/** The space kept under the page when the dock's height cannot be measured. */
export const DOCK_FALLBACK_HEIGHT_PX = 128;
export const DOCK_CLEARANCE_PX = 24;

export interface EditorActionDockProps {
  notSaved: boolean;
  submitLabel: string;
  submitDisabled: boolean;
  saveDisabled?: boolean;
  onSave: () => void;
  onPreview: () => void;
  onSubmit: () => void;
  dockRef?: Ref<HTMLDivElement>;
}

export function EditorActionDock({
  notSaved,
  submitLabel,
  submitDisabled,
  saveDisabled = false,
  onSave,
  onPreview,
  onSubmit,
  dockRef,
}: EditorActionDockProps) {
  return (
    <div data-slot="editor-action-dock" ref={dockRef}>
      {notSaved ? (
        <p data-part="dock-not-saved">
          <Circle aria-hidden="true" />
          <Trans>Not saved</Trans>
        </p>
      ) : null}
      <div data-part="dock-actions">
        <Button type="button" variant="outline" disabled={saveDisabled} onClick={onSave}>
          <Trans>Save draft</Trans>
        </Button>
        <Button type="button" variant="outline" onClick={onPreview}>
          <Trans>Preview</Trans>
        </Button>
        <Button type="button" disabled={submitDisabled} onClick={onSubmit}>
          {submitLabel}
        </Button>
      </div>
    </div>
  );
}

/** The dock's measured height, followed while it is shown. */
export function useDockHeight() {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(DOCK_FALLBACK_HEIGHT_PX);
  // Runs once after mounting, so the dock must be mounted together with the component that calls
  // this hook.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const measure = () => setHeight(element.getBoundingClientRect().height);
    // Measuring here, before the browser paints, avoids a first frame with the fallback height.
    // The observer then follows later changes, such as the "Not saved" line appearing.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, height };
}
