// @vitest-environment node
import { describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vitest lifts vi.mock above ordinary declarations, and the mocked reader needs
 * this object.
 */
const values = vi.hoisted(() => ({ CHAIN_ID: "" }));
vi.mock("../platform/buildValues", () => ({
  readBuildValue: (name: keyof typeof values) => values[name] ?? "",
}));

const { configuredChainId } = await import("./http");

describe("configuredChainId", () => {
  it.each([
    ["", 0],
    ["8453", 8453],
    ["84532", 84532],
    ["base", 0],
    ["12abc", 12],
  ])("%j gives %i", (setting, expected) => {
    // Changed after ./http is loaded, so the setting must be read at call time.
    values.CHAIN_ID = setting;
    expect(configuredChainId()).toBe(expected);
  });
});
