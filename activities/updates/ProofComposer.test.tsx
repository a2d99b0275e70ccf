/*
 * Drives the composer as a user would, through typing, picking files and pressing Send, and checks
 * what reaches the upload and post callbacks. One fake platform runtime is shared by the whole
 * module, and its numbered preview addresses let a test tell which staged file was released. The
 * `setup` helper renders with working callbacks that a test can override to make an upload or post
 * fail. The first group follows sending and retrying; the second follows choosing, refusing and
 * releasing attachments. Tests start in the wide layout, and the last one switches to a narrow
 * screen before rendering.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { UploadedFile } from "../../net/fileUpload";
import { installPlatformRuntime, type PlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import { installFakeMatchMedia } from "../../shell/ui/testing/fakeMatchMedia";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { toast } from "../../shell/ui/toast";
import { ProofComposer, type ProofComposerProps } from "./ProofComposer";
import { MAX_ATTACHMENT_BYTES } from "./proofAttachmentRules";

/**
 * In the wide layout the hints are the accessible names of the option buttons, so the tests find
 * the buttons by these texts.
 */
const IMAGE_HINT = "Max 20 MB · JPG, PNG, WebP, GIF";
const VIDEO_HINT = "Max 20 MB · MP4, MOV";
/**
 * What a successful upload returns. The post carries `url` and `source`; `key` is not passed on.
 */
const UPLOADED: UploadedFile = {
  url: "/files/proofs/a.jpg",
  source: "storage",
  key: "proofs/a.jpg",
};

/**
 * Installed once at module load, so its mocks outlive each test and have to be cleared in
 * `beforeEach`.
 */
const runtime: PlatformRuntime = createFakeRuntime().runtime;
installPlatformRuntime(runtime);
let urls = 0;

// Clears recorded calls and restarts the numbering, so the first file staged in a test always gets
// "blob:preview-1". The width of 1280 also undoes the narrow screen an earlier test may have left.
beforeEach(() => {
  urls = 0;
  vi.mocked(runtime.files.createObjectURL).mockClear();
  vi.mocked(runtime.files.revokeObjectURL).mockClear();
  vi.mocked(runtime.files.createObjectURL).mockImplementation(() => `blob:preview-${++urls}`);
  installFakeMatchMedia(1280);
});

/**
 * Overrides are spread last and so win over the defaults. The props are returned as well, for
 * rerendering with one value changed and for inspecting the callbacks.
 */
