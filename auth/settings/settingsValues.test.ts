/*
 * Checks which group is active, whether the Account group starts open and where the back button
 * leads, for combinations of session, raw search and stored path. Each raw search passes through
 * validateSettingsSearch first, as settingsValues does not check returnTo or tab itself. The table
 * therefore covers the two functions together.
 */
import { describe, expect, it } from "vitest";
import { validateSettingsSearch } from "../authSearch";
import { settingsValues } from "./settingsValues";

describe("settingsValues", () => {
  // With { oauth_link_pending: "c" } and "//evil.example" stored, the pending link selects and
  // opens Account, the stored path is refused, and the target falls back to "/dashboard". Without
  // a link value the stored path is ignored, even a valid one such as "/activities/42".
  it.each([
    // signed in, raw search, stored → group, open at first, back target
    [false, {}, null, "system", false, "/auth"],
    [false, { tab: "account" }, null, "system", false, "/auth"],
    [true, {}, null, "account", false, "/dashboard"],
    [true, { tab: "account" }, null, "account", true, "/dashboard"],
    [true, { tab: "system" }, null, "system", false, "/dashboard"],
    [true, { tab: "other" }, null, "account", false, "/dashboard"],
    [true, { tab: "system", oauth_link: "success" }, null, "account", true, "/dashboard"],
    [true, { oauth_link_pending: "code-1" }, null, "account", true, "/dashboard"],
    [true, { returnTo: "/activities/42" }, null, "account", false, "/activities/42"],
    [true, { returnTo: "/auth?x=1#top" }, null, "account", false, "/auth?x=1#top"],
    [true, { returnTo: "//evil.example" }, null, "account", false, "/dashboard"],
    [true, { returnTo: "/\\evil.example" }, null, "account", false, "/dashboard"],
    [true, { returnTo: "https://evil.example/" }, null, "account", false, "/dashboard"],
    [true, {}, "/activities/42", "account", false, "/dashboard"],
    [true, { oauth_link: "success" }, "/activities/42", "account", true, "/activities/42"],
    [true, { oauth_link_pending: "c" }, "//evil.example", "account", true, "/dashboard"],
    [
      true,
      { oauth_link: "success", returnTo: "/agent" },
      "/activities/42",
      "account",
      true,
      "/agent",
    ],
    [false, { oauth_link: "failed" }, "/activities/42", "system", false, "/activities/42"],
  ] as const)(
    "signed in %s, search %j, stored %s → %s, open %s, back to %s",
    (signedIn, raw, stored, group, open, back) => {
      const values = settingsValues(signedIn, validateSettingsSearch(raw), stored);
      expect(values.activeGroup).toBe(group);
      expect(values.accountOpenAtFirst).toBe(open);
      expect(values.backTarget).toBe(back);
    },
  );
});
