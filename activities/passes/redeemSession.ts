// Redeem links: the path that leads holder and operator to the live redeem
// session of one badge reward, read from a scanned QR code or a notification,
// and rebuilt as a route. Only the session id, the expiry number and the share
// token of a link are ever used; its host is not.
import { getPlatformNavigation } from "../../platform/navigation";

export const REDEEM_PASS_PATH_PREFIX = "/redeem-pass/";
/** The query names of the expiry number and the share token. */
export const REDEEM_LINK_EXPIRY_PARAM = "e";
export const REDEEM_LINK_TOKEN_PARAM = "st";

// A UUID's textual form; where its hyphens stand is not checked.
const REDEEM_LINK_PATH_PATTERN = /\/redeem-pass\/([0-9a-fA-F-]{36})$/;
const LEADING_INTEGER_PATTERN = /^[+-]?\d+/;

/** The parsed form of a redeem link. */
export interface RedeemLink {
  /** Case kept as written. */
  sessionId: string;
  /** A positive integer the backend chose; passed back, never read. */
  expiresAt: number;
  /** Decoded and trimmed. */
  shareToken: string;
}

function isAbsoluteUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The path and the query text of a link, absolute or not. */
function pathAndQuery(text: string): { path: string; query: URLSearchParams } {
  const absolute = isAbsoluteUrl(text);
  if (absolute) return { path: absolute.pathname, query: absolute.searchParams };
  const [path = "", query = ""] = text.split("?");
  // A "#" stays in the query: the link is not a URL here.
  return { path, query: new URLSearchParams(query) };
}

/** The integer that the text starts with (an optional sign, then digits), or null. */
function leadingInteger(text: string): number | null {
  const match = LEADING_INTEGER_PATTERN.exec(text);
  if (!match) return null;
  const value = Number.parseInt(match[0], 10);
  // Beyond this the number would not be written back as it was read.
  return Number.isSafeInteger(value) ? value : null;
}

/** The redeem link in a scanned or received text, or null when it is none. */
export function parseRedeemPassLink(text: string): RedeemLink | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const { path, query } = pathAndQuery(trimmed);
  const sessionId = REDEEM_LINK_PATH_PATTERN.exec(path)?.[1];
  if (!sessionId) return null;
  const expiresAt = leadingInteger((query.get(REDEEM_LINK_EXPIRY_PARAM) ?? "").trim());
  if (expiresAt === null || expiresAt <= 0) return null;
  const shareToken = (query.get(REDEEM_LINK_TOKEN_PARAM) ?? "").trim();
  if (shareToken === "") return null;
  return { sessionId, expiresAt, shareToken };
}

/** The in-app path of a redeem link, with the share token percent-encoded. */
export function redeemPassPath({ sessionId, expiresAt, shareToken }: RedeemLink): string {
  return `${REDEEM_PASS_PATH_PREFIX}${sessionId}?${REDEEM_LINK_EXPIRY_PARAM}=${expiresAt}&${REDEEM_LINK_TOKEN_PARAM}=${encodeURIComponent(shareToken)}`;
}

/**
 * Where a redeem session notification leads, from the link in its data
 * (`share_path`, or `sharePath`); null when it carries no readable link.
 */
export function redeemNotificationTarget(data: unknown): string | null {
  if (typeof data !== "object" || data === null) return null;
  const record = data as Record<string, unknown>;
  const link = typeof record.share_path === "string" ? record.share_path : record.sharePath;
  if (typeof link !== "string") return null;
  const parsed = parseRedeemPassLink(link);
  return parsed ? redeemPassPath(parsed) : null;
}

/**
 * The path as an absolute address on the app's own origin, as the platform
 * reports it (on the phone, the app's public web address); the path unchanged
 * where there is no document.
 */
export function toAbsoluteAppUrl(path: string): string {
  if (typeof document === "undefined") return path;
  try {
    return new URL(path, getPlatformNavigation().currentLocation().origin).toString();
  } catch {
    return path;
  }
}
