/*
 * Drives the card through renders, copies and saves while the poster renderer, the saver, the
 * toasts and the platform runtime are replaced by fakes. Each call to the renderer is queued in
 * `renders` with a deferred result, so a test decides through `finish` when, and in which order,
 * the renders end. The fakes are shared by the whole file, so `beforeEach` empties the queue,
 * restarts the blob URL counter and resets the mocks the tests count or override.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatformRuntime } from "../platform/runtime";
import {
  createFakeRuntime,
  type Deferred,
  deferred,
} from "../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../shell/ui/testing/renderWithI18n";
import { toast } from "../shell/ui/toast";
import {
  renderSharePoster,
  type SharePosterInput,
  type SharePosterResult,
  saveSharePoster,
} from "./publicShareUrl";
import { ShareCard, type ShareCardProps } from "./ShareCard";

// Vitest hoists this above the imports, so the card under test gets these mocks too. The factory
// stands for the whole module: an export missing here would be missing for the card as well.
vi.mock("./publicShareUrl", () => ({ renderSharePoster: vi.fn(), saveSharePoster: vi.fn() }));
vi.mock("../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

/**
 * One runtime serves every test and is installed before a card mounts, because the card asks for
 * the platform's files as soon as its effect runs.
 */
const fake = createFakeRuntime();
installPlatformRuntime(fake.runtime);

const props: ShareCardProps = {
  title: "Harbour night run",
  dateRange: "",
  imageUrls: ["https://cdn.test/a.png"],
  shareUrl: "https://app.vantle.test/badge/b-1",
  kind: "badge",
};

/**
 * In call order: index 0 is the first render a test starts, and each change of style or content
 * adds one.
 */
let renders: { input: SharePosterInput; result: Deferred<SharePosterResult> }[];
/**
 * Number of blob URLs handed out in the current test, which makes each URL predictable.
 */
let urls: number;

beforeEach(() => {
  renders = [];
  urls = 0;
  vi.mocked(renderSharePoster).mockReset();
  // The promise stays pending until the test settles it, which keeps the card in its preparing
  // state for as long as needed.
  vi.mocked(renderSharePoster).mockImplementation((input) => {
    const result = deferred<SharePosterResult>();
    renders.push({ input, result });
    return result.promise;
  });
  vi.mocked(saveSharePoster).mockReset().mockResolvedValue(undefined);
  vi.mocked(toast.error).mockClear();
  // The counter goes up before it is read, so the first URL of a test is blob:poster-1.
  vi.mocked(fake.runtime.files.createObjectURL)
    .mockClear()
    .mockImplementation(() => `blob:poster-${++urls}`);
  vi.mocked(fake.runtime.files.revokeObjectURL).mockClear();
  vi.mocked(fake.runtime.sharing.copyText).mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  // Real timers come back even when the test that faked them fails, so the next test doesn't hang
  // on a stopped clock.
  vi.useRealTimers();
});

/**
 * The height doubles as a mark: the size text, such as 1080 × 1700, tells which render the card
 * has kept.
 */
const poster = (height: number, usedImageFallback = false): SharePosterResult => ({
  blob: new Blob([String(height)]),
  usedImageFallback,
  width: 1080,
  height,
});

async function finish(index: number, result: SharePosterResult) {
  // The async `act` lets the card's promise handlers and the state updates they cause run before
  // the next assertion. An index with no queued render resolves nothing.
  await act(async () => renders[index]?.result.resolve(result));
}