function setup(overrides: Partial<ProofComposerProps> = {}) {
  const props: ProofComposerProps = {
    isPending: false,
    disabled: false,
    onUploadFile: vi.fn(() => Promise.resolve(UPLOADED)),
    onSubmit: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
  const view = renderWithI18n(<ProofComposer {...props} />);
  // A null delay makes user-event go from one key to the next without waiting on a timer.
  const user = userEvent.setup({ delay: null });
  // The input is hidden from the accessibility tree, so it is found by selector and not by role.
  // It is a function so that each use reads the current element.
  const picker = () => view.container.querySelector('input[type="file"]') as HTMLInputElement;
  const field = () => screen.getByRole("textbox", { name: "Write an activity update..." });
  // Matches both names, because the button is renamed while the composer is busy.
  const send = () => screen.getByRole("button", { name: /^(Send|Sending\.\.\.)$/ });
  return { props, user, picker, field, send, ...view };
}

const png = (name = "a.png", size = 10) => {
  const file = new File(["x"], name, { type: "image/png" });
  // Shadows the file's real size of one byte, so the size limit can be tested without building a
  // file of that many bytes.
  Object.defineProperty(file, "size", { value: size });
  return file;
};

describe("ProofComposer sending", () => {
  it.each([
    {
      case: "blanks only and nothing staged",
      text: "   ",
      stage: false,
      pending: false,
      enabled: false,
    },
    { case: "a message", text: "Hi", stage: false, pending: false, enabled: true },
    { case: "a photo and no text", text: "", stage: true, pending: false, enabled: true },
    {
      case: "a message while the post runs",
      text: "Hi",
      stage: false,
      pending: true,
      enabled: false,
    },
  ])("$case: Send enabled = $enabled", async ({ text, stage, pending, enabled }) => {
    // The pending state arrives by a rerender after the typing, since the field is disabled while
    // a post runs and would take no text.
    const { user, picker, field, send, rerender, props } = setup();
    // Only an empty string skips typing; the three blanks are truthy and really are typed.
    if (text) await user.type(field(), text);
    if (stage) await user.upload(picker(), png());
    rerender(<ProofComposer {...props} isPending={pending} />);
    expect(send().hasAttribute("disabled")).toBe(!enabled);
    if (pending) expect(send()).toHaveAccessibleName("Sending...");
  });

  it("shows only the notice while disabled", () => {
    const { rerender, props } = setup({
      disabled: true,
      disabledMessage: "Locked until approval.",
    });
    expect(screen.getByText("Locked until approval.")).toBeInTheDocument();
    expect(screen.queryByRole("textbox")).not.toBeInTheDocument();
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
    // With no message given, the composer's own default notice takes its place.
    rerender(<ProofComposer {...props} disabledMessage={undefined} />);
    expect(screen.getByText("Activity updates are currently unavailable.")).toBeInTheDocument();
  });

  it("posts a note with the trimmed text and empties the field after success", async () => {
    const { user, field, send, props } = setup();
    await user.type(field(), "  On my way  ");
    await user.click(send());
    // The four outer blanks are gone from the body, while the blanks between the words stay.
    expect(props.onSubmit).toHaveBeenCalledWith({ type: "note", description: "On my way" });
    expect(props.onUploadFile).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(field()).toHaveValue(""));
  });

  it("uploads a staged photo on Send and posts it without a description", async () => {
    const success = vi.spyOn(toast, "success");
    const { user, picker, send, props } = setup();
    const file = png();
    await user.upload(picker(), file);
    await user.click(send());
    // The very file that was picked is handed over, and only at this point: choosing it merely
    // staged it.
    expect(props.onUploadFile).toHaveBeenCalledWith(file);
    await vi.waitFor(() =>
      expect(props.onSubmit).toHaveBeenCalledWith({
        type: "image",
        content_url: UPLOADED.url,
        content_source: UPLOADED.source,
      }),
    );
    expect(success).toHaveBeenCalledWith("Attachment uploaded.");
    await vi.waitFor(() => expect(screen.queryByText("Attached image")).not.toBeInTheDocument());
    // After a successful post the staged file is dropped, and its preview address has to be
    // released with it.
    expect(runtime.files.revokeObjectURL).toHaveBeenCalledWith("blob:preview-1");
  });

  // A rejected upload must stop the flow before the post and leave both the file and the text in
  // place for another try.
  it("keeps file and text after a failed upload, with the error's message", async () => {
    const failure = vi.spyOn(toast, "error");
    const { user, picker, field, send, props } = setup({
      onUploadFile: vi.fn(() => Promise.reject(new Error("Storage is full."))),
    });
    await user.upload(picker(), png());
    await user.type(field(), "Dusk");
    await user.click(send());
    await vi.waitFor(() => expect(failure).toHaveBeenCalledWith("Storage is full."));
    expect(props.onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText("Attached image")).toBeInTheDocument();
    expect(field()).toHaveValue("Dusk");
    // The busy state clears on the render after the toast.
    await vi.waitFor(() => expect(send()).toBeEnabled());
  });

  it("keeps everything after a failed post and posts the same body again without a second upload", async () => {
    // Fails once and then succeeds, so the two presses of Send below take the two different paths.
    const onSubmit = vi
      .fn()
      .mockRejectedValueOnce(new Error("500"))
      .mockResolvedValueOnce(undefined);
    const { user, picker, field, send, props } = setup({ onSubmit });
    await user.upload(picker(), png());
    await user.type(field(), "Dusk");
    await user.click(send());
    await vi.waitFor(() => expect(onSubmit).toHaveBeenCalledOnce());
    // The second press has to wait for this: while the first post is still settling, Send is
    // disabled and a click would do nothing.
    await vi.waitFor(() => expect(send()).toBeEnabled());
    expect(screen.getByText("Attached image")).toBeInTheDocument();
    expect(field()).toHaveValue("Dusk");
    await user.click(send());
    await vi.waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(2));
    // The retry must carry the same address and text as the first attempt, not a rebuilt variant.
    expect(onSubmit.mock.calls[1]).toEqual(onSubmit.mock.calls[0]);
    // One upload for two posts: the address from the first attempt was kept with the staged file.
    expect(props.onUploadFile).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(field()).toHaveValue(""));
  });

  it("uploads again once the staged file is replaced after a failed post", async () => {
    // Only the first post fails; later ones resolve.
    const onSubmit = vi.fn().mockRejectedValueOnce(new Error("500")).mockResolvedValue(undefined);
    const { user, picker, send, props } = setup({ onSubmit });
    await user.upload(picker(), png("first.png"));
    await user.click(send());
    await vi.waitFor(() => expect(send()).toBeEnabled());
    // Opens the picker but leaves the first file staged until a new one is accepted.
    await user.click(screen.getByRole("button", { name: "Replace" }));
    await user.upload(picker(), png("second.png"));
    await user.click(send());
    await vi.waitFor(() => expect(props.onUploadFile).toHaveBeenCalledTimes(2));
    // Index 1 is the second upload. Reusing the first file's address would leave no such call.
    expect(vi.mocked(props.onUploadFile).mock.calls[1]?.[0].name).toBe("second.png");
  });
});

