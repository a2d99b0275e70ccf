// @vitest-environment node
import { describe, expect, it } from "vitest";
import { GENERATED_IMAGE_ORIGIN } from "../../net/mediaSources";
import {
  type AvatarPresetId,
  avatarPresets,
  pickAvatarPreset,
  resolveAvatarUrl,
  resolveCoverUrl,
} from "./images";

/**
 * Throws on an unknown id, so a bad lookup stops the test instead of comparing against undefined.
 */
function pictureOf(id: AvatarPresetId): string {
  const preset = avatarPresets.find((entry) => entry.id === id);
  if (!preset) throw new Error(`no preset ${id}`);
  return preset.image;
}

/**
 * Begins with the origin plus "/", the prefix resolveAvatarUrl tests for. The tag decides the
 * rest: "predefined" swaps it for a preset picture, no tag leaves the address as it is.
 */
const GENERATED_AVATAR = `${GENERATED_IMAGE_ORIGIN}/7.x/avataaars/svg?seed=someone`;

describe("avatarPresets", () => {
  // Order is part of the contract: pickAvatarPreset indexes this list by hash, so moving an entry
  // changes the portrait of people without an avatar. The paths matter too, since profiles store
  // them and they are matched exactly.
  it("lists the four presets in order with their public paths", () => {
    expect(avatarPresets.map(({ id, url }) => [id, url])).toEqual([
      ["maker", "/portraits/vantle-v1/maker.jpg"],
      ["artist", "/portraits/vantle-v1/artist.jpg"],
      ["musician", "/portraits/vantle-v1/musician.jpg"],
      ["collector", "/portraits/vantle-v1/collector.jpg"],
    ]);
  });

  it("gives each preset a built-in picture of its own", () => {
    const images = avatarPresets.map((preset) => preset.image);
    expect(new Set(images).size).toBe(4);
    // The pattern is unanchored, so the bundler may put anything before or after the file name.
    for (const preset of avatarPresets)
      expect(preset.image).toMatch(new RegExp(`${preset.id}\\.jpg`));
  });
});

describe("pickAvatarPreset", () => {
  // The index is the hash modulo 4. "a" has code 97, and 97 % 4 = 1 gives artist; "" leaves the
  // hash at 0, so maker. The emoji's first unit is 55357, which gives 1; hashing its second unit
  // as well would give 3, collector.
  it.each([
    ["", "maker"],
    ["a", "artist"],
    ["b", "musician"],
    ["c", "collector"],
    ["unknown-user", "musician"],
    // A character outside the basic plane counts once, by its first 16-bit unit.
    ["😀", "artist"],
  ])("seed %j → %s", (seed, id) => {
    expect(pickAvatarPreset(seed).id).toBe(id);
  });
});

