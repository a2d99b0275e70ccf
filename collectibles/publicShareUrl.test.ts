// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { readBuildValue } from "../platform/buildValues";
import { installPlatformRuntime } from "../platform/runtime";
import { createFakeRuntime } from "../platform/testing/fakePlatformRuntime";
import { buildPublicShareUrl, NOT_AN_APP_PATH_MESSAGE } from "./publicShareUrl";

vi.mock("../platform/buildValues", () => ({ readBuildValue: vi.fn(() => "") }));

installPlatformRuntime(createFakeRuntime().runtime);

beforeEach(() => {
  vi.mocked(readBuildValue).mockReturnValue("");
});

describe("buildPublicShareUrl", () => {
  it.each([
    { base: "https://vantle.example", path: "/badge/b-1", url: "https://vantle.example/badge/b-1" },
    {
      base: "https://vantle.example/",
      path: "/users/ada",
      url: "https://vantle.example/users/ada",
    },
    // Without a setting, or with a broken one, the running origin serves.
    { base: "", path: "/activities/42", url: "https://app.vantle.test/activities/42" },
    { base: "not a url", path: "/activities/42", url: "https://app.vantle.test/activities/42" },
  ])("resolves $path against $base", ({ base, path, url }) => {
    vi.mocked(readBuildValue).mockReturnValue(base);
    expect(buildPublicShareUrl(path)).toBe(url);
  });

  it.each(["//elsewhere.example/x", "/\\elsewhere.example/x", "https://elsewhere.example/", "x"])(
    "refuses %s, which is no path on the public origin",
    (path) => {
      vi.mocked(readBuildValue).mockReturnValue("https://vantle.example");
      expect(() => buildPublicShareUrl(path)).toThrow(NOT_AN_APP_PATH_MESSAGE);
    },
  );
});
