/*
 * Renders a GLB model through a custom element whose script is loaded on demand. One effect asks
 * for that script and another listens for the element's own error event. Both record a failure
 * against the current src, and the render then swaps the element for the fallback.
 */
import {
  type CSSProperties,
  createElement,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import { loadModelViewer, MODEL_VIEWER_TAG } from "./loadModelViewer";

const MODEL_LOAD_ERROR_EVENT = "error";
const VIEWER_COLOURS = {
  "--poster-color": "#FFFFFF",
  "--progress-bar-color": "var(--coral)",
} as CSSProperties;

export interface ModelViewerProps {
  src: string;
  alt: string;
  className?: string;
  style?: CSSProperties;
  /** Shown instead when the viewer or the model cannot be loaded. */
  fallback?: ReactNode;
}

/** A GLB model that turns slowly and can be orbited and zoomed. */
export function ModelViewer({ src, alt, className, style, fallback = null }: ModelViewerProps) {
  // Holds the src that failed rather than a boolean, so a new src counts as not failed in its
  // first render, before the effect has reset this.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const element = useRef<HTMLElement | null>(null);

  useEffect(() => {
    // Cleared on cleanup, so a late rejection for an earlier src cannot touch state.
    let current = true;
    setFailedFor(null);
    loadModelViewer().catch(() => {
      if (current) setFailedFor(src);
    });
    return () => {
      current = false;
    };
  }, [src]);

  const failed = failedFor === src;
  useEffect(() => {
    const node = element.current;
    // After a failure the element is no longer rendered, so there is nothing to listen to.
    if (!node || failed) return;
    const onError = () => setFailedFor(src);
    node.addEventListener(MODEL_LOAD_ERROR_EVENT, onError);
    return () => node.removeEventListener(MODEL_LOAD_ERROR_EVENT, onError);
  }, [src, failed]);

  if (failed) return <>{fallback}</>;
  return createElement(MODEL_VIEWER_TAG, {
    ref: element,
    src,
    alt,
    className,
    "data-part": "model-viewer",
    autoplay: "",
    "auto-rotate": "",
    "rotation-per-second": "12deg",
    "camera-controls": "",
    "interaction-prompt": "none",
    loading: "lazy",
    "shadow-intensity": "0.55",
    style: { ...VIEWER_COLOURS, ...style },
  });
}