describe("ShareCard", () => {
  it("renders a badge poster with translated labels, then shows its size", async () => {
    renderWithI18n(<ShareCard {...props} creator="Mira" />);
    expect(screen.getByRole("status")).toHaveTextContent("Preparing share image…");
    // The height is known only from a result, so until then the size line gives the width alone.
    expect(screen.getByText("1080 px")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "SAVE IMAGE" })).toBeDisabled();
    expect(renders[0]?.input).toMatchObject({
      theme: "dark",
      kind: "badge",
      creator: "Mira",
      labels: { kind: "Badge", reward: "Reward", scan: "Scan to view", by: "By" },
    });
    await finish(0, poster(1650));
    expect(
      screen.getByRole("img", { name: "Share poster preview for Harbour night run" }),
    ).toHaveAttribute("src", "blob:poster-1");
    expect(screen.getByText("1080 × 1650")).toBeInTheDocument();
    expect(screen.queryByText(/branded background/)).not.toBeInTheDocument();
  });

  it("keeps only the newest style's poster and revokes the earlier one", async () => {
    const user = userEvent.setup();
    renderWithI18n(<ShareCard {...props} />);
    await finish(0, poster(1650));
    await user.click(screen.getByRole("tab", { name: "Light" }));
    await user.click(screen.getByRole("tab", { name: "Dark" }));
    // Going back to Dark starts a third render; the first dark poster isn't reused.
    expect(renders.map((render) => render.input.theme)).toEqual(["dark", "light", "dark"]);
    // The click on Light ran the cleanup of the first effect, which owned this URL.
    expect(fake.runtime.files.revokeObjectURL).toHaveBeenCalledWith("blob:poster-1");
    // The light render ends after the newer dark one: it is dropped.
    await finish(2, poster(1700));
    await finish(1, poster(1800));
    expect(screen.getByText("1080 × 1700")).toBeInTheDocument();
    // One URL for render 0 and one for render 2. The dropped render 1 must not create any, since
    // nothing would revoke it.
    expect(fake.runtime.files.createObjectURL).toHaveBeenCalledTimes(2);
  });

  it("keeps nothing from a render that ends after the card closed", async () => {
    const { unmount } = renderWithI18n(<ShareCard {...props} />);
    await finish(0, poster(1650));
    // Emptied in place, so that the next card's render is index 0 again.
    renders.length = 0;
    unmount();
    expect(fake.runtime.files.revokeObjectURL).toHaveBeenCalledWith("blob:poster-1");
    const late = renderWithI18n(<ShareCard {...props} title="Other" />);
    late.unmount();
    await finish(0, poster(1650));
    // The single call belongs to the first card. The second was unmounted before its render
    // resolved, so its result made no URL.
    expect(fake.runtime.files.createObjectURL).toHaveBeenCalledTimes(1);
  });

  it("shows the failure and the fallback note", async () => {
    const { rerender } = renderWithI18n(<ShareCard {...props} />);
    await act(async () => renders[0]?.result.reject(new Error("Canvas context unavailable")));
    expect(screen.getByText("Could not prepare the share image.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "SAVE IMAGE" })).toBeDisabled();
    // A new title is new poster content: it starts render 1 and clears the failure.
    rerender(<ShareCard {...props} title="Again" />);
    await finish(1, poster(1650, true));
    expect(
      screen.getByText("The cover could not be loaded, so a branded background was used."),
    ).toBeInTheDocument();
  });

  it("shows COPIED! for two seconds after copying the link", async () => {
    // Only the timeout functions are faked, so promises still settle on their own. The click uses
    // `fireEvent` because user-event waits on a timeout between its steps, which would not fire
    // here.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    renderWithI18n(<ShareCard {...props} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "COPY LINK" })));
    expect(fake.runtime.sharing.copyText).toHaveBeenCalledWith(props.shareUrl);
    expect(screen.getByRole("button", { name: "COPIED!" })).toBeInTheDocument();
    // One millisecond short of the limit the label must still stand; the next step reaches 2,000
    // exactly.
    act(() => vi.advanceTimersByTime(1_999));
    expect(screen.getByRole("button", { name: "COPIED!" })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("button", { name: "COPY LINK" })).toBeInTheDocument();
  });

  it("reports a failed copy", async () => {
    vi.mocked(fake.runtime.sharing.copyText).mockRejectedValue(new Error("denied"));
    renderWithI18n(<ShareCard {...props} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "COPY LINK" }));
    expect(toast.error).toHaveBeenCalledWith("Could not copy the share link.");
    expect(screen.getByRole("button", { name: "COPY LINK" })).toBeInTheDocument();
  });

  // A badge and a missing kind cover both file names, as the card treats whatever isn't a badge as
  // an activity.
  it.each([
    { kind: "badge", fileName: "vantle-badge-share.png" },
    { kind: undefined, fileName: "vantle-activity.png" },
  ])("saves a $kind poster as $fileName, one save at a time", async ({ kind, fileName }) => {
    // Held open so that the state during the save can be checked before it ends.
    const save = deferred<void>();
    vi.mocked(saveSharePoster).mockReturnValue(save.promise);
    const user = userEvent.setup();
    renderWithI18n(<ShareCard {...props} kind={kind} />);
    const result = poster(1650);
    await finish(0, result);
    await user.click(screen.getByRole("button", { name: "SAVE IMAGE" }));
    expect(screen.getByRole("button", { name: "SAVING…" })).toBeDisabled();
    expect(saveSharePoster).toHaveBeenCalledWith(result.blob, fileName);
    await act(async () => save.resolve());
    expect(screen.getByRole("button", { name: "SAVE IMAGE" })).toBeEnabled();
  });

  it("reports a failed save", async () => {
    vi.mocked(saveSharePoster).mockRejectedValue(new Error("disk full"));
    const user = userEvent.setup();
    renderWithI18n(<ShareCard {...props} />);
    await finish(0, poster(1650));
    await user.click(screen.getByRole("button", { name: "SAVE IMAGE" }));
    // The rejection reaches the card's catch block asynchronously, so the toast may come after the
    // click has returned.
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith("Could not save the share image."),
    );
  });

  it("names an activity poster and takes the QR box's own texts", async () => {
    renderWithI18n(
      <ShareCard
        {...props}
        kind={undefined}
        qrLabel="Scan my space"
        qrHelper="Printed on the card"
      />,
    );
    // A partial match: the other labels and inputs are left unchecked here.
    expect(renders[0]?.input).toMatchObject({ kind: "activity", labels: { kind: "Activity" } });
    expect(screen.getByText("Scan my space")).toBeInTheDocument();
    expect(screen.getByText("Printed on the card")).toBeInTheDocument();
  });
});
