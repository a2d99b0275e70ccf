// The assistant's face: always its still image, and where the device allows it
// (WebGL 2, on screen, page visible, no reduced motion) a live 3D figure over
// it. Only `live` mascots may hold a scene; browsers keep few 3D contexts.
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { prefersReducedMotion, REDUCED_MOTION_QUERY } from "../../shell/ui/useReducedMotion";
import { loadMascotScene } from "./loadMascotScene";
import { mascotPoster } from "./mascotPoster";
import type { MascotScene } from "./mascotScene";

export type AgentMascotMood = "idle";
type MascotRendererKind = "poster" | "webgl";

const IDLE_TIMEOUT_MS = 1500;
const NO_IDLE_DELAY_MS = 800;

export interface AgentMascotProps {
  size: number;
  mood?: AgentMascotMood;
  className?: string;
  live?: boolean;
}

export function AgentMascot({ size, mood = "idle", className, live = true }: AgentMascotProps) {
  const hostRef = useRef<HTMLSpanElement>(null);
  // A failed load or a lost context is final for this element.
  const failedRef = useRef(false);
  const [renderer, setRenderer] = useState<MascotRendererKind>("poster");

  useEffect(() => {
    const host = hostRef.current;
    if (!live || failedRef.current || !host) return;
    // matchMedia is called without a guard further down, so its absence has to end the effect
    // here.
    if (typeof window.matchMedia !== "function" || !("WebGL2RenderingContext" in window)) return;

    let removed = false;
    let wanted = false;
    let inView = true;
    let scene: MascotScene | null = null;
    let loading = false;

    // The one gate for every trigger: idle start, scrolling, page visibility and motion
    // preference. It pauses or resumes an existing scene and otherwise starts a load when all
    // conditions hold.
    const update = () => {
      const show = wanted && inView && !document.hidden && !prefersReducedMotion();
      scene?.setVisible(show);
      // The loading flag keeps a burst of events from starting a second load, and so a second
      // scene, while the first is in flight.
      if (!show || scene || loading || failedRef.current) return;
      loading = true;
      loadMascotScene()
        .then((module) => {
          loading = false;
          // Conditions may have changed during the load, so they are checked again. After an
          // unmount a new scene would never be disposed; in the other cases scene stays null and a
          // later update can load again.
          if (removed || !(wanted && inView && !document.hidden && !prefersReducedMotion())) {
            return;
          }
          scene = module.createMascotScene(host, () => {
            failedRef.current = true;
            setRenderer("poster");
          });
          scene.setVisible(true);
          setRenderer("webgl");
        })
        .catch(() => {
          // The still image stays; the live figure is an extra.
          loading = false;
          // Also reached when createMascotScene throws, so a scene that cannot be built is not
          // tried again.
          failedRef.current = true;
        });
    };

    const observer =
      typeof IntersectionObserver === "function"
        ? new IntersectionObserver((entries) => {
            const entry = entries.at(-1);
            if (entry) inView = entry.isIntersecting;
            update();
          })
        : null;
    // Until the observer's first report the element counts as out of view, which keeps offscreen
    // mascots from loading. Without an observer inView stays true.
    if (observer) inView = false;
    observer?.observe(host);
    const motionQuery = window.matchMedia(REDUCED_MOTION_QUERY);
    motionQuery.addEventListener("change", update);
    document.addEventListener("visibilitychange", update);

    const start = () => {
      wanted = true;
      update();
    };
    // Remembered because the cleanup must cancel with the function that matches the one used to
    // schedule.
    const idle = typeof window.requestIdleCallback === "function";
    const pending = idle
      ? window.requestIdleCallback(start, { timeout: IDLE_TIMEOUT_MS })
      : window.setTimeout(start, NO_IDLE_DELAY_MS);

    // Runs on unmount and also when live changes. Setting removed stops a load still in flight
    // from creating a scene, and disposing here frees the 3D context for another mascot.
    return () => {
      removed = true;
      observer?.disconnect();
      motionQuery.removeEventListener("change", update);
      document.removeEventListener("visibilitychange", update);
      if (idle) window.cancelIdleCallback(pending);
      else window.clearTimeout(pending);
      scene?.dispose();
      scene = null;
      setRenderer("poster");
    };
  }, [live]);

  return (
    <span
      data-slot="agent-mascot"
      data-mood={mood}
      data-renderer={renderer}
      aria-hidden="true"
      className={className}
      style={{ "--agent-mascot-size": `${size}px` } as CSSProperties}
    >
      <img src={mascotPoster} alt="" width={size} height={size} />
      <span ref={hostRef} data-part="canvas-host" />
    </span>
  );
}
