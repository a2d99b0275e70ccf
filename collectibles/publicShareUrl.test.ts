// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { readBuildValue } from "../platform/buildValues";
import { installPlatformRuntime } from "../platform/runtime";
import { createFakeRuntime } from "../platform/testing/fakePlatformRuntime";
import {
  fakeImage,
  measureFixed,
  type RecordingSurface,
  recordingContext,
  recordingSurface,
} from "./posterTesting";
import {
  buildPublicShareUrl,
  computePosterLayout,
  drawQRCode,
  encodeCanvasPng,
  loadFirstShareImage,
  loadShareImage,
  NOT_AN_APP_PATH_MESSAGE,
  posterLayoutConstants,
  qrMatrix,
  renderSharePoster,
  type ShareImage,
  saveSharePoster,
  withShareCanvasMarker,
  wrapCanvasText,
} from "./publicShareUrl";

// Vitest lifts this mock above the imports, so the module under test reads its public address
// through it. The empty answer makes publicWebBase use the running origin.
vi.mock("../platform/buildValues", () => ({ readBuildValue: vi.fn(() => "") }));

const fake = createFakeRuntime();
// The runtime is installed before the tests run, since publicWebBase and saveSharePoster ask the
// platform for navigation and files. The same fake is inspected in the last test.
installPlatformRuntime(fake.runtime);

// Puts the empty setting back, so a base chosen by one test does not reach the next.
beforeEach(() => {
  vi.mocked(readBuildValue).mockReturnValue("");
});

describe("buildPublicShareUrl", () => {
  it.each([
    { base: "https://vantle.example", path: "/badge/b-1", url: "https://vantle.example/badge/b-1" },
    {
      base: "https://vantle.example/",
      path: "/users/ada",
      url: "https://vantle.example/users/ada",
    },
    // Without a setting, or with a broken one, the running origin serves.
    { base: "", path: "/activities/42", url: "https://app.vantle.test/activities/42" },
    { base: "not a url", path: "/activities/42", url: "https://app.vantle.test/activities/42" },
  ])("resolves $path against $base", ({ base, path, url }) => {
    vi.mocked(readBuildValue).mockReturnValue(base);
    expect(buildPublicShareUrl(path)).toBe(url);
  });

  // The first two begin with a slash and pass the prefix check. They are refused because they
  // resolve to another origin, as the URL parser reads a backslash like a slash here. The bare "x"
  // is the opposite case: it resolves on the public origin and fails for its missing slash.
  it.each(["//elsewhere.example/x", "/\\elsewhere.example/x", "https://elsewhere.example/", "x"])(
    "refuses %s, which is no path on the public origin",
    (path) => {
      vi.mocked(readBuildValue).mockReturnValue("https://vantle.example");
      expect(() => buildPublicShareUrl(path)).toThrow(NOT_AN_APP_PATH_MESSAGE);
    },
  );
});

describe("wrapCanvasText", () => {
  const { ctx } = recordingContext();

  // Widths follow measureFixed: 10 for a Latin letter, a blank or the ellipsis, 20 for a CJK
  // character. In the mixed case "東京で" takes 60 and "Vantle" needs 60 more, which is over 100, so
  // the word moves down. There 60 + 20 + 20 fills the second line exactly and leaves "う" for the
  // third.
  it.each([
    {
      name: "a four-line Latin title keeps three lines, the last cut with an ellipsis",
      text: "aaaa bbbb cccc dddd eeee ffff gggg hhhh",
      width: 90,
      limit: 3,
      lines: ["aaaa bbbb", "cccc dddd", "eeee fff…"],
    },
    {
      name: "Chinese breaks between any two characters",
      text: "遥远的星空下面",
      width: 60,
      limit: 3,
      lines: ["遥远的", "星空下", "面"],
    },
    {
      name: "kana and kanji break per character, a Latin word stays whole",
      text: "東京でVantleを使う",
      width: 100,
      limit: 3,
      lines: ["東京で", "Vantleを使", "う"],
    },
    {
      name: "a word wider than the line is split by characters",
      text: "abcdefghijklmno",
      width: 50,
      limit: 4,
      lines: ["abcde", "fghij", "klmno"],
    },
    {
      name: "runs of blanks collapse",
      text: "  a \n\t  b  ",
      width: 500,
      limit: 2,
      lines: ["a b"],
    },
    { name: "a limit of 0 gives nothing", text: "abc", width: 500, limit: 0, lines: [] },
    { name: "an empty text gives nothing", text: "", width: 500, limit: 2, lines: [] },
    { name: "blanks only give nothing", text: "   \n ", width: 500, limit: 2, lines: [] },
  ])("$name", ({ text, width, limit, lines }) => {
    const wrapped = wrapCanvasText(ctx, text, width, limit);
    expect(wrapped).toEqual(lines);
    // Checks the width again apart from the expected text, so a line whose ellipsis pushed it over
    // the limit would fail here.
    for (const line of wrapped) expect(measureFixed(line)).toBeLessThanOrEqual(width);
  });
});

