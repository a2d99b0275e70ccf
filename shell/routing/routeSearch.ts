// The root's own rules about the address; each feature keeps its search rules
// and hands them to the route tree through its public entry.

const AUTH_METHODS_ALWAYS_PREFIXES = ["/auth", "/dashboard", "/collections/"];

const AUTH_METHODS_SIGNED_IN_PREFIXES = [
  "/settings",
  "/activities/",
  "/users/",
  "/badge/",
  "/badge-store",
];

/** Whether opening this path should start loading the sign-in methods. */
export function shouldLoadAuthMethods(path: string, signedIn: boolean): boolean {
  if (AUTH_METHODS_ALWAYS_PREFIXES.some((prefix) => path.startsWith(prefix))) return true;
  return signedIn && AUTH_METHODS_SIGNED_IN_PREFIXES.some((prefix) => path.startsWith(prefix));
}
