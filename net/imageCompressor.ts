// The image compressor, loaded on first use. Its one copy is the package's
// classic script: the page runs it, and the compressor's background worker
// imports the same file (from the cache), so no second build of the library
// ships or downloads.
import type compressImage from "browser-image-compression";
import compressorScript from "browser-image-compression/dist/browser-image-compression.js?url";

export type ImageCompressor = typeof compressImage;

export interface LoadedImageCompressor {
  compress: ImageCompressor;
  /** The script's absolute address, for the worker to import. */
  scriptUrl: string;
}

// The name under which the package's script publishes itself.
const COMPRESSOR_GLOBAL = "imageCompression";
const NOT_LOADED_MESSAGE = "The image compressor could not be loaded";

let loading: Promise<LoadedImageCompressor> | undefined;

function publishedCompressor(): ImageCompressor | undefined {
  const found: unknown = Reflect.get(globalThis, COMPRESSOR_GLOBAL);
  return typeof found === "function" ? (found as ImageCompressor) : undefined;
}

function runScript(scriptUrl: string): Promise<ImageCompressor> {
  const ready = publishedCompressor();
  if (ready) return Promise.resolve(ready);
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    script.src = scriptUrl;
    script.async = true;
    script.addEventListener("load", () => {
      const loaded = publishedCompressor();
      if (loaded) resolve(loaded);
      else reject(new Error(NOT_LOADED_MESSAGE));
    });
    script.addEventListener("error", () => {
      script.remove();
      reject(new Error(NOT_LOADED_MESSAGE));
    });
    document.head.append(script);
  });
}

/** The compressor, loading its script once per page; a failed load is tried again next time. */
export function loadImageCompressor(): Promise<LoadedImageCompressor> {
  if (!loading) {
    const scriptUrl = new URL(compressorScript, document.baseURI).href;
    loading = runScript(scriptUrl).then(
      (compress) => ({ compress, scriptUrl }),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
  }
  return loading;
}
