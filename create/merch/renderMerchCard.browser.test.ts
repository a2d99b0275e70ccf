// Real cards drawn in Chromium and uploaded to the fake backend. The PNGs go
// to reports/merch/ to be looked at; the assertions hold geometry and
// determinism, not golden pixels, since fallback fonts differ between machines.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { commands } from "vitest/browser";
import { uploadFile } from "../../net/fileUpload";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { getPlatformFiles } from "../../platform/files";
import type { ImageResourceCache } from "../../platform/runtime";
import { installPlatformRuntime } from "../../platform/runtime";
import { testSessionTokens } from "../../platform/testing/fakePlatformRuntime";
import { WebPlatformRuntime } from "../../platform/webRuntime";
import { type DirectMintForm, defaultDirectMintForm } from "../directMint/directMintForm";
import { merchCardSizes } from "./drawMerchCard";
import { MERCH_TEMPLATE_KEYS, merchCoversByTemplate } from "./merchCovers";
import {
  loadMerchArtwork,
  renderAndUploadMerchCard,
  renderMerchCard,
  renderMerchCardFile,
} from "./renderMerchCard";

/**
 * Seeded in the fake backend and also set as the session's token. The two must match for uploads
 * to be accepted as u1.
 */
const TOKEN = "browser-token-u1";
/**
 * Fixed, so that the forms built by cardForm are equal from run to run.
 */
const CARD_ID = "123e4567-e89b-12d3-a456-426614174000";
/**
 * Largest difference allowed per colour channel, on the scale of 0 to 255.
 */
const PIXEL_TOLERANCE = 24;

/**
 * Calls the fake backend's control routes. A failed answer throws with its status and text, so a
 * broken setup shows up at once instead of as a puzzling assertion. An empty answer gives
 * undefined, since JSON.parse would throw on it.
 */
