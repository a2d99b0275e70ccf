// Sending a user's file to the backend, with large images shrunk on the device first.
import { readStoredText } from "../platform/persistentStorage";
import { apiRequest } from "./http";
import { loadImageCompressor } from "./imageCompressor";

export const UPLOAD_PATH = "/files/upload";
export const PROOF_COMPRESSION_SETTINGS_KEY = "proof-media-compression-settings";
export const COMPRESSION_THRESHOLD_BYTES = 204_800;
const INITIAL_QUALITY = 0.82;
const JPEG_TYPE = "image/jpeg";

export const UPLOAD_CATEGORIES = [
  "avatars",
  "covers",
  "activities",
  "badges",
  "badge-references",
  "badge-physical",
  "proofs",
  "agent-assets",
] as const;
export type UploadCategory = (typeof UPLOAD_CATEGORIES)[number];

export interface UploadedFile {
  url: string;
  source: string;
  key: string;
}

export interface ProofCompressionSettings {
  image: boolean;
  video: boolean;
}

export interface CompressionProfile {
  maxSizeMB: number;
  maxWidthOrHeight: number;
  /** Present when the result must be a JPEG named `.jpg`. */
  fileType?: typeof JPEG_TYPE;
}

const PROOF_PROFILE: CompressionProfile = { maxSizeMB: 5, maxWidthOrHeight: 4096 };
const MEDIA_PROFILE: CompressionProfile = { maxSizeMB: 2, maxWidthOrHeight: 2048 };
const JPEG_PROFILE: CompressionProfile = {
  maxSizeMB: 1,
  maxWidthOrHeight: 2048,
  fileType: JPEG_TYPE,
};

/** The stored proof settings; anything missing or unreadable takes the defaults. */
export function readProofCompressionSettings(): ProofCompressionSettings {
  const defaults = { image: true, video: false };
  const text = readStoredText(PROOF_COMPRESSION_SETTINGS_KEY);
  if (text === null) return defaults;
  try {
    const stored: unknown = JSON.parse(text);
    const record =
      typeof stored === "object" && stored !== null ? (stored as Record<string, unknown>) : {};
    return {
      image: typeof record.image === "boolean" ? record.image : defaults.image,
      video: typeof record.video === "boolean" ? record.video : defaults.video,
    };
  } catch {
    return defaults;
  }
}

/** How a file of a category is compressed before upload, or null when it is sent as it is. */
export function compressionProfileFor(
  category: UploadCategory,
  file: { type: string; size: number },
  proofImages: boolean,
): CompressionProfile | null {
  if (category === "badge-references") return null;
  if (!file.type.startsWith("image/") || file.size <= COMPRESSION_THRESHOLD_BYTES) return null;
  switch (category) {
    case "proofs":
      return proofImages ? PROOF_PROFILE : null;
    case "activities":
    case "badges":
    case "agent-assets":
      return MEDIA_PROFILE;
    default:
      return JPEG_PROFILE;
  }
}

/** Replaces the last extension with `.jpg`; a name without one stays as it is. */
export function jpegFileName(name: string): string {
  return name.replace(/\.[^./]*$/, ".jpg");
}

async function compress(file: File, profile: CompressionProfile): Promise<File> {
  const { compress: imageCompression, scriptUrl } = await loadImageCompressor();
  const compressed = await imageCompression(file, {
    maxSizeMB: profile.maxSizeMB,
    maxWidthOrHeight: profile.maxWidthOrHeight,
    initialQuality: INITIAL_QUALITY,
    useWebWorker: true,
    // The worker imports the page's own copy, served with the app instead of
    // from the package's default CDN.
    libURL: scriptUrl,
    ...(profile.fileType ? { fileType: profile.fileType } : {}),
  });
  const name = profile.fileType ? jpegFileName(file.name) : file.name;
  const type = profile.fileType ?? (compressed.type || file.type);
  return new File([compressed], name, { type, lastModified: file.lastModified });
}

export interface UploadOptions {
  /** Overrides the stored proof settings, field by field, for this upload. */
  proofCompression?: Partial<ProofCompressionSettings>;
}

export async function uploadFile(
  category: UploadCategory,
  file: File,
  options: UploadOptions = {},
): Promise<UploadedFile> {
  const proofImages = options.proofCompression?.image ?? readProofCompressionSettings().image;
  const profile = compressionProfileFor(category, file, proofImages);
  // A failed compression fails the upload: the full-size original is never sent instead.
  const sent = profile ? await compress(file, profile) : file;
  const form = new FormData();
  form.append("category", category);
  form.append("file", sent, sent.name);
  return apiRequest<UploadedFile>(UPLOAD_PATH, { method: "POST", body: form, auth: "required" });
}