describe("ProofComposer picker", () => {
  it("offers images after choosing Video and then Image, and opens only with the filter set", async () => {
    const { user, picker } = setup();
    const accepted: string[] = [];
    // Records the filter at the moment of the click, which is what a browser would open with.
    // Cancelling the default keeps a real file dialog out of the test.
    picker().addEventListener("click", (event) => {
      accepted.push((event.currentTarget as HTMLInputElement).accept);
      event.preventDefault();
    });
    await user.click(screen.getByRole("button", { name: VIDEO_HINT }));
    await user.click(screen.getByRole("button", { name: IMAGE_HINT }));
    expect(accepted).toEqual(["video/*", "image/*"]);
    expect(picker().accept).toBe("image/*");
  });

  it("stages the same file picked twice, releasing the first preview", async () => {
    const { user, picker } = setup();
    const file = png();
    await user.upload(picker(), file);
    // The field is emptied after each pick; otherwise a browser would see no change when the same
    // file is chosen again.
    expect(picker().value).toBe("");
    await user.upload(picker(), file);
    expect(runtime.files.createObjectURL).toHaveBeenCalledTimes(2);
    // Two picks make two addresses even for one file. The first is released and the image shows
    // the second.
    expect(runtime.files.revokeObjectURL).toHaveBeenCalledWith("blob:preview-1");
    expect(screen.getByRole("img", { name: "Activity update preview" })).toHaveAttribute(
      "src",
      "blob:preview-2",
    );
  });

  it.each([
    {
      case: "a file over 20 MB",
      // One byte over the limit, the smallest size that must be refused.
      file: () => png("big.png", MAX_ATTACHMENT_BYTES + 1),
      toast: "This file is larger than 20 MB.",
    },
    {
      case: "an SVG",
      file: () => new File(["<svg/>"], "a.svg", { type: "image/svg+xml" }),
      toast: "Choose a JPG, PNG, WebP or GIF image.",
    },
  ])("refuses $case before staging", async ({ file, toast: text }) => {
    const failure = vi.spyOn(toast, "error");
    const { user, picker } = setup();
    // Both pass the picker's own filter: the check under test is the composer's.
    await user.upload(picker(), file());
    expect(failure).toHaveBeenCalledWith(text);
    expect(screen.queryByText("Attached image")).not.toBeInTheDocument();
    // A refused file must not get a preview address, since nothing would be staged that could
    // release it later.
    expect(runtime.files.createObjectURL).not.toHaveBeenCalled();
  });

  // Nothing is sent or removed here, so the release can only come from the cleanup on unmount.
  it("releases the staged preview when the composer goes away", async () => {
    const { user, picker, unmount } = setup();
    await user.upload(picker(), png());
    unmount();
    expect(runtime.files.revokeObjectURL).toHaveBeenCalledWith("blob:preview-1");
  });

  it("below the medium breakpoint offers one Add attachment button and the chooser sheet", async () => {
    // Overrides the width set in `beforeEach` and must come before `setup`, so that the first
    // render already uses the narrow layout.
    installFakeMatchMedia(375);
    const { user } = setup();
    expect(screen.queryByRole("button", { name: IMAGE_HINT })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Add attachment" }));
    const sheet = screen.getByRole("dialog", { name: "Add to your update" });
    expect(sheet).toHaveAccessibleDescription("Choose one attachment for this update.");
    await user.click(screen.getByRole("button", { name: "Capture a time-stamped photo" }));
    // The sheet has to be gone once an option is chosen, before the camera dialog is looked for.
    expect(screen.queryByRole("dialog", { name: "Add to your update" })).not.toBeInTheDocument();
    expect(await screen.findByRole("dialog", { name: "Watermarked camera" })).toBeInTheDocument();
  });
});
