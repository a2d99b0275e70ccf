// Browser and system families of a user agent, for client diagnostics. Kept in
// a module of its own so that the parser loads only when a report is made.
import Bowser from "bowser";
import type { ClientDiagnosticBrowserFamily, ClientDiagnosticOsFamily } from "./clientDiagnostics";

export interface UserAgentFamilies {
  browserFamily: ClientDiagnosticBrowserFamily;
  osFamily: ClientDiagnosticOsFamily;
}

export const UNKNOWN_FAMILIES: UserAgentFamilies = {
  browserFamily: "unknown",
  osFamily: "unknown",
};

/** The families of a trimmed user agent; `touchDevice` tells an iPad from a Mac. */
export function userAgentFamilies(userAgent: string, touchDevice: boolean): UserAgentFamilies {
  if (userAgent === "") return UNKNOWN_FAMILIES;
  const parsed = Bowser.parse(userAgent);
  return {
    browserFamily: browserFamilyOf((parsed.browser.name ?? "").toLowerCase()),
    osFamily: osFamilyOf((parsed.os.name ?? "").toLowerCase(), touchDevice),
  };
}

function browserFamilyOf(name: string): ClientDiagnosticBrowserFamily {
  if (name === "") return "unknown";
  if (name.includes("edge")) return "edge";
  if (name.includes("chrome") || name.includes("chromium")) return "chrome";
  if (name.includes("firefox")) return "firefox";
  if (name.includes("safari")) return "safari";
  return "other";
}

function osFamilyOf(name: string, touchDevice: boolean): ClientDiagnosticOsFamily {
  if (name === "") return "unknown";
  // iPadOS presents itself as a Mac; the touch screen gives it away.
  if (name === "macos" && touchDevice) return "ios";
  if (name.includes("android")) return "android";
  if (name === "ios") return "ios";
  if (name.includes("windows")) return "windows";
  if (name === "macos") return "macos";
  if (name.includes("linux")) return "linux";
  return "other";
}
