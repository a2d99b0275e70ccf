import type { ReactNode } from "react";

/**
 * Return paths are resolved against this origin only to learn whether they stay in the app;
 * `.invalid` can never name a real host.
 */
const APP_PATH_CHECK_ORIGIN = "https://vantle-app.invalid";

/**
 * The value as an in-app path (path, query and fragment in the URL parser's normalised form), or
 * undefined when it is not a string that stays on this origin.
 */
export function toSafeAppPath(value: unknown): string | undefined {
  if (typeof value !== "string" || !value.startsWith("/")) return undefined;
  for (let index = 0; index < value.length; index += 1) {
    // Other parsers drop tabs and newlines or read "\" as "/"; an in-app path never needs them.
    if (value.charCodeAt(index) <= 0x20 || value[index] === "\\") return undefined;
  }
  let resolved: URL;
  try {
    resolved = new URL(value, APP_PATH_CHECK_ORIGIN);
  } catch {
    return undefined;
  }
  if (resolved.origin !== APP_PATH_CHECK_ORIGIN) return undefined;
  return `${resolved.pathname}${resolved.search}${resolved.hash}`;
}

export interface NotificationProviderProps {
  children: ReactNode;
  /** Opens an in-app path; the application passes the router's navigation. */
  onNavigate: (path: string) => void;
}

/** Ties push registration to the session; for now it only renders its children. */
export function NotificationProvider({ children }: NotificationProviderProps) {
  return <>{children}</>;
}
