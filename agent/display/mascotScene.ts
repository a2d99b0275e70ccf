// The live mascot: its own renderer on a canvas in the host, drawing at most
// 30 frames a second while visible. A lost context is final; the host shows
// the still image again.
import {
  ACESFilmicToneMapping,
  AmbientLight,
  type Camera,
  DirectionalLight,
  HemisphereLight,
  type Object3D,
  OrthographicCamera,
  Scene,
  type ToneMapping,
  WebGLRenderer,
  type WebGLRendererParameters,
} from "three";
import { buildMascotModel, mascotPalette } from "./mascotModel";
import {
  advanceMascotMotion,
  aimMascot,
  createMascotMotion,
  resetMascotGaze,
} from "./mascotMotion";

/**
 * Half the height of the camera's view in scene units. It stays fixed, and measure derives the
 * width from it, so the mascot keeps its proportions in a host of any shape.
 */
const HALF_HEIGHT = 1.17;
const CAMERA_Z = 5;
/**
 * Limits the pixels to fill: at a device ratio of 3 a 28 by 28 box is drawn at 56 by 56 instead of
 * 84 by 84.
 */
const MAX_PIXEL_RATIO = 2;
const EXPOSURE = 1.18;
const CONTEXT_LOST_EVENT = "webglcontextlost";

/** The part of a three.js renderer the scene uses. */
export interface MascotRenderer {
  toneMapping: ToneMapping;
  toneMappingExposure: number;
  setPixelRatio(ratio: number): void;
  setClearColor(color: number, alpha: number): void;
  setSize(width: number, height: number, updateStyle: boolean): void;
  render(scene: Object3D, camera: Camera): void;
  dispose(): void;
  forceContextLoss(): void;
}

/**
 * What the scene needs from the browser, passed in so that tests can replace it. The number
 * returned by requestFrame is the handle that cancelFrame takes.
 */
export interface MascotSceneEnvironment {
  createRenderer(
    parameters: WebGLRendererParameters & { canvas: HTMLCanvasElement },
  ): MascotRenderer;
  requestFrame(draw: (now: number) => void): number;
  cancelFrame(handle: number): void;
  pixelRatio(): number | undefined;
}

/**
 * A scene starts hidden and draws nothing until setVisible(true). After a lost context or a
 * dispose, setVisible does nothing.
 */
export interface MascotScene {
  setVisible(visible: boolean): void;
  dispose(): void;
}

/**
 * The arrow functions keep window as the receiver of the frame methods, which browsers require,
 * and touch window only when called, not when the module loads.
 */
const browserEnvironment: MascotSceneEnvironment = {
  createRenderer: (parameters) => new WebGLRenderer(parameters),
  requestFrame: (draw) => window.requestAnimationFrame(draw),
  cancelFrame: (handle) => window.cancelAnimationFrame(handle),
  pixelRatio: () => window.devicePixelRatio,
};

