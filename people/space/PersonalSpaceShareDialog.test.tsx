/*
 * Exercises the share dialog with poster drawing replaced by promises that each test settles by
 * hand, which makes the moment of completion controllable. The fake platform runtime stands in for
 * object URLs, the clipboard and the current location, and the toasts are mocked. The setup before
 * each test empties the list of recorded drawings and restarts the URL numbering, so indexes and
 * names such as "blob:poster-1" count from the start of that test. The cases cover closing and
 * reopening, link building, the note about a default background, and a failed drawing.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatformRuntime } from "../../platform/runtime";
import {
  createFakeRuntime,
  type Deferred,
  deferred,
} from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { toast } from "../../shell/ui/toast";
import { PersonalSpaceShareDialog, type SharedPerson } from "./PersonalSpaceShareDialog";
import {
  type PersonalSpacePosterInput,
  type PersonalSpacePosterResult,
  renderPersonalSpacePoster,
} from "./renderPersonalSpacePoster";

// Vitest hoists these mocks above the imports, so the dialog already receives the stubs when its
// module loads.
vi.mock("./renderPersonalSpacePoster", () => ({ renderPersonalSpacePoster: vi.fn() }));
vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

/**
 * One fake serves the whole suite and is installed before any render, because the dialog asks for
 * platform files as soon as its effect runs open. Its call records therefore need clearing between
 * tests.
 */
const fake = createFakeRuntime();
installPlatformRuntime(fake.runtime);

/**
 * Holds one entry for each drawing started, in call order, with the input it received and the
 * handle that settles it.
 */
let renders: { input: PersonalSpacePosterInput; result: Deferred<PersonalSpacePosterResult> }[];
let urls: number;

beforeEach(() => {
  renders = [];
  urls = 0;
  vi.mocked(renderPersonalSpacePoster)
    .mockReset()
    .mockImplementation((input) => {
      const result = deferred<PersonalSpacePosterResult>();
      renders.push({ input, result });
      return result.promise;
    });
  vi.mocked(fake.runtime.files.createObjectURL)
    .mockClear()
    .mockImplementation(() => `blob:poster-${++urls}`);
  vi.mocked(fake.runtime.files.revokeObjectURL).mockClear();
  // The reset also removes the mock's behaviour, so the resolved promise has to be set again.
  vi.mocked(fake.runtime.sharing.copyText).mockReset().mockResolvedValue(undefined);
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

const ana: SharedPerson = { id: "u-ana", username: "ana", nickname: "Ana" };
const poster = (usedFallback = false): PersonalSpacePosterResult => ({
  blob: new Blob(["png"]),
  usedFallback,
});

/**
 * Closing is driven by rerendering with another open value; the dialog's own close requests are
 * ignored.
 */
function Harness({ person, open }: { person: SharedPerson; open: boolean }) {
  return <PersonalSpaceShareDialog person={person} open={open} onOpenChange={() => undefined} />;
}

describe("PersonalSpaceShareDialog", () => {
  it("drops a render that finishes after the dialog closed, and draws afresh on reopening", async () => {
    const view = renderWithI18n(<Harness person={ana} open />);
    expect(screen.getByRole("status")).toHaveTextContent("Preparing share image…");
    view.rerender(<Harness person={ana} open={false} />);
    // By now the effect's cleanup has run, so the late result must not create an object URL that
    // nothing would revoke.
    await act(async () => renders[0]?.result.resolve(poster()));
    expect(fake.runtime.files.createObjectURL).not.toHaveBeenCalled();

    view.rerender(<Harness person={ana} open />);
    expect(renders).toHaveLength(2);
    await act(async () => renders[1]?.result.resolve(poster()));
    // The number 1 confirms that the dropped first drawing used up no URL.
    expect(await screen.findByRole("img", { name: "Share poster preview" })).toHaveAttribute(
      "src",
      "blob:poster-1",
    );
    view.rerender(<Harness person={ana} open={false} />);
    expect(fake.runtime.files.revokeObjectURL).toHaveBeenCalledWith("blob:poster-1");
  });

  // The link is percent-encoded, with the blank as %20 and í as %C3%AD, while the poster receives
  // the username unencoded. An empty username moves the link to the id.
  it.each([
    ["a person with a username", ana, "/users/ana", "ana"],
    [
      "a name with blanks and accents",
      { ...ana, username: "Ana María" },
      "/users/Ana%20Mar%C3%ADa",
      "Ana María",
    ],
    ["a person without a username", { ...ana, username: "" }, "/users/u-ana", ""],
  ])("links %s by its handle", async (_name, person, path, username) => {
    renderWithI18n(<Harness person={person} open />);
    const url = `${fake.runtime.navigation.currentLocation().origin}${path}`;
    expect(screen.getByText(url)).toBeInTheDocument();
    expect(renders[0]?.input).toMatchObject({
      shareUrl: url,
      username,
      title: "Come hang out in my studio",
    });
  });

  // Both rows report usedFallback as true; only having an own cover differs, and that alone
  // decides whether the note appears.
  it.each([
    ["whose own cover failed", { ...ana, cover_image_url: "https://cdn.test/c.png" }, true],
    ["without a cover", ana, false],
  ])("notes the default background only for a person %s", async (_name, person, noted) => {
    renderWithI18n(<Harness person={person} open />);
    await act(async () => renders[0]?.result.resolve(poster(true)));
    await screen.findByRole("img", { name: "Share poster preview" });
    expect(screen.queryByText(/A default background was used for this image/) !== null).toBe(noted);
  });

  // The link does not depend on the drawing, so a rejected poster disables saving but not copying.
  it("keeps the link copyable and Save image disabled when the poster fails", async () => {
    const user = userEvent.setup();
    renderWithI18n(<Harness person={ana} open />);
    await act(async () => renders[0]?.result.reject(new Error("Canvas context unavailable")));
    expect(screen.getByRole("alert")).toHaveTextContent("Could not create the share image.");
    expect(screen.getByRole("button", { name: "Save image" })).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "Copy link" }));
    expect(fake.runtime.sharing.copyText).toHaveBeenCalledWith(
      `${fake.runtime.navigation.currentLocation().origin}/users/ana`,
    );
    expect(toast.success).toHaveBeenCalledWith("Link copied.");
  });
});
