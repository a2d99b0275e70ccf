// Drawing a template creation's card on a fresh surface, exporting it as the
// piece's PNG cover and uploading it. Failure texts are shown by the caller.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { uploadFile } from "../../net/fileUpload";
import { getPlatformFiles } from "../../platform/files";
import { resolveSourceUrl } from "../../shell/ui/image";
import type { DirectMintForm } from "../directMint/directMintForm";
import { drawMerchCard, type MerchCardOptions, merchCardSizes } from "./drawMerchCard";
import type { MerchImage } from "./merchMotifs";

export const MERCH_CARD_FILE_NAME = "vantle-merch.png";
export const MERCH_CARD_FILE_TYPE = "image/png";
const STORAGE_SOURCE = "storage";

export interface LoadedMerchArtwork {
  image: HTMLImageElement | null;
  release(): void;
}

const noRelease = () => {};

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.crossOrigin = "anonymous";
    image.decoding = "async";
    image.onload = () => resolve(image);
    // A picture that does not load is no image; the caller decides what that means.
    image.onerror = () => resolve(null);
    image.src = src;
  });
}

/** The artwork at an address, leased from the runtime's image cache when there is one. */
export async function loadMerchArtwork(address: string): Promise<LoadedMerchArtwork> {
  if (address.trim() === "") return { image: null, release: noRelease };
  const cache = getPlatformFiles().images;
  if (!cache) return { image: await loadImage(address), release: noRelease };
  const lease = cache.acquire(address);
  let src: string;
  try {
    src = lease.src ?? (await lease.ready);
  } catch (error) {
    lease.release();
    throw error;
  }
  const release = () => lease.release();
  try {
    return { image: await loadImage(src), release };
  } catch (error) {
    release();
    throw error;
  }
}

/** The form's card on a surface of its template's size. */
export async function renderMerchCard(
  form: DirectMintForm,
  options: MerchCardOptions = {},
): Promise<HTMLCanvasElement> {
  const template = form.merchTemplateKey;
  if (!template) throw new Error(i18n._(msg`Select a merch template first.`));
  const { width, height } = merchCardSizes[template];
  const surface = document.createElement("canvas");
  surface.width = width;
  surface.height = height;
  const context = surface.getContext("2d");
  if (!context) throw new Error(i18n._(msg`Image rendering is unavailable.`));
  const address = form.merchArtworkUrl.trim()
    ? resolveSourceUrl(form.merchArtworkUrl, form.merchArtworkSource ?? "predefined")
    : "";
  const artwork = await loadMerchArtwork(address);
  try {
    if (address !== "" && !artwork.image) {
      throw new Error(i18n._(msg`Could not load the selected artwork.`));
    }
    drawMerchCard(context, form, artwork.image as MerchImage | null, options);
  } finally {
    artwork.release();
  }
  return surface;
}

function surfaceToBlob(surface: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => surface.toBlob(resolve, MERCH_CARD_FILE_TYPE));
}

export async function renderMerchCardFile(
  form: DirectMintForm,
  options: MerchCardOptions = {},
): Promise<File> {
  const surface = await renderMerchCard(form, options);
  const blob = await surfaceToBlob(surface);
  if (!blob) throw new Error(i18n._(msg`Could not export merch artwork.`));
  return new File([blob], MERCH_CARD_FILE_NAME, { type: MERCH_CARD_FILE_TYPE });
}

/**
 * Renders and uploads a template creation's card as its cover; a free
 * creation comes back untouched. The page's form is set before returning.
 */
export async function renderAndUploadMerchCard(
  form: DirectMintForm,
  setForm: (form: DirectMintForm) => void,
  setRendering: (rendering: boolean) => void,
  options: MerchCardOptions = {},
): Promise<DirectMintForm> {
  if (!form.merchTemplateKey) return form;
  setRendering(true);
  try {
    const file = await renderMerchCardFile(form, options);
    const uploaded = await uploadFile("badges", file);
    // A storage upload is kept by its key, as every other upload of the page:
    // its address may change, the key does not.
    const next: DirectMintForm = {
      ...form,
      badgeCoverUrl: uploaded.source === STORAGE_SOURCE ? uploaded.key : uploaded.url,
      badgeCoverSource: uploaded.source,
    };
    setForm(next);
    return next;
  } finally {
    setRendering(false);
  }
}