export function createMascotScene(
  host: HTMLElement,
  onContextLost: () => void,
  environment: MascotSceneEnvironment = browserEnvironment,
): MascotScene {
  const canvas = host.ownerDocument.createElement("canvas");
  host.append(canvas);
  let renderer: MascotRenderer;
  try {
    renderer = environment.createRenderer({
      canvas,
      alpha: true,
      antialias: true,
      powerPreference: "low-power",
    });
  } catch (error) {
    // No context to be had: leave no empty canvas over the still image.
    canvas.remove();
    throw error;
  }
  // Alpha 0 lets the page show through wherever the model does not cover the canvas.
  renderer.setClearColor(0x000000, 0);
  // A ratio of undefined or 0 falls back to 1 before the cap is applied.
  renderer.setPixelRatio(Math.min(MAX_PIXEL_RATIO, environment.pixelRatio() || 1));
  renderer.toneMapping = ACESFilmicToneMapping;
  renderer.toneMappingExposure = EXPOSURE;

  const scene = new Scene();
  // This square view is a starting value; measure replaces left and right with the host's
  // proportions. With the camera at z 5, the near and far planes keep what lies between z 4.9 and
  // z -15.
  const camera = new OrthographicCamera(
    -HALF_HEIGHT,
    HALF_HEIGHT,
    HALF_HEIGHT,
    -HALF_HEIGHT,
    0.1,
    20,
  );
  camera.position.z = CAMERA_Z;
  const keyLight = new DirectionalLight(mascotPalette.key, 3.4);
  keyLight.position.set(-3, 5, 4);
  const fillLight = new DirectionalLight(mascotPalette.fill, 1.3);
  fillLight.position.set(4, 1, 3);
  const model = buildMascotModel();
  scene.add(
    new AmbientLight(mascotPalette.ambient, 0.65),
    new HemisphereLight(mascotPalette.sky, mascotPalette.ground, 2.1),
    keyLight,
    fillLight,
    model.root,
  );

  // Shared by the handlers and the draw loop: measure writes the box, the pointer handlers write
  // the aim, and draw advances the state and copies it to the model.
  const motion = createMascotMotion();
  let visible = false;
  // Both lost and disposed go from false to true and never back, which is what makes either state
  // final.
  let lost = false;
  let disposed = false;
  // The handle of the pending frame, or null. At most one frame is pending, so one cancel ends the
  // loop.
  let frame: number | null = null;

  const cancelFrame = () => {
    if (frame !== null) environment.cancelFrame(frame);
    frame = null;
  };

  const measure = () => {
    const rect = host.getBoundingClientRect();
    // A host without a box, such as one not displayed, keeps its last size; a height of 0 would
    // also make the division below give Infinity or NaN.
    if (rect.width === 0 || rect.height === 0) return;
    // Viewport coordinates, the same as a pointer event's clientX and clientY, so a scroll makes
    // the stored box stale.
    motion.box = { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    // With false, three.js sets the drawing buffer's size but leaves the canvas's CSS size alone.
    renderer.setSize(rect.width, rect.height, false);
    const halfWidth = HALF_HEIGHT * (rect.width / rect.height);
    camera.left = -halfWidth;
    camera.right = halfWidth;
    // three.js keeps using the old projection until this is called after a change to the camera's
    // edges.
    camera.updateProjectionMatrix();
  };

  const draw = (now: number) => {
    if (!visible || lost || disposed) return;
    // The next frame is requested before the motion is advanced, so a display frame that is
    // skipped by the return below does not end the loop.
    frame = environment.requestFrame(draw);
    if (!advanceMascotMotion(motion, now)) return;
    const head = model.root;
    head.rotation.set(motion.tiltX, motion.turnY, motion.rollZ);
    head.position.y = motion.lift;
    model.eyes.scale.y = motion.eyesScaleY;
    model.eyes.position.x = motion.eyesX;
    model.eyes.position.y = motion.eyesY;
    renderer.render(scene, camera);
  };

  const onPointerMove = (event: PointerEvent) => {
    // A touch leaves no hovering pointer to follow, so it does not move the gaze.
    if (!visible || event.pointerType === "touch") return;
    aimMascot(motion, event.clientX, event.clientY);
  };
  const onGazeAway = () => resetMascotGaze(motion);
  const onPointerOut = (event: PointerEvent) => {
    // The event also bubbles up from moves between elements inside the page; those have a
    // relatedTarget and must not reset the gaze.
    if (event.relatedTarget === null) resetMascotGaze(motion);
  };
  const onLost = (event: Event) => {
    event.preventDefault();
    // Set before the callback runs, so a setVisible call made from inside it already has no
    // effect. The canvas is hidden by then too, and no frame is pending.
    lost = true;
    cancelFrame();
    canvas.hidden = true;
    onContextLost();
  };

  const view = host.ownerDocument.defaultView ?? window;
  const resizeObserver =
    typeof ResizeObserver === "function" ? new ResizeObserver(() => measure()) : null;
  resizeObserver?.observe(host);
  view.addEventListener("resize", measure);
  // Any scroll, inner containers too, moves the host's box.
  view.addEventListener("scroll", measure, { capture: true, passive: true });
  view.addEventListener("pointermove", onPointerMove, { passive: true });
  view.addEventListener("blur", onGazeAway);
  host.ownerDocument.addEventListener("pointerout", onPointerOut);
  canvas.addEventListener(CONTEXT_LOST_EVENT, onLost);
  // Sizes the canvas and sets the box before the scene is first shown.
  measure();

  return {
    setVisible(next) {
      if (next === visible || lost || disposed) return;
      visible = next;
      if (next) {
        // The box is read afresh on showing; clearing the last draw time keeps the hidden period
        // out of the next time step.
        measure();
        motion.lastDrawnAt = null;
        frame = environment.requestFrame(draw);
      } else {
        cancelFrame();
        resetMascotGaze(motion);
      }
    },
    dispose() {
      disposed = true;
      cancelFrame();
      // Listeners go before the forced loss, so that a dispose is not taken for a loss.
      resizeObserver?.disconnect();
      view.removeEventListener("resize", measure);
      // Removal matches on type, function and the capture flag, so capture must be repeated here,
      // while passive plays no part.
      view.removeEventListener("scroll", measure, { capture: true });
      view.removeEventListener("pointermove", onPointerMove);
      view.removeEventListener("blur", onGazeAway);
      host.ownerDocument.removeEventListener("pointerout", onPointerOut);
      canvas.removeEventListener(CONTEXT_LOST_EVENT, onLost);
      model.dispose();
      renderer.dispose();
      renderer.forceContextLoss();
      canvas.remove();
    },
  };
}
