/*
 * Checks which token metadata addresses may be requested, and how the fetch treats good, bad and
 * slow answers. The global fetch is replaced before each test and restored afterwards, so no
 * request reaches the network. Address cases call the pure function directly, while the fetch
 * cases feed real Response objects through the size, status and JSON checks. The time limit case
 * runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  collectibleMetadataAddress,
  fetchCollectibleMetadata,
  METADATA_MAX_BYTES,
  METADATA_TIMEOUT_MS,
} from "./collectibleMetadata";

/**
 * Shared by all tests in the file, which is why its calls and answers are reset before each one.
 */
const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  // Only one test switches to fake timers, but restoring them here also covers the case where that
  // test fails midway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("collectibleMetadataAddress", () => {
  // Surrounding blanks are trimmed and a bare content id counts as an IPFS reference. Plain http,
  // script and relative addresses all give the empty string.
  it.each([
    ["ipfs://bafymeta/1.json", "https://ipfs.io/ipfs/bafymeta/1.json"],
    ["bafymeta", "https://ipfs.io/ipfs/bafymeta"],
    [" https://meta.example/1.json ", "https://meta.example/1.json"],
    ["http://other.example/1.json", ""],
    ["javascript:alert(1)", ""],
    ["/metadata/1.json", ""],
    ["", ""],
  ])("%s is asked at %j", (uri, address) => {
    expect(collectibleMetadataAddress(uri)).toBe(address);
  });
});

describe("fetchCollectibleMetadata", () => {
  it("asks for JSON without credentials and reads an object", async () => {
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ description: "Hi" })));
    await expect(fetchCollectibleMetadata("ipfs://bafymeta")).resolves.toEqual({
      description: "Hi",
    });
    const [address, init] = fetchMock.mock.calls[0] ?? [];
    expect(address).toBe("https://ipfs.io/ipfs/bafymeta");
    expect(init).toMatchObject({ headers: { Accept: "application/json" }, credentials: "omit" });
  });

  it("sends nothing for an address it refuses", async () => {
    await expect(fetchCollectibleMetadata("http://other.example/1.json")).rejects.toThrow();
    // The rejection alone would not show that the address was refused before the request, so the
    // call count is checked too.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ["a JSON list", () => new Response("[1, 2]")],
    ["not JSON", () => new Response("<html>")],
    ["a JSON text", () => new Response('"text"')],
    ["over the size limit", () => new Response(`{"a":"${"x".repeat(METADATA_MAX_BYTES)}"}`)],
    ["a 404", () => new Response("{}", { status: 404 })],
  ])("fails for %s", async (_name, answer) => {
    // The oversized answer is 8 bytes over the limit: METADATA_MAX_BYTES letters plus the 8
    // characters of JSON around them.
    fetchMock.mockResolvedValue(answer());
    await expect(fetchCollectibleMetadata("https://meta.example/1.json")).rejects.toThrow();
  });

  it("names the status of a failed answer", async () => {
    fetchMock.mockResolvedValue(new Response("{}", { status: 503 }));
    await expect(fetchCollectibleMetadata("https://meta.example/1.json")).rejects.toThrow(
      "Metadata request failed with status 503",
    );
  });

  it("gives up when the answer takes longer than its time limit", async () => {
    vi.useFakeTimers();
    // This fake never answers by itself. It rejects only when the signal it was given aborts, as a
    // real fetch would.
    fetchMock.mockImplementation(
      (_address, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener("abort", () =>
            reject(new DOMException("Aborted", "AbortError")),
          );
        }),
    );
    const reading = fetchCollectibleMetadata("https://meta.example/slow.json");
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler in place.
    const outcome = expect(reading).rejects.toThrow("Aborted");
    // At 9,999 ms the signal must still be open; the one further millisecond below reaches the
    // 10,000 ms limit and aborts it.
    await vi.advanceTimersByTimeAsync(METADATA_TIMEOUT_MS - 1);
    expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});