describe("resolveAvatarUrl", () => {
  // The seed falls through with ??, so null and undefined move on to the username and then to the
  // fixed fallback, while "" stays and hashes to maker. A stored preset path wins before the tag
  // is read, which is why its three rows agree although the id "a" alone would give artist.
  it.each<[string, Parameters<typeof resolveAvatarUrl>[0], AvatarPresetId]>([
    ["no record", undefined, "musician"],
    ["a null record", null, "musician"],
    ["no id, username or avatar", {}, "musician"],
    ["the id as seed", { id: "a", username: "c" }, "artist"],
    ["a null id falls through to the username", { id: null, username: "c" }, "collector"],
    ["an empty id does not fall through", { id: "", username: "a" }, "maker"],
    ["a blank avatar", { id: "a", avatar_url: "   ", avatar_source: "storage" }, "artist"],
    ["an avatar that is not text", { id: "a", avatar_url: 42 }, "artist"],
    [
      "a preset path with tag storage",
      { id: "a", avatar_url: "/portraits/vantle-v1/collector.jpg", avatar_source: "storage" },
      "collector",
    ],
    [
      "a preset path with tag predefined",
      { id: "a", avatar_url: "/portraits/vantle-v1/collector.jpg", avatar_source: "predefined" },
      "collector",
    ],
    [
      "a preset path without a tag",
      { id: "a", avatar_url: "/portraits/vantle-v1/collector.jpg" },
      "collector",
    ],
    [
      "a generated-service avatar with tag predefined",
      { id: "b", avatar_url: GENERATED_AVATAR, avatar_source: "predefined" },
      "musician",
    ],
  ])("shows a preset picture for %s", (_name, person, id) => {
    expect(resolveAvatarUrl(person)).toBe(pictureOf(id));
  });

  // These rows reach resolveMediaUrl. The look-alike lacks the "/" right after the origin, and the
  // other letter case fails the exact preset match, so both come back unchanged. Storage rows rely
  // on the default configuration, as nothing here runs the bootstrap. For the absolute one, the
  // path is cut at its first category segment: "x/avatars/u1.jpg" becomes "avatars/u1.jpg" before
  // the prefix is joined.
  it.each<[string, Parameters<typeof resolveAvatarUrl>[0], string]>([
    [
      "a generated-service avatar without a tag",
      { id: "b", avatar_url: GENERATED_AVATAR },
      GENERATED_AVATAR,
    ],
    [
      "a look-alike of the generated service",
      {
        id: "b",
        avatar_url: `${GENERATED_IMAGE_ORIGIN}.evil.example/x.svg`,
        avatar_source: "predefined",
      },
      `${GENERATED_IMAGE_ORIGIN}.evil.example/x.svg`,
    ],
    [
      "a preset path in another letter case",
      { id: "a", avatar_url: "/portraits/vantle-v1/Collector.jpg", avatar_source: "predefined" },
      "/portraits/vantle-v1/Collector.jpg",
    ],
    [
      "a storage key",
      { id: "a", avatar_url: "avatars/u1.jpg", avatar_source: "storage" },
      "/files/avatars/u1.jpg",
    ],
    [
      "an untagged storage key",
      { id: "a", avatar_url: " avatars/u1.jpg " },
      "/files/avatars/u1.jpg",
    ],
    [
      "an absolute storage URL",
      { id: "a", avatar_url: "https://bucket.example/x/avatars/u1.jpg", avatar_source: "storage" },
      "/files/avatars/u1.jpg",
    ],
    [
      "an outside URL",
      { id: "a", avatar_url: "https://elsewhere.example/me.png" },
      "https://elsewhere.example/me.png",
    ],
  ])("resolves %s", (_name, person, address) => {
    expect(resolveAvatarUrl(person)).toBe(address);
  });
});

describe("resolveCoverUrl", () => {
  it.each([
    ["no record", undefined],
    ["no cover field", { id: "r1" }],
    ["a blank cover", { cover_image_url: "  ", cover_image_source: "storage" }],
    ["a cover that is not text", { cover_image_url: 7 }],
  ])("gives the generated shapes picture for %s", (_name, record) => {
    // Parsing also proves the address is absolute, because new URL throws on a relative one
    // without a base.
    const url = new URL(resolveCoverUrl(record, "cover_image"));

    expect(url.origin).toBe(GENERATED_IMAGE_ORIGIN);
    expect(url.protocol).toBe("https:");
    expect(url.pathname).toBe("/7.x/shapes/svg");
    // Spreading all the parameters makes an extra one fail, not just a wrong seed.
    expect([...url.searchParams]).toEqual([["seed", "cover-cover_image"]]);
  });

  // The "&" shows that the stem is encoded: left raw, it would end the parameter and the seed
  // would read back as "cover-banner ".
  it("seeds the generated picture with the stem", () => {
    const url = new URL(resolveCoverUrl({}, "banner & art"));
    expect(url.searchParams.get("seed")).toBe("cover-banner & art");
  });

  // Without a tag, the "covers/" segment is enough to class the text as a storage path.
  it.each([
    [{ cover_image_url: "covers/c.png", cover_image_source: "storage" }, "/files/covers/c.png"],
    [{ cover_image_url: "covers/c.png" }, "/files/covers/c.png"],
    [
      { cover_image_url: "https://cdn.example/c.png", cover_image_source: "predefined" },
      "https://cdn.example/c.png",
    ],
    [
      { cover_image_url: "https://bucket.example/b/covers/c.png", cover_image_source: "storage" },
      "/files/covers/c.png",
    ],
  ])("resolves %j to %s", (record, address) => {
    expect(resolveCoverUrl(record, "cover_image")).toBe(address);
  });

  // One stem names both fields, here badge_cover_url and badge_cover_source.
  it("reads the fields named by the stem", () => {
    expect(
      resolveCoverUrl(
        { badge_cover_url: "badges/b.png", badge_cover_source: "storage" },
        "badge_cover",
      ),
    ).toBe("/files/badges/b.png");
  });
});
