/*
 * Tests the private image component together with the real cache and loader behind it, faking only
 * the platform underneath. HTTP answers, object URLs and the clock are all controlled here, so the
 * tests can count requests, see which addresses are revoked and step through the hold times. The
 * cache is shared module state, which is why it is emptied after each test.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { authScopeKey, clearAuthSession, setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime, testSessionTokens } from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { PrivateRewardImage } from "./PrivateRewardImage";
import {
  loadPrivateRewardImage,
  PRIVATE_IMAGE_SCOPE_RETIRED,
  type PrivateImageScope,
  privateRewardImageCache,
  privateRewardImageKey,
} from "./references";

const fake = createFakeRuntime();
installPlatformRuntime(fake.runtime);
/**
 * The fake runtime's file functions are mocks typed as the real ones; the cast brings back their
 * mock methods.
 */
const files = fake.runtime.files as unknown as {
  createObjectURL: ReturnType<typeof vi.fn>;
  revokeObjectURL: ReturnType<typeof vi.fn>;
};
const UPLOAD: PrivateImageScope = { type: "upload" };
const BADGE: PrivateImageScope = { type: "badge", id: "b1" };
let requests: { url: string; authorization?: string }[] = [];
/**
 * Image ids the fake server answers with 403. A test sets this before it renders.
 */
let refused: ReadonlySet<string> = new Set();
/**
 * Not reset between tests, so no two images in the run share a blob address.
 */
let addresses = 0;

