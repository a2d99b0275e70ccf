// The phone's decoder for chosen QR images: shows the image in the scanner
// region and reads the code with the same QR reader the browser uses.
import { decodeQrFromImageData, NO_QR_CODE_MESSAGE, readImagePixels } from "../webScanner";
import type { CreateFileQrDecoder } from "./nativeRuntimeScanner";

const PREVIEW_SLOT = "scanner-file-preview";

export const createImageQrDecoder: CreateFileQrDecoder = (region) => {
  let preview: { image: HTMLImageElement; url: string } | undefined;

  const clear = () => {
    if (!preview) return;
    preview.image.remove();
    URL.revokeObjectURL(preview.url);
    preview = undefined;
  };

  return {
    async decodeFile(file) {
      clear();
      const url = URL.createObjectURL(file);
      const image = region.ownerDocument.createElement("img");
      image.dataset.slot = PREVIEW_SLOT;
      image.alt = "";
      image.src = url;
      region.append(image);
      preview = { image, url };
      const text = await decodeQrFromImageData(await readImagePixels(file));
      if (!text) throw new Error(NO_QR_CODE_MESSAGE);
      return text;
    },
    clear,
  };
};
