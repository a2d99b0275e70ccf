// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiError, ApiTransportError } from "../../net/http";
import { errorMessageOr, isNotFoundError } from "./routeStatusErrors";

/**
 * Shared by the 404, 410 and 500 rows. The code stays "not_found" throughout, so only the status
 * can make the difference.
 */
const envelope = { code: "not_found", message: "Activity not found.", retryable: false };

describe("isNotFoundError", () => {
  // Class and status must both match: the plain record has status 404 but is not an ApiError, and
  // the plain error carries 404 only in its text.
  it.each<[string, unknown, boolean]>([
    ["an ApiError with status 404", new ApiError(404, envelope), true],
    ["an ApiError with status 410", new ApiError(410, envelope), false],
    ["an ApiError with status 500", new ApiError(500, envelope), false],
    ["a transport failure", new ApiTransportError(new TypeError("offline"), "flow"), false],
    ["a plain error", new Error("404"), false],
    ["a look-alike record", { status: 404, message: "Not found" }, false],
    ["nothing", undefined, false],
  ])("%s → %s", (_name, caught, expected) => {
    expect(isNotFoundError(caught)).toBe(expected);
  });
});

describe("errorMessageOr", () => {
  it("uses an ApiError's joined message with the next step and request id", () => {
    // The expected text joins message, action and request id in that order; code and retryable do
    // not show up in it.
    const error = new ApiError(500, {
      code: "internal",
      message: "Something broke.",
      action: "Retry later.",
      retryable: true,
      request_id: "req-7",
    });
    expect(errorMessageOr(error, "Fallback")).toBe(
      "Something broke. Retry later. Request ID: req-7",
    );
  });

  // None of these is an Error instance, so even the record with its own message gets the fallback.
  it.each<[string, unknown]>([
    ["a string", "boom"],
    ["a record with a message", { message: "looks like an error" }],
    ["null", null],
    ["undefined", undefined],
    ["a number", 42],
  ])("falls back for %s", (_name, caught) => {
    expect(errorMessageOr(caught, "Could not load this page.")).toBe("Could not load this page.");
  });

  it("never throws, even for a value whose prototype lookup throws", () => {
    const hostile = new Proxy(
      {},
      {
        // The instanceof check asks for the prototype and runs into this trap. The throw is caught
        // inside errorMessageOr, which then returns the fallback.
        getPrototypeOf() {
          throw new Error("trap");
        },
      },
    );
    expect(errorMessageOr(hostile, "Fallback")).toBe("Fallback");
  });

  it("uses a plain error's message", () => {
    // TypeError extends Error, so its message is returned as it is.
    expect(errorMessageOr(new TypeError("Failed to fetch"), "Fallback")).toBe("Failed to fetch");
  });
});
