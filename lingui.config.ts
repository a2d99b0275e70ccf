/*
 * Sets up message extraction for translation: strings found in the listed source folders, with
 * tests left out, go into one catalog per locale, with English as the source language and entries
 * ordered by message text.
 */
import { defineConfig } from "@lingui/conf";
import { formatter } from "@lingui/format-po";

export default defineConfig({
  sourceLocale: "en",
  locales: ["en", "zh-CN", "ja", "fr", "es"],
  catalogs: [
    {
      path: "<rootDir>/locales/{locale}",
      include: [
        "<rootDir>/platform",
        "<rootDir>/net",
        "<rootDir>/shell",
        "<rootDir>/auth",
        "<rootDir>/activities",
        "<rootDir>/create",
        "<rootDir>/agent",
        "<rootDir>/collectibles",
        "<rootDir>/people",
        "<rootDir>/dashboard",
      ],
      exclude: ["**/*.test.ts", "**/*.test.tsx", "**/node_modules/**"],
    },
  ],
  format: formatter({ lineNumbers: false }),
  orderBy: "message",
});