describe("withShareCanvasMarker", () => {
  // The address already carries the marker with the value 0. Reading all values shows that it was
  // replaced and not added a second time.
  it("sets the marker on web addresses in any letter case, keeping other values", () => {
    const marked = new URL(
      withShareCanvasMarker("HTTPS://x.example/a.png?vantle-share-canvas=0&k=1"),
    );
    expect(marked.searchParams.getAll("vantle-share-canvas")).toEqual(["1"]);
    expect(marked.searchParams.get("k")).toBe("1");
  });

  it.each(["data:image/png;base64,AAAA", "blob:https://app.vantle.test/123", "/a.png"])(
    "leaves %s unchanged",
    (address) => {
      expect(withShareCanvasMarker(address)).toBe(address);
    },
  );
});

describe("loadShareImage and loadFirstShareImage", () => {
  // Builds the image sources with spies. Without a lease the images part is undefined, so
  // loadShareImage goes straight to the address. Addresses that the load table does not list as
  // true are rejected, which lets a case choose the step that succeeds.
  function sources(overrides: { lease?: Promise<string>; load?: Record<string, boolean> } = {}) {
    const release = vi.fn();
    const image = fakeImage();
    const loadImage = vi.fn((address: string) =>
      overrides.load?.[address] ? Promise.resolve(image) : Promise.reject(new Error("no")),
    );
    const files = {
      images: overrides.lease
        ? {
            acquire: vi.fn(() => ({ ready: overrides.lease as Promise<string>, release })),
            peek: vi.fn(),
          }
        : undefined,
      createObjectURL: vi.fn(() => "blob:local"),
      revokeObjectURL: vi.fn(),
    };
    const fetch = vi.fn((_address: string) => Promise.resolve(new Response("bytes")));
    return { files, loadImage, fetch, release, image };
  }

  it("loads a ready lease through the canvas loader and releases it", async () => {
    const s = sources({
      lease: Promise.resolve("https://cdn.example/a.png"),
      load: { "https://cdn.example/a.png": true },
    });
    await expect(loadShareImage("https://x.example/a.png", s)).resolves.toBe(s.image);
    expect(s.loadImage).toHaveBeenCalledWith("https://cdn.example/a.png");
    expect(s.release).toHaveBeenCalledOnce();
  });

  // The lease promise rejects after acquire has returned, so there is a lease to give back
  // although no local copy came. The address then loads directly, and the byte request must not
  // run.
  it("falls back to the address itself when the lease fails, still releasing it", async () => {
    const s = sources({
      lease: Promise.reject(new Error("gone")),
      load: { "https://x.example/a.png": true },
    });
    await expect(loadShareImage("https://x.example/a.png", s)).resolves.toBe(s.image);
    expect(s.release).toHaveBeenCalledOnce();
    expect(s.fetch).not.toHaveBeenCalled();
  });

  it.each([
    { outcome: "success", loads: true },
    { outcome: "failure", loads: false },
  ])(
    "fetches the bytes when the address does not load and revokes the object address on $outcome",
    async ({ loads }) => {
      // Only the object address is in the load table, so the direct attempt fails in both cases
      // and the bytes are fetched. The flag then decides whether the last load succeeds. The
      // object address must be revoked either way.
      const s = sources({ load: { "blob:local": loads } });
      const loading = loadShareImage("https://x.example/a.png", s);
      if (loads) await expect(loading).resolves.toBe(s.image);
      else await expect(loading).rejects.toThrow();
      expect(s.fetch).toHaveBeenCalledWith("https://x.example/a.png");
      expect(s.files.revokeObjectURL).toHaveBeenCalledWith("blob:local");
    },
  );

  // A 404 resolves the fetch and does not reject it, so this covers the explicit status check. The
  // error has to come before an object address is made, as nothing would be there to revoke it.
  it("fails with the unavailable message on a non-success status", async () => {
    const s = sources();
    s.fetch.mockResolvedValue(new Response("", { status: 404 }));
    await expect(loadShareImage("https://x.example/a.png", s)).rejects.toThrow(
      "Share artwork is unavailable",
    );
    expect(s.files.createObjectURL).not.toHaveBeenCalled();
  });

  // The recorded addresses show both rules: the blank one does not reach the loader, and "c" is
  // not asked for once "b" has loaded. When no candidate loads, the answer is null and not an
  // error.
  it("skips blanks, swallows failures and takes the first success", async () => {
    const second = fakeImage(10, 20);
    const loader = vi.fn((address: string) =>
      address === "b" ? Promise.resolve(second) : Promise.reject(new Error("no")),
    );
    await expect(loadFirstShareImage(["  ", "a", "b", "c"], loader)).resolves.toBe(second);
    expect(loader.mock.calls.map(([address]) => address)).toEqual(["a", "b"]);
    await expect(loadFirstShareImage(["a"], loader)).resolves.toBeNull();
  });
});

