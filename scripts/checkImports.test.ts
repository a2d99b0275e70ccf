/*
 * Checks the layer rules at three levels: a whole scan of a fixture tree on disk, the verdict on a
 * single pair of paths, and the reading of specifiers from source text. The scan builds on the
 * other two, taking specifiers from each file, resolving the relative ones and asking for the
 * broken rule. Only the scan touches the disk; the other cases pass plain strings, so their paths
 * need not exist.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  brokenRule,
  checkImports,
  formatViolation,
  importSpecifiers,
  RULES,
} from "./checkImports.mjs";

const FIXTURE = path.join(import.meta.dirname, "fixtures", "layers");

describe("checkImports", () => {
  it("reports each import of the fixture tree that breaks a rule, and only those", () => {
    const violations = checkImports(FIXTURE);
    // Compared as sets, so the order in which folders are walked does not matter. Package imports
    // are reported as written, relative ones as the resolved file with its extension.
    expect(new Set(violations)).toEqual(
      new Set([
        { importer: "platform/clock.ts", imported: "net/http.ts", rule: RULES.lowerLayer },
        {
          importer: "activities/CommunityDialog.tsx",
          imported: "people/DirectMessageDialog.tsx",
          rule: RULES.featurePublic,
        },
        {
          importer: "auth/LanguageMenu.tsx",
          imported: "@radix-ui/react-dropdown-menu",
          rule: RULES.radix,
        },
        {
          importer: "auth/LanguageMenu.tsx",
          imported: "shell/app/lazyComponent.ts",
          rule: RULES.shellPublic,
        },
        {
          importer: "auth/SessionBadge.tsx",
          imported: "@privy-io/react-auth",
          rule: RULES.outsideAuthKit,
        },
      ]),
    );
    expect(violations).toHaveLength(5);
  });

  it("names the importing file, the imported file and the rule", () => {
    expect(
      formatViolation({ importer: "net/a.ts", imported: "shell/b.tsx", rule: RULES.lowerLayer }),
    ).toBe("net/a.ts imports shell/b.tsx: a module imports only from its own layer or lower ones");
  });
});

describe("brokenRule", () => {
  // Ranks run from platform at 0 through net, the kit and the features to the rest of shell at 4.
  // A feature importing ErrorBoundary.tsx goes from 3 to 4, yet gets the shell rule because that
  // is tested before the rank comparison. A public.ts counts only directly under its feature,
  // hence the people/dialogs row. A path outside the layers, such as scripts/, breaks nothing.
  it.each<[string, string, string | null]>([
    ["platform/runtime.ts", "net/http.ts", RULES.lowerLayer],
    ["net/http.ts", "shell/ui/Button.tsx", RULES.lowerLayer],
    ["shell/ui/image.tsx", "net/fileSourceConfig.ts", null],
    ["shell/ui/Button.tsx", "shell/public.ts", RULES.lowerLayer],
    ["shell/ui/Button.tsx", "activities/public.ts", RULES.lowerLayer],
    ["activities/page/Page.tsx", "shell/public.ts", null],
    ["activities/page/Page.tsx", "shell/ui/Button.tsx", null],
    ["activities/page/Page.tsx", "shell/app/ErrorBoundary.tsx", RULES.shellPublic],
    ["activities/page/Page.tsx", "activities/tickets/ticketPrice.ts", null],
    ["activities/page/Page.tsx", "people/public.ts", null],
    ["activities/page/Page.tsx", "people/dialogs/public.ts", RULES.featurePublic],
    ["shell/dialogs/Host.tsx", "people/DirectMessageDialog.tsx", RULES.featurePublic],
    ["shell/dialogs/Host.tsx", "people/public.ts", null],
    ["shell/routing/routeTree.tsx", "people/UserProfile.tsx", null],
    ["shell/routing/routeTree.tsx", "people/useInboxData.ts", RULES.featurePublic],
    ["scripts/start.mjs", "shell/app/mount.tsx", null],
  ])("%s importing %s breaks: %s", (importer, imported, rule) => {
    expect(brokenRule(importer, imported)).toBe(rule);
  });
});

describe("importSpecifiers", () => {
  // The computed "./pages/" + name is skipped because its text is not one plain literal. Results
  // are grouped as imports, re-exports, then dynamic imports, an order this sample already
  // follows.
  it("lists static, type-only, re-exported and literal dynamic imports, not text or comments", () => {
    const text = [
      'import type { A } from "./a";',
      'import { b } from "./b";',
      'export { c } from "./c";',
      'export * from "./d";',
      'const load = () => import("./e");',
      'const later = (name: string) => import("./pages/" + name);',
      '// import "./commented";',
      "const words = \"import('./quoted')\";",
    ].join("\n");
    expect(importSpecifiers("module.ts", text)).toEqual(["./a", "./b", "./c", "./d", "./e"]);
  });
});
