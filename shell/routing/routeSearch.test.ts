// @vitest-environment node
import { describe, expect, it } from "vitest";
import { shouldLoadAuthMethods } from "./routeSearch";

describe("shouldLoadAuthMethods", () => {
  // Rows hold the path, whether the user is signed in, and the expected result. The slash in the
  // "/collections/" prefix matters: "/collections/c1" gives true even signed out, while
  // "/collections" gives false even signed in. "/badge/" does not cover "/badge-store", which has
  // its own prefix.
  it.each<[string, boolean, boolean]>([
    ["/auth", false, true],
    ["/auth/callback", false, true],
    ["/dashboard", false, true],
    ["/collections/c1", false, true],
    ["/collections", true, false],
    ["/settings", false, false],
    ["/settings", true, true],
    ["/activities/42", false, false],
    ["/activities/42", true, true],
    ["/users/ana", true, true],
    ["/badge/b1", false, false],
    ["/badge/b1", true, true],
    ["/badge-store", false, false],
    ["/badge-store/order", true, true],
    ["/", true, false],
    ["/agent", true, false],
    ["/create", true, false],
  ])("%s while signed in %s gives %s", (path, signedIn, load) => {
    expect(shouldLoadAuthMethods(path, signedIn)).toBe(load);
  });
});
