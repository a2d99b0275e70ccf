// Public addresses of in-app pages, as people share them outside the app.
import { readBuildValue } from "../platform/buildValues";
import { getPlatformNavigation } from "../platform/navigation";

export const NOT_AN_APP_PATH_MESSAGE = "A public share link needs an in-app path.";

/** The app's public web origin: the build setting, else the origin the app runs on. */
function publicWebBase(): string {
  const configured = readBuildValue("PUBLIC_APP_URL");
  if (configured !== "") {
    try {
      return new URL(configured).href;
    } catch {
      // A malformed setting must not break sharing; the running origin serves too.
    }
  }
  return getPlatformNavigation().currentLocation().origin;
}

/**
 * The absolute public address of an in-app path. Only a path on the public
 * origin is accepted: a value such as "//elsewhere" would resolve to another
 * site and is refused rather than shared.
 */
export function buildPublicShareUrl(path: string): string {
  const base = publicWebBase();
  const resolved = new URL(path, base);
  if (!path.startsWith("/") || resolved.origin !== new URL(base).origin) {
    throw new Error(NOT_AN_APP_PATH_MESSAGE);
  }
  return resolved.href;
}
