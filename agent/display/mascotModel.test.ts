/*
 * Builds the real three.js figure without a renderer and checks its geometry by numbers. The
 * meshes are gathered from the tree and told apart by their geometry class: tori are the ring's
 * arcs and circles are their end discs. Further checks cover the placing of the eyes and what is
 * released on dispose.
 */
import { CircleGeometry, Mesh, type MeshStandardMaterial, TorusGeometry, Vector3 } from "three";
import { describe, expect, it, vi } from "vitest";
import { buildMascotModel, mascotArcs } from "./mascotModel";

function meshesOf(model: ReturnType<typeof buildMascotModel>): Mesh[] {
  const meshes: Mesh[] = [];
  model.root.traverse((node) => {
    if (node instanceof Mesh) meshes.push(node);
  });
  return meshes;
}

describe("buildMascotModel", () => {
  it("splits the ring into a short lower-right arc and a long one", () => {
    // The long arc starts at -1.215 + 0.65 + 0.07 = -0.495, one gap of 0.07 after the short arc
    // ends.
    expect(mascotArcs.map((arc) => arc.start)).toEqual([
      expect.closeTo(-1.215, 12),
      expect.closeTo(-0.495, 12),
    ]);
    expect(mascotArcs.map((arc) => arc.span)).toEqual([
      expect.closeTo(0.65, 12),
      expect.closeTo(2 * Math.PI - 0.79, 12),
    ]);
    const tori = meshesOf(buildMascotModel()).filter(
      (mesh) => mesh.geometry instanceof TorusGeometry,
    );
    // At 24 segments per radian, 0.65 gives 15.6 and 5.493 gives 131.8, both rounded up.
    expect(tori.map((mesh) => (mesh.geometry as TorusGeometry).parameters.tubularSegments)).toEqual(
      [16, 132],
    );
    expect(tori.map((mesh) => mesh.rotation.z)).toEqual([
      expect.closeTo(-1.215, 12),
      expect.closeTo(-0.495, 12),
    ]);
  });

  it("closes each arc end with a disc facing away from the arc", () => {
    const model = buildMascotModel();
    model.root.updateMatrixWorld(true);
    const caps = meshesOf(model).filter((mesh) => mesh.geometry instanceof CircleGeometry);
    // Two arcs with two ends each.
    expect(caps).toHaveLength(4);
    for (const cap of caps) {
      const { x, y } = cap.position;
      expect(Math.hypot(x, y)).toBeCloseTo(0.8, 12);
      // The disc's face points along the ring, across the radius.
      const facing = new Vector3(0, 0, 1).applyQuaternion(cap.quaternion);
      // A zero dot product puts the facing at right angles to the radius; with z also zero it can
      // only run along the ring.
      expect(facing.dot(new Vector3(x, y, 0).normalize())).toBeCloseTo(0, 12);
      expect(facing.z).toBeCloseTo(0, 12);
    }
    // The short arc's start cap faces clockwise, away from the arc.
    const [startCap] = caps;
    // The short arc is added first and its start cap before its end cap, so the first disc found
    // is the one wanted.
    if (!startCap) throw new Error("no cap");
    const facing = new Vector3(0, 0, 1).applyQuaternion(startCap.quaternion);
    // The counterclockwise tangent at an angle is (-sin, cos); this is its negative.
    const clockwise = new Vector3(Math.sin(-1.215), -Math.cos(-1.215), 0);
    expect(facing.dot(clockwise)).toBeCloseTo(1, 12);
  });

  it("places both eyes in one group", () => {
    const model = buildMascotModel();
    const positions = model.eyes.children.map((eye) => eye.position.toArray());
    expect(positions).toEqual([
      [-0.235, 0.035, 0.255],
      [0.235, 0.035, 0.255],
    ]);
    expect(model.eyes.children.map((eye) => eye.scale.z)).toEqual([0.4, 0.4]);
  });

  it("frees every geometry once and the three materials", () => {
    const model = buildMascotModel();
    const meshes = meshesOf(model);
    // The spies must be in place before dispose runs. The ten meshes are the shell, the plate, two
    // tori, four caps and two eyes.
    const geometrySpies = meshes.map((mesh) => vi.spyOn(mesh.geometry, "dispose"));
    // Meshes share materials, so the set keeps each one from being spied on twice.
    const materials = new Set(meshes.map((mesh) => mesh.material as MeshStandardMaterial));
    const materialSpies = [...materials].map((material) => vi.spyOn(material, "dispose"));
    model.dispose();
    expect(geometrySpies).toHaveLength(10);
    for (const spy of geometrySpies) expect(spy).toHaveBeenCalledTimes(1);
    expect(materialSpies).toHaveLength(3);
    for (const spy of materialSpies) expect(spy).toHaveBeenCalledTimes(1);
  });
});
