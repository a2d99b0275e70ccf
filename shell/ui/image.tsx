// Media references: a stored text plus its source tag, resolved with the
// backend's file-source configuration (kept by net/fileSourceConfig); and the
// app's image element.
import {
  type ImgHTMLAttributes,
  type Ref,
  type SyntheticEvent,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  defaultFileSourceConfig,
  type FileSourceConfig,
  fileSourceConfigSnapshot,
} from "../../net/fileSourceConfig";
import { getPlatformRuntime, type ImageResourceCache } from "../../platform/runtime";

const BOOTSTRAP_WARNING = "file-source config bootstrap failed; retaining validated fallback";

/** The categories of uploads, which storage paths carry as a segment. */
export const STORAGE_PATH_CATEGORIES = [
  "avatars",
  "covers",
  "activities",
  "badges",
  "badge-references",
  "proofs",
  "agent-assets",
] as const;

export type MediaSource = "storage" | "ipfs" | "predefined" | (string & {});

let configInForce: FileSourceConfig = defaultFileSourceConfig;
let imageCache: ImageResourceCache | undefined;

/** The configuration resolutions use now. */
export function currentFileSourceConfig(): FileSourceConfig {
  return configInForce;
}

/** The runtime's image cache as taken at bootstrap; absent means plain addresses. */
export function currentImageCache(): ImageResourceCache | undefined {
  return imageCache;
}

/** Takes the image cache and puts the best known configuration in force. */
export async function bootstrapImageSources(): Promise<void> {
  imageCache = getPlatformRuntime().files.images;
  const stored = fileSourceConfigSnapshot.read();
  if (stored) configInForce = stored.value;
  try {
    configInForce = await fileSourceConfigSnapshot.load();
  } catch (error) {
    console.warn(BOOTSTRAP_WARNING, error);
  }
}

// ---- classification and resolution -----------------------------------------

const ABSOLUTE = /^(https?:\/\/|data:|blob:)/i;
const BARE_CONTENT_ID = /^(bafy|qm)[a-z0-9]*(\/.*)?$/i;

export function isAbsoluteMediaUrl(value: string): boolean {
  return ABSOLUTE.test(value.trim());
}

function urlPath(value: string): string | null {
  try {
    return new URL(value).pathname;
  } catch {
    return null;
  }
}