describe("drawQRCode", () => {
  it("fills the background square, then every dark module at its fractional edge", () => {
    const { ctx, calls } = recordingContext();
    drawQRCode(ctx, "https://vantle.example/badge/1", {
      x: 10,
      y: 20,
      totalSize: 100,
      quietZone: 4,
    });
    const matrix = qrMatrix("https://vantle.example/badge/1", "M");
    // The quiet zone of 4 modules lies on both sides, hence the 8 added to the matrix size.
    const edge = 100 / (matrix.size + 8);
    const fills = calls.filter((call) => call.name === "fillRect");
    expect(fills[0]).toMatchObject({ args: [10, 20, 100, 100], fillStyle: "rgb(255 255 255)" });
    // Collected row by row, as drawQRCode paints them, because the comparison below also checks
    // the order.
    const dark: number[][] = [];
    for (let r = 0; r < matrix.size; r += 1)
      for (let c = 0; c < matrix.size; c += 1)
        if (matrix.isDark(r, c)) dark.push([10 + (c + 4) * edge, 20 + (r + 4) * edge, edge, edge]);
    expect(fills.slice(1).map((call) => call.args)).toEqual(dark);
    expect(fills.slice(1).every((call) => call.fillStyle === "rgb(0 0 0)")).toBe(true);
  });

  it("defaults to the origin and a quiet zone of 2", () => {
    const { ctx, calls } = recordingContext();
    drawQRCode(ctx, "x", { totalSize: 50 });
    const matrix = qrMatrix("x", "M");
    const edge = 50 / (matrix.size + 4);
    const fills = calls.filter((call) => call.name === "fillRect");
    expect(fills[0]?.args).toEqual([0, 0, 50, 50]);
    // The top left module of a QR code belongs to a finder pattern and is dark, so the first
    // module filled starts right after the two quiet modules.
    expect(fills[1]?.args[0]).toBeCloseTo(2 * edge);
  });
});

describe("computePosterLayout", () => {
  const { qrSize } = posterLayoutConstants;
  const base = {
    imageUrls: [],
    dateRange: "",
    shareUrl: "https://v.example/badge/1",
    kind: "badge" as const,
  };
  // Fits 93 Latin characters on a line at the content width.
  const twoLines = "a".repeat(100);

  // The first baseline is 1000 + 96 = 1096 and the second lies 64 lower. After the title y is
  // 1224, then 6 and 38 more give the footer at 1268.
  it("places a two-line title, the footer and the height", () => {
    const { ctx } = recordingContext();
    const layout = computePosterLayout(ctx, { ...base, title: twoLines }, 1000);
    expect(layout.title.map((line) => line.y)).toEqual([1096, 1160]);
    expect(layout.footerY).toBe(1268);
    expect(layout.height).toBe(1268 + qrSize + 48);
  });

  // The by-line takes the baseline 1224 + 6 = 1230 and moves y on by one metadata line of 38,
  // which the footer follows.
  it("moves the footer down by 38 for a by-line", () => {
    const { ctx } = recordingContext();
    const layout = computePosterLayout(ctx, { ...base, title: twoLines, creator: "Mira" }, 1000);
    expect(layout.metadata).toEqual([{ text: "By Mira", y: 1230 }]);
    expect(layout.footerY).toBe(1268 + 38);
  });

  // The first reward has one line of name and one of description, which need only 108, so the
  // picture box of 128 sets the height. The second fills two lines of each: the text column is 774
  // wide and holds 77 Latin characters.
  it.each([
    { reward: { name: "Tee", description: "Cotton" }, block: 128 },
    { reward: { name: "n ".repeat(60), description: "d ".repeat(80) }, block: 40 + 72 + 64 },
  ])("sizes the reward block to $block", ({ reward, block }) => {
    const { ctx } = recordingContext();
    const layout = computePosterLayout(ctx, { ...base, title: "T", reward }, 1000);
    // The sum is the first baseline offset, one title line, the gap after the title and the gap
    // before the reward.
    expect(layout.rewardY).toBe(1000 + 96 + 64 + 6 + 22);
    expect(layout.footerY).toBe(layout.rewardY + block + 38);
  });
});

// Neither outcome carries an Error of its own: a null blob has no reason with it, and a thrown
// string is not an Error. Both must therefore end in the shared message.
describe("encodeCanvasPng", () => {
  it.each([
    { name: "an empty result", toBlob: (callback: BlobCallback) => callback(null) },
    {
      name: "a thrown string",
      toBlob: () => {
        throw "broken";
      },
    },
  ])("fails with the encode message for $name", async ({ toBlob }) => {
    await expect(encodeCanvasPng({ toBlob })).rejects.toThrow("Could not encode share card image");
  });
});

