// QR scanning on the phone: the native full-screen camera scan, and an image
// decoder for chosen files. Only the newest operation may deliver a result.
import type { ScanController } from "../runtime";
import type { BarcodeScannerPlugin } from "./bridge";
import { abortedError } from "./nativeRuntimeHttp";

export const SCANNER_REGION_MESSAGE = "Scanner region is not ready";

/** Decodes QR codes from image files, showing each image in its region. */
export interface FileQrDecoder {
  decodeFile(file: File): Promise<string>;
  clear(): void | Promise<void>;
}

export type CreateFileQrDecoder = (
  region: HTMLElement,
  options: { verbose: false },
) => FileQrDecoder;

export type LoadFileQrDecoder = () => Promise<CreateFileQrDecoder>;

/** Loads the image decoder on the first file scan, keeping it out of the start-up bundle. */
export const loadDefaultFileQrDecoder: LoadFileQrDecoder = async () =>
  (await import("./nativeRuntimeImageDecoder")).createImageQrDecoder;

export interface NativeScannerOptions {
  barcodeScanner: BarcodeScannerPlugin;
  document: Document;
  loadDecoder?: LoadFileQrDecoder;
}

export function createNativeScanController({
  barcodeScanner,
  document,
  loadDecoder = loadDefaultFileQrDecoder,
}: NativeScannerOptions): ScanController {
  let operation = 0;
  let decoder: FileQrDecoder | undefined;

  const stop = async () => {
    operation += 1;
    const current = decoder;
    decoder = undefined;
    if (!current) return;
    try {
      await current.clear();
    } catch {
      // A decoder that cannot clear has nothing left to show; the next scan makes a new one.
    }
  };

  return {
    stop,
    async scanFile(regionElementId, file) {
      // The number is taken before the old decoder has cleared, so a stop
      // made meanwhile still voids this scan.
      const stopping = stop();
      operation += 1;
      const mine = operation;
      await stopping;
      const region = document.getElementById(regionElementId);
      if (!region) throw new Error(SCANNER_REGION_MESSAGE);
      const create = await loadDecoder();
      if (mine !== operation) throw abortedError();
      const created = create(region, { verbose: false });
      decoder = created;
      const text = await created.decodeFile(file);
      if (mine !== operation) throw abortedError();
      return text;
    },
    async startCamera(_regionElementId, onDecoded, labels) {
      const stopping = stop();
      operation += 1;
      const mine = operation;
      await stopping;
      // Voided before it opened: a full-screen camera nobody waits for.
      if (mine !== operation) return;
      // The plug-in labels its torch button by state: while the torch is on
      // the button turns it off, so the on state carries `torchOff`.
      const result = await barcodeScanner.scan({
        format: "qr",
        camera: "back",
        cancelLabel: labels.cancel,
        torchOnStateLabel: labels.torchOff,
        torchOffStateLabel: labels.torchOn,
      });
      if (mine === operation && result.text) onDecoded(result.text);
    },
  };
}
