// The mascot's 3D figure: porcelain head, dark face plate, the split ring and
// two glowing eyes. Lengths in scene units, angles in radians, z to the viewer.
import {
  type BufferGeometry,
  CapsuleGeometry,
  CircleGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  type Object3D,
  SphereGeometry,
  TorusGeometry,
  Vector3,
} from "three";

export const mascotPalette = {
  porcelain: "#f3f0e8",
  charcoal: "#252725",
  eye: "#fff2d2",
  eyeGlow: "#ffe1a0",
  ambient: "#ffffff",
  sky: "#fff9ef",
  ground: "#7c817c",
  key: "#fff5e5",
  fill: "#e6edff",
} as const;

/**
 * Set as the name of the eyes group, so the group can also be found by name in the tree.
 */
export const MASCOT_EYES_NAME = "mascot-eyes";
const RING_RADIUS = 0.8;
const RING_TUBE = 0.195;
const RING_RADIAL_SEGMENTS = 20;
/**
 * Segments follow the arc's length, so both arcs are equally smooth.
 */
const RING_SEGMENTS_PER_RADIAN = 24;
/**
 * Left free at each end of each arc, so two neighbouring ends are 0.07 apart.
 */
const RING_GAP = 0.035;
/**
 * Includes the gap at both ends, so the visible short arc spans 0.72 - 0.07 = 0.65.
 */
const SHORT_SPAN_WITH_GAPS = 0.72;
// The short arc sits at the lower right of the face.
const SHORT_ARC_START = -1.215;
const RING_Z = 0.1;
const EYE_X = 0.235;
const EYE_Y = 0.035;
const EYE_Z = 0.255;
/**
 * The way a CircleGeometry faces before it is turned. Shared by all caps, so it must not be
 * changed in place.
 */
const FACING = new Vector3(0, 0, 1);

export interface MascotArc {
  start: number;
  span: number;
}

/**
 * Spans and gaps add up to one full turn: 0.65 + 0.07 + 5.493 + 0.07 is about 2π. The long arc is
 * derived from the short one, so a change to the short span or the gap keeps the ring closed.
 */
export const mascotArcs: readonly MascotArc[] = (() => {
  const short = SHORT_SPAN_WITH_GAPS - 2 * RING_GAP;
  const long = 2 * Math.PI - SHORT_SPAN_WITH_GAPS - 2 * RING_GAP;
  return [
    { start: SHORT_ARC_START, span: short },
    { start: SHORT_ARC_START + short + 2 * RING_GAP, span: long },
  ];
})();

export interface MascotModel {
  root: Group;
  eyes: Group;
  dispose(): void;
}

/**
 * A torus arc is an open tube, so a disc of the tube's radius closes it. Materials draw only front
 * faces by default, so a wrong sign for `outward` would leave the end looking open.
 */
function endCap(angle: number, outward: 1 | -1, material: MeshStandardMaterial): Mesh {
  const cap = new Mesh(new CircleGeometry(RING_TUBE, RING_RADIAL_SEGMENTS), material);
  cap.position.set(RING_RADIUS * Math.cos(angle), RING_RADIUS * Math.sin(angle), 0);
  // The arc's direction of travel at this end, pointing away from the arc.
  const along = new Vector3(-Math.sin(angle), Math.cos(angle), 0).multiplyScalar(outward);
  cap.quaternion.setFromUnitVectors(FACING, along);
  return cap;
}

function ringArc({ start, span }: MascotArc, material: MeshStandardMaterial): Group {
  const group = new Group();
  group.position.z = RING_Z;
  const torus = new Mesh(
    new TorusGeometry(
      RING_RADIUS,
      RING_TUBE,
      RING_RADIAL_SEGMENTS,
      Math.ceil(span * RING_SEGMENTS_PER_RADIAN),
      span,
    ),
    material,
  );
  // TorusGeometry starts its arc on the x axis, so the mesh is turned to the start angle. The caps
  // already use absolute angles, so they are added beside the torus, not under it, or they would
  // be turned twice.
  torus.rotation.z = start;
  group.add(torus, endCap(start, -1, material), endCap(start + span, 1, material));
  return group;
}

export function buildMascotModel(): MascotModel {
  const porcelain = new MeshStandardMaterial({
    color: mascotPalette.porcelain,
    roughness: 0.48,
    metalness: 0,
  });
  const charcoal = new MeshStandardMaterial({
    color: mascotPalette.charcoal,
    roughness: 0.84,
    metalness: 0,
  });
  const eye = new MeshStandardMaterial({
    color: mascotPalette.eye,
    emissive: mascotPalette.eyeGlow,
    emissiveIntensity: 0.65,
    roughness: 0.5,
    metalness: 0,
  });

  const root = new Group();
  const shell = new Mesh(new SphereGeometry(0.98, 48, 32), porcelain);
  shell.scale.z = 0.46;
  shell.position.z = -0.3;
  // The flattened plate reaches z = 0.015 + 0.8 * 0.3 = 0.255, ahead of the shell's front at about
  // 0.151. The eyes are centred at that same 0.255, so moving or scaling the plate can bury them.
  const plate = new Mesh(new SphereGeometry(0.8, 48, 32), charcoal);
  plate.scale.z = 0.3;
  plate.position.z = 0.015;

  const eyes = new Group();
  eyes.name = MASCOT_EYES_NAME;
  for (const x of [-EYE_X, EYE_X]) {
    const capsule = new Mesh(new CapsuleGeometry(0.056, 0.125, 6, 12), eye);
    capsule.scale.z = 0.4;
    capsule.position.set(x, EYE_Y, EYE_Z);
    eyes.add(capsule);
  }
  root.add(shell, plate, ...mascotArcs.map((arc) => ringArc(arc, porcelain)), eyes);

  return {
    root,
    eyes,
    // three.js does not free GPU buffers by garbage collection, so the owner must call this when
    // done. Geometries are found by walking the tree, so a mesh taken out of `root` earlier is
    // missed; the set frees a shared geometry only once.
    dispose() {
      const geometries = new Set<BufferGeometry>();
      root.traverse((node: Object3D) => {
        if (node instanceof Mesh) geometries.add(node.geometry as BufferGeometry);
      });
      for (const geometry of geometries) geometry.dispose();
      porcelain.dispose();
      charcoal.dispose();
      eye.dispose();
    },
  };
}