describe("renderSharePoster", () => {
  // Surfaces are handed out in the order given, so a second one is used only when the poster is
  // drawn again. The same artwork answers each image request, the reward picture's included.
  function environment(surfaces: RecordingSurface[], artwork: ShareImage | null = fakeImage()) {
    let next = 0;
    return {
      createSurface: vi.fn(() => surfaces[next++] as RecordingSurface),
      loadImage: vi.fn((_addresses: readonly string[]) => Promise.resolve(artwork)),
      fontsReady: vi.fn(() => Promise.resolve()),
    };
  }
  const texts = (surface: RecordingSurface) =>
    surface.calls.filter((call) => call.name === "fillText").map((call) => call.args[0]);
  const input = {
    imageUrls: ["https://x.example/a.png"],
    title: "Night Walk",
    dateRange: "",
    shareUrl: "https://v.example/activities/1",
  };

  // The expected texts need only be among those drawn, so the host and the title may appear too.
  // Without a kind the label is "EVENT", and a label passed in is put in capitals.
  it.each([
    { name: "no labels", extra: {}, expected: ["EVENT", "Scan to view", "REWARD", "By Mira"] },
    { name: "kind badge", extra: { kind: "badge" as const }, expected: ["BADGE"] },
    { name: "an Activity label", extra: { labels: { kind: "Activity" } }, expected: ["ACTIVITY"] },
  ])("draws the labels for $name", async ({ extra, expected }) => {
    const surface = recordingSurface();
    await renderSharePoster(
      { ...input, creator: "Mira", reward: { name: "Tee" }, ...extra },
      environment([surface]),
    );
    expect(texts(surface)).toEqual(expect.arrayContaining(expected));
  });

  // The build setting is empty here, so the host comes from the fake runtime's origin.
  it("draws the default host when the share address cannot be parsed", async () => {
    const surface = recordingSurface();
    await renderSharePoster({ ...input, shareUrl: "not a url" }, environment([surface]));
    expect(texts(surface)).toContain("app.vantle.test");
  });

  // The surface starts at a height of 150, so the height compared here is the one drawPoster gave
  // it from the layout.
  it("answers a 1080-wide PNG of the layout's height, with fallback art when nothing loaded", async () => {
    const surface = recordingSurface();
    const env = environment([surface], null);
    const result = await renderSharePoster({ ...input, kind: "badge" }, env);
    expect(result).toMatchObject({ width: 1080, usedImageFallback: true, height: surface.height });
    expect(texts(surface)).toContain("vantle");
    expect(env.fontsReady).toHaveBeenCalled();
    expect(surface.calls.some((call) => call.name === "drawImage")).toBe(false);
  });

  // The spread keeps the other members and replaces only getContext, so the poster fails before
  // anything is encoded.
  it("fails without a 2D context", async () => {
    const surface = { ...recordingSurface(), getContext: () => null };
    await expect(renderSharePoster(input, environment([surface]))).rejects.toThrow(
      "Canvas context unavailable",
    );
  });

  // The first surface throws from toBlob as a browser does for a tainted canvas. The error must
  // keep its name through encodeCanvasPng, since that name is what starts the second drawing. The
  // second surface gets neither the artwork nor the reward picture.
  it("draws again without pictures when the canvas was tainted", async () => {
    const tainted = recordingSurface(() => {
      throw new DOMException("tainted", "SecurityError");
    });
    const clean = recordingSurface();
    const result = await renderSharePoster(
      { ...input, reward: { name: "Tee", imageUrl: "https://x.example/r.png" } },
      environment([tainted, clean]),
    );
    expect(result.usedImageFallback).toBe(true);
    expect(tainted.calls.some((call) => call.name === "drawImage")).toBe(true);
    expect(clean.calls.some((call) => call.name === "drawImage")).toBe(false);
    // The gift outline takes the reward picture's place.
    expect(clean.calls.some((call) => call.name === "strokeRect")).toBe(true);
  });
});

describe("saveSharePoster", () => {
  // The two recorded calls are compared in order: the first uses the default name, the second the
  // name passed in.
  it("hands the blob to the file export, named for an activity by default", async () => {
    const blob = new Blob(["png"]);
    await saveSharePoster(blob);
    await saveSharePoster(blob, "vantle-badge-share.png");
    expect(vi.mocked(fake.runtime.files.exportFile).mock.calls).toEqual([
      [{ contents: { kind: "blob", value: blob }, fileName: "vantle-activity.png" }],
      [{ contents: { kind: "blob", value: blob }, fileName: "vantle-badge-share.png" }],
    ]);
  });
});
