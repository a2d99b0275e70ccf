/*
 * Checks how reference files are classified and read: the MIME type from a declared type, file
 * name or address, then the role and kind that follow from it, then which references are listed.
 * The final group turns metadata assets into reference records, where trimming, numbering and
 * left-out members matter. Most tests are tables of plain values, and the ref helper fills in the
 * fields that a case does not care about.
 */
import { describe, expect, it } from "vitest";
import {
  guessMimeFromUrl,
  isModelReference,
  type ReferenceAsset,
  referenceKind,
  referenceRoleForMime,
  referencesFromMetadata,
  resolveUploadMimeType,
  visibleReferences,
} from "./references";

/**
 * The default type is the generic one, which says nothing about the kind, so a case is decided by
 * the fields it passes. They are spread last and replace the defaults.
 */
const ref = (fields: Partial<ReferenceAsset>): ReferenceAsset => ({
  id: "r",
  url: "refs/a",
  mime_type: "application/octet-stream",
  ...fields,
});

describe("resolveUploadMimeType and the role it gives", () => {
  // A declared type is trimmed, lower-cased and cut at its parameters. When it is empty or
  // generic, the last extension of the name decides: "archive.tar.mov" is a video. A known type
  // can still have the plain role, as text/plain does.
  it.each<[string, string, string, string]>([
    ["image/png; charset=binary", "a.png", "image/png", "reference-image"],
    [" Video/MP4 ", "clip", "video/mp4", "reference-video"],
    ["application/octet-stream", "scene.GLB", "model/gltf-binary", "reference-3d"],
    ["", "Rider Terms.pdf", "application/pdf", "reference-document"],
    ["", "notes", "application/octet-stream", "reference"],
    ["", "archive.tar.mov", "video/quicktime", "reference-video"],
    ["", "readme.txt", "text/plain", "reference"],
  ])("%j for %j is %s, %s", (type, name, mime, role) => {
    expect(resolveUploadMimeType(type, name)).toBe(mime);
    expect(referenceRoleForMime(mime)).toBe(role);
  });
});

describe("guessMimeFromUrl", () => {
  // Only the path counts, not the query: "tour.MP4?token=a.png" is a video, and
  // "download?file=a.pdf" stays generic because its path has no extension.
  it.each([
    ["https://cdn.example/clips/tour.MP4?token=a.png", "video/mp4"],
    ["ipfs://cid/scene.glb", "model/gltf-binary"],
    ["https://cdn.example/photo.jpeg", "image/jpeg"],
    ["https://cdn.example/download?file=a.pdf", "application/octet-stream"],
  ])("%s is %s", (url, mime) => {
    expect(guessMimeFromUrl(url)).toBe(mime);
  });
});

describe("isModelReference and referenceKind", () => {
  // One sign of a model is enough. The .glb name wins over the generic default type, and the older
  // role wins even over image/png.
  it.each<[string, Partial<ReferenceAsset>, boolean, string]>([
    [
      "a .glb file name with the role reference",
      { filename: "statue.glb", role: "reference" },
      true,
      "model",
    ],
    ["the model MIME type", { mime_type: "model/gltf-binary" }, true, "model"],
    ["the older model role", { role: "reference-model", mime_type: "image/png" }, true, "model"],
    ["a picture", { mime_type: "image/webp" }, false, "image"],
    ["a clip", { mime_type: "video/quicktime" }, false, "video"],
    ["a document", { mime_type: "application/pdf" }, false, "file"],
  ])("%s", (_case, fields, model, kind) => {
    expect(isModelReference(ref(fields))).toBe(model);
    expect(referenceKind(ref(fields))).toBe(kind);
  });
});

describe("visibleReferences", () => {
  // Visibility is compared without regard to blanks or capitals, and a missing one counts as
  // public. The entry with the blank address appears in neither expected list, even when
  // non-public ones are included.
  const list = [
    ref({ id: "gated", visibility: " Gated " }),
    ref({ id: "open" }),
    ref({ id: "blank", url: "   " }),
    ref({ id: "private", visibility: "private" }),
    ref({ id: "public", visibility: "PUBLIC" }),
  ];

  it.each<[boolean, string[]]>([
    [false, ["open", "public"]],
    [true, ["gated", "open", "private", "public"]],
  ])("with non-public ones included %s keeps %j in order", (include, ids) => {
    expect(visibleReferences(list, include).map((item) => item.id)).toEqual(ids);
  });
});

describe("referencesFromMetadata", () => {
  // The cover is left out before numbering, so the hero is number 0 and the entry without an id
  // gets number 1, although it is third in the input. Visibility is lower-cased while the role is
  // only trimmed.
  it("keeps only reference roles, numbering them among the kept", () => {
    expect(
      referencesFromMetadata([
        { role: "cover", uri: "ipfs://cid/cover.png" },
        { id: " hero ", role: "reference-image", uri: " ipfs://cid/a.png ", title: " Hero " },
        { role: " Reference ", uri: "https://cdn.example/b.mp4?x=1", visibility: " Gated " },
      ]),
    ).toEqual([
      {
        id: "hero",
        url: "ipfs://cid/a.png",
        mime_type: "image/png",
        role: "reference-image",
        title: "Hero",
      },
      {
        id: "metadata-reference-1",
        url: "https://cdn.example/b.mp4?x=1",
        mime_type: "video/mp4",
        role: "Reference",
        visibility: "gated",
      },
    ]);
  });

  // Numbers are given before blank addresses are dropped, so the second entry uses up number 1 and
  // the third keeps number 2.
  it("drops a blank address without renumbering and ignores an unknown visibility", () => {
    const references = referencesFromMetadata([
      { role: "reference", uri: "https://a.example/1.pdf", mimeType: " application/pdf " },
      { role: "reference", uri: "   " },
      { role: "reference", uri: "https://a.example/3.png", visibility: "secret" },
    ]);
    expect(references.map((item) => item.id)).toEqual([
      "metadata-reference-0",
      "metadata-reference-2",
    ]);
    expect(references[0]?.mime_type).toBe("application/pdf");
    // An unknown visibility must leave no key behind. toEqual would not notice a member that is
    // present but undefined, so the key itself is checked here, and source likewise below.
    expect(references[1]).not.toHaveProperty("visibility");
    expect(references.every((item) => !("source" in item))).toBe(true);
  });

  it.each([null, undefined])("reads %s as no references", (assets) => {
    expect(referencesFromMetadata(assets)).toEqual([]);
  });
});