export function isIpfsReference(value: string): boolean {
  const text = value.trim();
  if (text === "") return false;
  if (/^ipfs:\/\//i.test(text) || /^ipfs\//i.test(text)) return true;
  if (BARE_CONTENT_ID.test(text)) return true;
  if (!isAbsoluteMediaUrl(text)) return false;
  return /\/ipfs\/.+/.test(urlPath(text) ?? "");
}

// An upload category as a whole segment (at the start or after "/"), then "/" and more.
const CATEGORY_SEGMENT = new RegExp(`(^|/)(${STORAGE_PATH_CATEGORIES.join("|")})/.`);

export function isStoragePath(value: string): boolean {
  const text = value.trim();
  if (text === "" || isAbsoluteMediaUrl(text) || isIpfsReference(text)) return false;
  const path = text.replace(/^\/+/, "").toLowerCase();
  return path.startsWith("files/") || CATEGORY_SEGMENT.test(path);
}

export function ipfsContentPath(value: string): string {
  const text = value.trim().split(/[?#]/)[0]?.replace(/^\/+/, "") ?? "";
  if (/^https?:\/\//i.test(text)) {
    const path = urlPath(text);
    if (path === null) return "";
    const at = path.indexOf("/ipfs/");
    return at < 0 ? "" : path.slice(at + "/ipfs/".length).replace(/^\/+/, "");
  }
  return text
    .replace(/^ipfs:\/\//i, "")
    .replace(/^ipfs\//i, "")
    .replace(/^\/+/, "");
}

export function joinMediaPrefix(prefix: string, path: string): string {
  return `${prefix.trim().replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
}

export function ipfsGatewayUrl(value: unknown): string {
  if (typeof value !== "string" || value.trim() === "") return "";
  const text = value.trim();
  if (!isIpfsReference(text)) return text;
  const contentPath = ipfsContentPath(text);
  return contentPath === "" ? text : joinMediaPrefix(configInForce.ipfs.prefix, contentPath);
}

function storageKeyOf(value: string): string {
  return value
    .trim()
    .replace(/^\/+/, "")
    .replace(/^files\//i, "");
}

function storageKeyFromUrl(value: string): string {
  const path = urlPath(value)?.replace(/^\/+/, "");
  if (path === undefined) return "";
  if (path.startsWith("files/")) return path.slice("files/".length);
  const segments = path.split("/");
  const at = segments.findIndex((segment) =>
    (STORAGE_PATH_CATEGORIES as readonly string[]).includes(segment),
  );
  return at < 0 ? "" : segments.slice(at).join("/");
}

export function resolveSourceUrl(value: unknown, kind: MediaSource | null | undefined): string {
  if (typeof value !== "string" || value.trim() === "") return "";
  const text = value.trim();
  if (kind === "ipfs") {
    if (isAbsoluteMediaUrl(text)) return text;
    return configInForce.ipfs.requires_prefix ? ipfsGatewayUrl(text) : ipfsContentPath(text);
  }
  if (kind === "storage") {
    if (isAbsoluteMediaUrl(text)) {
      const key = storageKeyFromUrl(text);
      return key ? joinMediaPrefix(configInForce.storage.prefix, key) : text;
    }
    const key = storageKeyOf(text);
    if (key !== "" && configInForce.storage.requires_prefix)
      return joinMediaPrefix(configInForce.storage.prefix, key);
    return key || text;
  }
  return text;
}

/** The address to show for a stored media reference; "" means no image. */
export function resolveMediaUrl(value: unknown, kind?: MediaSource | null): string {
  if (typeof value !== "string") return "";
  if (kind) return resolveSourceUrl(value, kind);
  if (isIpfsReference(value)) return resolveSourceUrl(value, "ipfs");
  if (isStoragePath(value)) return resolveSourceUrl(value, "storage");
  return value.trim();
}

// ---- the image element -------------------------------------------------------

export type ImageDecodeState = "loading" | "decoding" | "ready" | "error";

interface LeaseState {
  for: string;
  src?: string;
  error?: unknown;
}

/** The address to show for `src`, leased from the image cache when there is one. */
export function useImageLease(src: string | undefined): { src?: string; error?: unknown } {
  const cache = imageCache;
  const [state, setState] = useState<LeaseState | undefined>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the cache is module state set at bootstrap; a lease must follow it when it changes.
  useLayoutEffect(() => {
    if (!cache || !src) return;
    const lease = cache.acquire(src);
    let active = true;
    if (lease.src) setState({ for: src, src: lease.src });
    lease.ready.then(
      (ready) => {
        if (active) setState({ for: src, src: ready });
      },
      (error: unknown) => {
        if (active) setState({ for: src, error });
      },
    );
    return () => {
      active = false;
      lease.release();
    };
  }, [cache, src]);
  if (!cache || !src) return { src };
  if (state?.for === src)
    return state.error === undefined ? { src: state.src } : { error: state.error };
  return { src: cache.peek(src) };
}

export interface ImageProps
  extends Omit<ImgHTMLAttributes<HTMLImageElement>, "src" | "onLoad" | "onError"> {
  src?: string;
  onLoad?: (event: SyntheticEvent<HTMLImageElement>) => void;
  onError?: (event: SyntheticEvent<HTMLImageElement> | Event) => void;
  onReady?: (element: HTMLImageElement) => void;
  ref?: Ref<HTMLImageElement>;
}

export function Image({
  src,
  onLoad,
  onError,
  onReady,
  loading = "lazy",
  decoding = "async",
  ref,
  ...rest
}: ImageProps) {
  const lease = useImageLease(src);
  const shown = lease.src;
  // States belong to the requested address as well as the shown one: while a
  // lease is pending nothing is shown, and one request's failure is not the next's.
  const view = `${src ?? ""}\n${shown ?? ""}`;
  const [decode, setDecode] = useState<{ for: string; state: ImageDecodeState }>({
    for: view,
    state: "loading",
  });
  const element = useRef<HTMLImageElement | null>(null);
  const started = useRef<string | undefined>(undefined);
  const current = useRef(view);
  current.current = view;
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setRefs = useCallback(
    (node: HTMLImageElement | null) => {
      element.current = node;
      if (typeof ref === "function") ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );

  const begin = useCallback(
    (node: HTMLImageElement) => {
      const address = current.current;
      if (started.current === address) return;
      started.current = address;
      setDecode({ for: address, state: "decoding" });
      const decoding = typeof node.decode === "function" ? node.decode() : Promise.resolve();
      decoding.then(
        () => {
          // A decode that settles after the address changed or the element went away belongs to no one.
          if (!mounted.current || current.current !== address) return;
          setDecode({ for: address, state: "ready" });
          onReady?.(node);
        },
        () => {
          if (!mounted.current || current.current !== address) return;
          node.dispatchEvent(new Event("error"));
        },
      );
    },
    [onReady],
  );

  useLayoutEffect(() => {
    const node = element.current;
    if (node?.complete && node.naturalWidth > 0 && shown) begin(node);
  }, [shown, begin]);

  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const handleError = (event: Event) => {
      if (current.current !== view) return;
      setDecode({ for: view, state: "error" });
      onError?.(event);
    };
    node.addEventListener("error", handleError);
    return () => node.removeEventListener("error", handleError);
  }, [view, onError]);

  useLayoutEffect(() => {
    // A failed lease ends like a failed load. It runs after the listener above
    // is bound, so a failure arriving with a change of address is not missed.
    if (lease.error !== undefined) element.current?.dispatchEvent(new Event("error"));
  }, [lease.error]);

  const state = decode.for === view ? decode.state : "loading";
  return (
    // biome-ignore lint/a11y/useAltText: callers pass alt through the rest props.
    <img
      {...rest}
      ref={setRefs}
      src={shown}
      loading={loading}
      decoding={decoding}
      data-image-state={state}
      onLoad={(event) => {
        onLoad?.(event);
        const node = event.currentTarget;
        if (node.naturalWidth > 0) begin(node);
      }}
    />
  );
}
