/*
 * Checks that an error's own non-empty message is what gets shown, and that an empty message, a
 * plain string and undefined fall back to one fixed line.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../net/http";
import { errorDisplayMessage } from "./errorDisplayMessage";

/**
 * The envelope carries an action text as well, so the first row fails if that is ever appended to
 * "Name taken."
 */
const apiError = (message: string) =>
  new ApiError(409, {
    code: "conflict",
    message,
    retryable: false,
    action: "Reload and try again.",
    request_id: "req-1",
  });

describe("errorDisplayMessage", () => {
  it.each<[string, unknown, string]>([
    ["an ApiError by its envelope message alone", apiError("Name taken."), "Name taken."],
    ["an ApiError with an empty message", apiError(""), "An error occurred"],
    ["another error by its message", new Error("Wallet refused."), "Wallet refused."],
    ["a string", "oops", "An error occurred"],
    ["nothing", undefined, "An error occurred"],
  ])("shows %s", (_case, error, expected) => {
    expect(errorDisplayMessage(error)).toBe(expected);
  });
});
