/*
 * Checks that the compressor is loaded through one script element, that overlapping and later
 * calls share one result, and that a failed load can be repeated. The tests play the browser's
 * part: they set the global the script would publish, then dispatch `load` or `error` on the
 * element found in the head. Each test imports the module anew, and the hooks clear the global and
 * the elements between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Unit = typeof import("./imageCompressor");

const compressorScripts = () =>
  [...document.head.querySelectorAll("script")].filter((script) =>
    script.src.includes("browser-image-compression"),
  );

// A fresh module per test: the loaded compressor is kept for the page's life.
async function freshUnit(): Promise<Unit> {
  vi.resetModules();
  return import("./imageCompressor");
}

beforeEach(() => {
  // A global left behind would make the loader resolve at once, without adding a script.
  Reflect.deleteProperty(globalThis, "imageCompression");
});

afterEach(() => {
  for (const script of compressorScripts()) script.remove();
  Reflect.deleteProperty(globalThis, "imageCompression");
});

describe("loadImageCompressor", () => {
  it("runs the package's one script from the app's origin and hands the worker that same address", async () => {
    const unit = await freshUnit();
    const compress = vi.fn();
    const first = unit.loadImageCompressor();
    const second = unit.loadImageCompressor();
    const [script, ...more] = compressorScripts();
    expect(more).toEqual([]);
    const url = new URL(script?.src ?? "");
    expect(url.origin).toBe(window.location.origin);
    expect(url.pathname).toMatch(/\.js$/);

    Reflect.set(globalThis, "imageCompression", compress);
    script?.dispatchEvent(new Event("load"));
    const loaded = await first;
    expect(loaded).toEqual({ compress, scriptUrl: script?.src });
    expect(await second).toBe(loaded);
    expect(await unit.loadImageCompressor()).toBe(loaded);
    expect(compressorScripts()).toHaveLength(1);
  });

  it.each([
    ["the script cannot be fetched", "error"],
    ["the script runs without publishing the compressor", "load"],
  ])("fails when %s, and tries again on the next use", async (_, event) => {
    const unit = await freshUnit();
    const first = unit.loadImageCompressor();
    compressorScripts()[0]?.dispatchEvent(new Event(event));
    await expect(first).rejects.toThrow("The image compressor could not be loaded");

    const again = unit.loadImageCompressor();
    const compress = vi.fn();
    Reflect.set(globalThis, "imageCompression", compress);
    // After a bare `load` the first element is still in the head, so the retry's element is the
    // last one; after `error` it is the only one.
    compressorScripts().at(-1)?.dispatchEvent(new Event("load"));
    expect((await again).compress).toBe(compress);
  });
});
