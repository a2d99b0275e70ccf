// @ts-check
// The build setting that puts the fake outside-auth kit in place of the real
// adapter: used by the end-to-end build of the app, the harness and the unit
// tests, never by the production build.
import path from "node:path";
import { fileURLToPath } from "node:url";

const projectRoot = fileURLToPath(new URL("../..", import.meta.url));
const REAL_ADAPTER = path.join(projectRoot, "auth", "outsideAuth", "outsideAuthAdapter.tsx");
const FAKE_ADAPTER = path.join(projectRoot, "e2e", "outsideAuth", "FakeOutsideAuthAdapter.tsx");

/** @returns {import("vite").Plugin} */
export function fakeOutsideAuthAdapter() {
  return {
    name: "vantle-fake-outside-auth",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!source.endsWith("outsideAuthAdapter")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && path.normalize(resolved.id) === REAL_ADAPTER ? FAKE_ADAPTER : null;
    },
  };
}