async function control(method: "GET" | "POST", route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`/__control${route}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
  return text === "" ? undefined : JSON.parse(text);
}

/**
 * The members of a recorded upload that these tests may read. The answer is cast to this type and
 * not checked.
 */
interface Upload {
  category: string;
  name: string;
  type: string;
  width?: number;
  height?: number;
  key: string;
}
const uploads = async () => (await control("GET", "/collections/uploads")) as Upload[];

/**
 * Overrides come last, so even an explicit undefined replaces a default. The case of a free
 * creation relies on that to remove the template key.
 */
const cardForm = (overrides: Partial<DirectMintForm>): DirectMintForm => ({
  ...defaultDirectMintForm(),
  merchTemplateVersion: 1,
  merchCardId: CARD_ID,
  badgeName: "Night Shift Sessions",
  actor: "mira",
  ...overrides,
});

/**
 * Decodes an encoded picture and copies it to a canvas, because an ImageBitmap has no way to read
 * its pixels. The pixel function gives red, green, blue and alpha for one point.
 */
async function decoded(file: Blob) {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  // The tests read back single pixels many times, and this hint asks the browser to keep the
  // canvas cheap to read.
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no 2D context");
  context.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    pixel: (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data),
  };
}

/**
 * Expects the six-digit form with its leading #. For #eeeae2 the pairs at 1, 3 and 5 give 238, 234
 * and 226.
 */
const hex = (colour: string) =>
  [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16));
function expectColour(pixel: number[], [r, g, b]: number[]) {
  // The point must be fully opaque; a transparent pixel would otherwise compare as black.
  expect(pixel[3]).toBe(255);
  for (const [channel, value] of [r, g, b].entries()) {
    expect(Math.abs((pixel[channel] ?? 0) - (value ?? 0))).toBeLessThanOrEqual(PIXEL_TOLERANCE);
  }
}
/**
 * The fallbacks make a missing channel fail the test: 0 is too little red, and 255 is too much
 * green or blue.
 */
const isRed = (pixel: number[]) =>
  (pixel[0] ?? 0) > 200 && (pixel[1] ?? 255) < 60 && (pixel[2] ?? 255) < 60;

/**
 * Goes through a Vitest command because code in the browser cannot write to the project's disk.
 * The command takes base64 here, and btoa accepts only characters up to 255, so each byte becomes
 * one character. The loop avoids spreading a whole PNG into one call, which can exceed the
 * argument limit.
 */
async function saveArtefact(name: string, file: Blob) {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  await commands.writeFile(`reports/merch/${name}.png`, btoa(binary), { encoding: "base64" });
}

/** Uploads a solid red picture and gives the form members that draw it. */
async function redArtwork(width: number, height: number): Promise<Partial<DirectMintForm>> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D context");
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  // toBlob reports failure by passing null, not by throwing.
  if (!blob) throw new Error("no PNG");
  // A real upload, so the platform runtime and the session must already be in place; the hooks
  // below see to that before each test.
  const uploaded = await uploadFile(
    "badge-references",
    new File([blob], "red.png", { type: "image/png" }),
  );
  // Stores the key together with its source, so that the renderer looks the picture up in storage.
  return { merchArtworkUrl: uploaded.key, merchArtworkSource: "storage" };
}

beforeAll(() => {
  installPlatformRuntime(new WebPlatformRuntime());
});

beforeEach(async () => {
  // The reset comes before the session is set, so the token is known to the backend when it is
  // first used. It also empties the list of uploads, which the upload tests count on when they
  // take the first entry or expect none.
  await control("POST", "/reset", {
    seed: {
      accessTokens: [{ token: TOKEN, user_id: "u1" }],
      users: [{ id: "u1", username: "mira" }],
    },
  });
  setAuthSession(testSessionTokens(TOKEN), false);
});

afterEach(() => {
  clearAuthSession("logout", false);
});

describe("renderMerchCardFile", () => {
  // The first column is both the test's title and the name of its PNG. The last row draws a star
  // card that is not an NFT.
  it.each<[string, Partial<DirectMintForm>, number, number]>([
    ["star-card", { merchTemplateKey: "star-card", merchCoverKey: "atelier" }, 800, 1120],
    [
      "fan-benefit",
      {
        merchTemplateKey: "fan-benefit",
        merchCoverKey: "blue-note",
        badgeIsNft: false,
        hasRedeemableUtility: true,
        badgeUtility: "Backstage entry",
        badgeUtilityTimeLimit: "2025-12-31T18:00",
      },
      1120,
      720,
    ],
    ["medallion", { merchTemplateKey: "medallion", merchCoverKey: "lunar" }, 800, 1120],
    [
      "star-card-keepsake",
      { merchTemplateKey: "star-card", merchCoverKey: "obsidian", badgeIsNft: false },
      800,
      1120,
    ],
  ])("draws %s as the same PNG on every render", async (name, overrides, width, height) => {
    const form = cardForm(overrides);
    const file = await renderMerchCardFile(form);
    expect(file.name).toBe("vantle-merch.png");
    expect(file.type).toBe("image/png");
    const image = await decoded(file);
    expect([image.width, image.height]).toEqual([width, height]);
    // The rounded corner is clipped away.
    expect(image.pixel(0, 0)[3]).toBe(0);
    // Compares the encoded bytes, so a clock, a random value or a changing order in the drawing
    // would be caught even where the eye sees no difference.
    const again = await renderMerchCardFile(form);
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(
      new Uint8Array(await file.arrayBuffer()),
    );
    await saveArtefact(name, file);
  });

  it("paints the star card's margin in the cover's paper", async () => {
    const image = await decoded(
      await renderMerchCardFile(
        cardForm({ merchTemplateKey: "star-card", merchCoverKey: "atelier" }),
      ),
    );
    // x = 20 lies in the margin, left of the picture area that starts at 48.
    expectColour(image.pixel(20, 500), hex("#eeeae2"));
  });

  it("fills the star card's picture area edge to edge with a wide artwork", async () => {
    // The artwork is four times as wide as high, so fitting it by width would leave bands above
    // and below. Only covering the area turns all the sample points red.
    const form = cardForm({ merchTemplateKey: "star-card", ...(await redArtwork(1600, 400)) });
    const file = await renderMerchCardFile(form);
    await saveArtefact("star-card-artwork", file);
    const image = await decoded(file);
    // Four points sit two pixels inside the corners of the area from (48, 112) to (752, 846), and
    // the fifth is its centre.
    for (const [x, y] of [
      [50, 114],
      [750, 114],
      [50, 844],
      [750, 844],
      [400, 479],
    ] as const) {
      expect(isRed(image.pixel(x, y)), `(${x}, ${y})`).toBe(true);
    }
    // These two points lie just outside the area, to the left and above. Red there would mean that
    // the clip is missing.
    expect(isRed(image.pixel(30, 479))).toBe(false);
    expect(isRed(image.pixel(400, 100))).toBe(false);
  });

  it("keeps a medallion's artwork inside its circle", async () => {
    const form = cardForm({ merchTemplateKey: "medallion", ...(await redArtwork(1600, 400)) });
    const file = await renderMerchCardFile(form);
    await saveArtefact("medallion-artwork", file);
    const image = await decoded(file);
    expect(isRed(image.pixel(400, 468))).toBe(true);
    // This point is inside the square around the circle but about 368 from the centre at (400,
    // 468), well past the radius of 268.
    expect(isRed(image.pixel(140, 208))).toBe(false);
  });
});

describe("every cover design", () => {
  it("draws each template's five covers at the template's size", async () => {
    // One contact sheet with a row per template and a column per cover, in cells of 280 x 400. A
    // sixth cover would fall outside the sheet until its width is raised.
    const sheet = document.createElement("canvas");
    sheet.width = 5 * 280;
    sheet.height = 3 * 400;
    const context = sheet.getContext("2d");
    if (!context) throw new Error("no 2D context");
    for (const [row, template] of MERCH_TEMPLATE_KEYS.entries()) {
      for (const [column, cover] of merchCoversByTemplate[template].entries()) {
        const card = await renderMerchCard(
          cardForm({ merchTemplateKey: template, merchCoverKey: cover.key }),
        );
        // Compares with merchCardSizes rather than fixed numbers, so this follows a deliberate
        // change of size; the table of renders above holds the literal sizes.
        expect([card.width, card.height]).toEqual([
          merchCardSizes[template].width,
          merchCardSizes[template].height,
        ]);
        // Fits the card into its cell less a margin of 10 on each side. An 800 x 1120 card gets
        // min(0.325, 0.339) = 0.325 and becomes 260 x 364.
        const scale = Math.min(260 / card.width, 380 / card.height);
        context.drawImage(
          card,
          column * 280 + 10,
          row * 400 + 10,
          card.width * scale,
          card.height * scale,
        );
      }
    }
    const blob = await new Promise<Blob | null>((resolve) => sheet.toBlob(resolve, "image/png"));
    if (!blob) throw new Error("no PNG");
    await saveArtefact("all-covers", blob);
  });
});

describe("renderMerchCard failures", () => {
  // Each row changes the form so that one step fails, and the message tells which step it was.
  it.each<[string, Partial<DirectMintForm>, string]>([
    ["a free creation", { merchTemplateKey: undefined }, "Select a merch template first."],
    [
      "an artwork that is not found",
      {
        merchTemplateKey: "star-card",
        merchArtworkUrl: "badges/missing.png",
        merchArtworkSource: "storage",
      },
      "Could not load the selected artwork.",
    ],
  ])("refuses %s", async (_case, overrides, message) => {
    await expect(renderMerchCard(cardForm(overrides))).rejects.toThrow(message);
  });

  it("refuses a surface without a 2D context", async () => {
    // Replaced on the prototype because the renderer's own canvas is out of the test's reach.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    await expect(renderMerchCard(cardForm({ merchTemplateKey: "medallion" }))).rejects.toThrow(
      "Image rendering is unavailable.",
    );
  });

  it("fails the export when the surface yields no image", async () => {
    // The 2D context still works here, so the card is drawn and only the encoding to PNG fails.
    // That is why the test calls renderMerchCardFile and not renderMerchCard.
    vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation((callback) =>
      callback(null),
    );
    await expect(renderMerchCardFile(cardForm({ merchTemplateKey: "star-card" }))).rejects.toThrow(
      "Could not export merch artwork.",
    );
  });
});

describe("artwork leases", () => {
  // The cast makes the optional image cache writable, so that a test can put in a fake and take it
  // away.
  const files = () => getPlatformFiles() as { images?: ImageResourceCache };
  afterEach(() => {
    // Without this, later tests would take their artwork from the last fake cache.
    files().images = undefined;
  });

  // Installs a cache whose leases share one ready promise and one release spy, so the number of
  // releases is counted across the leases. peek finds nothing, as if no picture were cached.
  function fakeCache(ready: Promise<string>) {
    const release = vi.fn();
    const acquire = vi.fn(() => ({ ready, release }));
    files().images = { acquire, peek: () => undefined };
    return { acquire, release };
  }

  it("releases the lease after a render, and after a failed one", async () => {
    const artwork = await redArtwork(40, 40);
    // A stored key is expected to resolve to this path, and the cache must be asked for exactly
    // that address.
    const source = `/files/${artwork.merchArtworkUrl}`;
    const cache = fakeCache(Promise.resolve(source));
    await renderMerchCard(cardForm({ merchTemplateKey: "star-card", ...artwork }));
    expect(cache.acquire).toHaveBeenCalledWith(source);
    expect(cache.release).toHaveBeenCalledTimes(1);

    // A new fake starts its counts at zero. Its lease succeeds but points to a picture that does
    // not exist, so the failure comes from loading the image, after the lease was taken.
    const broken = fakeCache(Promise.resolve("/files/badges/missing.png"));
    await expect(
      renderMerchCard(cardForm({ merchTemplateKey: "star-card", ...artwork })),
    ).rejects.toThrow("Could not load the selected artwork.");
    expect(broken.release).toHaveBeenCalledTimes(1);
  });

  // Here the lease itself never becomes ready. It must still be released once, and the caller must
  // see the original error, not the general message about artwork.
  it("releases a failing lease and passes its error on", async () => {
    const cache = fakeCache(Promise.reject(new Error("lease failed")));
    await expect(loadMerchArtwork("/files/badges/a.png")).rejects.toThrow("lease failed");
    expect(cache.release).toHaveBeenCalledTimes(1);
  });

  it("gives no image and nothing to release for an empty address", async () => {
    const cache = fakeCache(Promise.resolve("unused"));
    const artwork = await loadMerchArtwork("");
    expect(artwork.image).toBeNull();
    // No lease is taken, so there is none that a caller could leave open.
    expect(cache.acquire).not.toHaveBeenCalled();
  });
});

describe("renderAndUploadMerchCard", () => {
  it("uploads the card under badges and keeps the stored key as the cover", async () => {
    // The old cover address is there to be replaced, so the result cannot pass by leaving the
    // member as it was.
    const form = cardForm({ merchTemplateKey: "star-card", badgeCoverUrl: "old.png" });
    // Collects the values in order, which shows that the flag is raised once and lowered once.
    const flags: boolean[] = [];
    const setForm = vi.fn();
    const result = await renderAndUploadMerchCard(form, setForm, (on) => flags.push(on));
    const [upload] = await uploads();
    expect(upload).toMatchObject({
      category: "badges",
      name: "vantle-merch.png",
      type: "image/png",
      width: 800,
      height: 1120,
    });
    // Full equality also proves that no member besides the cover's address and source changed.
    expect(result).toEqual({ ...form, badgeCoverUrl: upload?.key, badgeCoverSource: "storage" });
    // The form handed to the setter equals the returned one, so a caller may use either.
    expect(setForm).toHaveBeenCalledWith(result);
    expect(flags).toEqual([true, false]);
  });

  it("clears the rendering flag after a failure and leaves the form alone", async () => {
    const form = cardForm({
      merchTemplateKey: "star-card",
      merchArtworkUrl: "badges/missing.png",
      merchArtworkSource: "storage",
    });
    const flags: boolean[] = [];
    const setForm = vi.fn();
    await expect(renderAndUploadMerchCard(form, setForm, (on) => flags.push(on))).rejects.toThrow(
      "Could not load the selected artwork.",
    );
    // The flag is lowered even though the call rejects; a caller that blocks its form on it would
    // otherwise stay blocked.
    expect(flags).toEqual([true, false]);
    expect(setForm).not.toHaveBeenCalled();
    // The artwork is only a made-up key here and was not uploaded, so an entry in this list could
    // come only from the card.
    expect(await uploads()).toEqual([]);
  });

  it("returns a free creation untouched without rendering", async () => {
    const form = defaultDirectMintForm();
    const setRendering = vi.fn();
    // toBe asks for the same object, not an equal copy. Without a template key the function
    // returns before it touches the rendering flag.
    expect(await renderAndUploadMerchCard(form, vi.fn(), setRendering)).toBe(form);
    expect(setRendering).not.toHaveBeenCalled();
  });
});