beforeEach(() => {
  // Fake timers come first so that every hold time the cache measures runs on the test clock.
  vi.useFakeTimers();
  setAuthSession(testSessionTokens("token-a"));
  requests = [];
  refused = new Set();
  // Records each request with its sign-in header, then decides the answer from the last part of
  // the path, which is the image id.
  fake.setHttp((url, init) => {
    requests.push({ url, authorization: init.headers?.Authorization });
    const id = url.split("/").pop() ?? "";
    return refused.has(id)
      ? new Response(JSON.stringify({ code: "forbidden", message: "Not yours" }), { status: 403 })
      : new Response(new Uint8Array([137, 80, 78, 71]), {
          status: 200,
          headers: { "Content-Type": "image/png" },
        });
  });
  files.createObjectURL.mockImplementation(() => `blob:image-${++addresses}`);
  files.revokeObjectURL.mockReset();
});
afterEach(() => {
  // Clears the cache while the fake clock is still installed, and only then restores real time.
  privateRewardImageCache.clear();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs the pending promises and due timers without moving the clock, and act
 * applies the state changes they cause.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}
const shownImages = () =>
  [...document.querySelectorAll("img")].map((img) => img.getAttribute("src"));

describe("PrivateRewardImage", () => {
  // Both elements have the same image and scope, hence the same key. One request and one address
  // must serve them both.
  it("shares one request between two elements of the same image", async () => {
    renderWithI18n(
      <>
        <PrivateRewardImage imageId="shared" scope={UPLOAD} />
        <PrivateRewardImage imageId="shared" scope={UPLOAD} />
      </>,
    );
    expect(screen.getAllByText("Loading image…")).toHaveLength(2);
    await settle();
    expect(requests).toEqual([
      {
        url: "/api/v1/badge-configurations/hidden-reward/images/shared",
        authorization: "Bearer token-a",
      },
    ]);
    const [first, second] = shownImages();
    expect(first).toMatch(/^blob:image-/);
    expect(second).toBe(first);
  });

  it("holds a refusal for 15 s after release, then asks again", async () => {
    refused = new Set(["refused"]);
    const view = renderWithI18n(<PrivateRewardImage imageId="refused" scope={BADGE} />);
    expect(screen.getByText("Loading image…")).toBeVisible();
    await settle();
    expect(screen.getByText("Image unavailable")).toBeVisible();
    expect(requests.map((request) => request.url)).toEqual([
      "/api/v1/badges/b1/hidden-reward/images/refused",
    ]);
    // Unmounting releases the lease, and the 15 s hold counts from that release.
    view.unmount();

    // Ten seconds is still inside the hold, so the remount shows the refusal again without a
    // second request.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    const again = renderWithI18n(<PrivateRewardImage imageId="refused" scope={BADGE} />);
    await settle();
    expect(screen.getByText("Image unavailable")).toBeVisible();
    expect(requests).toHaveLength(1);
    again.unmount();

    // Sixteen seconds after the second release the refusal has expired, so the next mount goes
    // back to the server.
    await act(() => vi.advanceTimersByTimeAsync(16_000));
    renderWithI18n(<PrivateRewardImage imageId="refused" scope={BADGE} />);
    await settle();
    expect(requests).toHaveLength(2);
  });

  it("clears and revokes everything when the viewer changes, and asks again under the new sign-in", async () => {
    const view = renderWithI18n(<PrivateRewardImage imageId="mine" scope={UPLOAD} />);
    await settle();
    const before = shownImages()[0];
    // Released first, so the image is held only by the cache when the viewer changes.
    view.unmount();
    act(() => {
      clearAuthSession("logout");
      setAuthSession(testSessionTokens("token-b"));
    });
    // Revoked by the change of viewer alone, before anything is rendered again.
    expect(files.revokeObjectURL).toHaveBeenCalledWith(before);
    renderWithI18n(<PrivateRewardImage imageId="mine" scope={UPLOAD} />);
    await settle();
    expect(requests.map((request) => request.authorization)).toEqual([
      "Bearer token-a",
      "Bearer token-b",
    ]);
  });

  // Each image is unmounted before the next is shown, so nothing is leased when the 25th arrives
  // and the first one is the oldest. Exactly one revocation shows that the other 24 stayed.
  it("drops the oldest unleased image for a 25th and revokes it", async () => {
    for (let n = 0; n < 25; n += 1) {
      const view = renderWithI18n(<PrivateRewardImage imageId={`many-${n}`} scope={UPLOAD} />);
      await settle();
      if (n === 0) expect(files.revokeObjectURL).not.toHaveBeenCalled();
      view.unmount();
      // Moves the clock 10 ms so each release gets its own time. The whole loop spans only 250 ms,
      // well short of the hold tested above.
      await act(() => vi.advanceTimersByTimeAsync(10));
    }
    expect(files.revokeObjectURL).toHaveBeenCalledOnce();
    expect(privateRewardImageCache.peek(privateRewardImageKey("many-0", UPLOAD))).toBeUndefined();
    expect(privateRewardImageCache.peek(privateRewardImageKey("many-24", UPLOAD))).toMatch(
      /^blob:/,
    );
  });
});

describe("private image keys", () => {
  // The key is a JSON array of viewer, scope type, scope id and image id. An upload scope has no
  // id, so an empty string keeps its place.
  it.each<[PrivateImageScope, unknown[]]>([
    [{ type: "upload" }, ["upload", "", "img"]],
    [{ type: "configuration", id: "c7" }, ["configuration", "c7", "img"]],
  ])("keys %j by viewer, scope and image", (scope, rest) => {
    expect(JSON.parse(privateRewardImageKey("img", scope))).toEqual([authScopeKey(), ...rest]);
  });

  // The keys are built by functions because the table is evaluated before beforeEach signs in;
  // read there, authScopeKey() would belong to another viewer.
  it.each([
    ["a key of an earlier viewer", () => JSON.stringify(["anonymous:0", "upload", "", "img"])],
    ["an unknown scope type", () => JSON.stringify([authScopeKey(), "profile", "", "img"])],
    ["a key that is not JSON", () => "img"],
  ])("refuses %s", async (_case, key) => {
    await expect(loadPrivateRewardImage(key(), new AbortController().signal)).rejects.toThrow(
      PRIVATE_IMAGE_SCOPE_RETIRED,
    );
    // Refusal must come before the network, so not even a failed request may be recorded.
    expect(requests).toEqual([]);
  });
});
