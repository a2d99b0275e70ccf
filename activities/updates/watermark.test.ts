/*
 * Checks the watermark's wording, its geometry and the capture's file name without a real canvas.
 * A recording object takes the place of the canvas context: it notes drawing calls in order and
 * reports 10 units of width per character, so tile sizes can be worked out by hand. Expected times
 * are formatted with toLocaleString on the same machine, which lets the tests hold in whatever
 * locale and zone they run.
 */
import { describe, expect, it, vi } from "vitest";
import {
  captureFileName,
  drawWatermark,
  type WatermarkContext,
  watermarkLines,
  watermarkMetrics,
} from "./watermark";

const LOCAL = new Date("2024-05-01T10:20:30.123Z");
const SERVER = "2024-05-01T10:20:31.000Z";

/**
 * Method calls land in calls in the order they happen, while properties such as font and lineWidth
 * are plain fields that show just the last value written. measureText answers with a width but
 * leaves no entry in calls.
 */
function recordingContext() {
  const calls: { name: string; args: unknown[] }[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
    };
  const context = {
    save: record("save"),
    restore: record("restore"),
    translate: record("translate"),
    rotate: record("rotate"),
    fillRect: record("fillRect"),
    strokeRect: record("strokeRect"),
    fillText: record("fillText"),
    measureText: vi.fn((text: string) => ({ width: text.length * 10 }) as TextMetrics),
    font: "",
    textBaseline: "alphabetic",
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 0,
  } satisfies WatermarkContext;
  return { context, calls };
}

describe("watermarkLines", () => {
  it.each([
    {
      known: "nothing",
      context: null,
      server: "Server Fetching server time…",
      ip: "IP Resolving IP…",
    },
    {
      known: "the server time only",
      context: { server_time: SERVER },
      server: `Server ${new Date(SERVER).toLocaleString()}`,
      ip: "IP Resolving IP…",
    },
    {
      known: "both",
      context: { server_time: SERVER, ip: "203.0.113.7" },
      server: `Server ${new Date(SERVER).toLocaleString()}`,
      ip: "IP 203.0.113.7",
    },
  ])("knowing $known", ({ context, server, ip }) => {
    // Comparing the whole array fixes the order and the count as well: an unknown value is
    // replaced by a waiting text, and its line is not dropped.
    expect(watermarkLines(LOCAL, context)).toEqual([
      "Vantle update",
      `Local ${LOCAL.toLocaleString()}`,
      server,
      ip,
    ]);
  });
});

describe("drawWatermark", () => {
  // For 1920 × 1080 the shorter side gives 1080 / 900 = 1.2, so the font is round(15.6) = 16,
  // marginY round(19.2) = 19 and the outline round(1.8) = 2. For 640 × 480 the quotient 0.53 is
  // raised to 1 and the base sizes stand.
  it.each([
    { size: [1920, 1080], scale: 1.2, font: 16, line: 24, marginX: 24, marginY: 19, outline: 2 },
    { size: [640, 480], scale: 1, font: 13, line: 20, marginX: 20, marginY: 16, outline: 2 },
  ])(
    "sizes a $size.0 × $size.1 frame at s = $scale",
    ({ size, scale, font, line, marginX, marginY, outline }) => {
      const [width = 0, height = 0] = size;
      expect(watermarkMetrics(width, height)).toEqual({
        scale,
        fontSize: font,
        lineHeight: line,
        marginX,
        marginY,
        outlineWidth: outline,
      });
      const { context, calls } = recordingContext();
      drawWatermark(context, width, height, ["Vantle update", "", "IP 1"]);
      expect(context.font).toBe(`600 ${font}px ui-monospace, SFMono-Regular, Menlo, monospace`);
      expect(context.textBaseline).toBe("top");
      expect(context.lineWidth).toBe(outline);
      // save first and restore last keep the turn, the font and the colours from leaking into
      // later drawing on the same context.
      expect(calls[0]?.name).toBe("save");
      expect(calls.at(-1)?.name).toBe("restore");
      expect(calls.find((call) => call.name === "translate")?.args).toEqual([
        width / 2,
        height / 2,
      ]);
      expect(calls.find((call) => call.name === "rotate")?.args[0]).toBeCloseTo(
        (-24 * Math.PI) / 180,
      );
      // The empty line is skipped: two lines per tile, the second one line height lower.
      const [first, second] = calls.filter((call) => call.name === "fillText");
      expect(first?.args).toEqual(["Vantle update", -1.25 * width + marginX, -height + marginY]);
      expect(second?.args).toEqual(["IP 1", -1.25 * width + marginX, -height + marginY + line]);
      // "Vantle update" has 13 characters of width 10, so the widest line is 130 and the tile is
      // 178 wide with a margin of 24, or 170 with a margin of 20.
      const tileWidth = Math.ceil(13 * 10 + 2 * marginX);
      const [tile] = calls.filter((call) => call.name === "fillRect");
      expect(tile?.args).toEqual([
        -1.25 * width,
        -height,
        tileWidth,
        Math.ceil(line * 2 + 2 * marginY),
      ]);
      // Tiles cover the turned picture: rows from -H to H, columns from -1.25 W to 1.25 W.
      const tiles = calls.filter((call) => call.name === "fillRect").map((call) => call.args);
      const stepX = Math.round(tileWidth + 42 * scale);
      // Rows repeat the same x values, so the set keeps one row's columns in drawing order and its
      // last member is the rightmost column.
      const xs = [...new Set(tiles.map((args) => args[0] as number))];
      expect(xs.at(-1)).toBeLessThan(1.25 * width);
      // One more step would start at or past the right edge, so no column is missing. At 1920 wide
      // the step is 228, the last column starts at 2388 and the next would start at 2616, past
      // 2400.
      expect((xs.at(-1) ?? 0) + stepX).toBeGreaterThanOrEqual(1.25 * width);
    },
  );

  it("draws nothing without a line", () => {
    const { context, calls } = recordingContext();
    drawWatermark(context, 100, 100, ["", ""]);
    // Not even save is called, because the check for empty lines comes before the context is
    // touched.
    expect(calls).toEqual([]);
  });
});

describe("captureFileName", () => {
  it("names a capture by its UTC time with hyphens", () => {
    expect(captureFileName(new Date("2024-05-01T10:20:30.123Z"))).toBe(
      "vantle-update-2024-05-01T10-20-30-123Z.jpg",
    );
  });
});
