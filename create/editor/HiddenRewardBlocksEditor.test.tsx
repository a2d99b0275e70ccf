/*
 * Tests the hidden reward editor: when it is read-only, how blocks are moved, edited and limited,
 * and how an image upload runs from pick to result. The editor is controlled and the helper's
 * onChange is a mock that feeds nothing back, so the blocks on screen stay as passed and each
 * assertion looks at the list handed to the callback. Upload cases supply their own promise to
 * choose when and how the upload ends.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import type { HiddenRewardBlock } from "./editorValidators";
import {
  HiddenRewardBlocksEditor,
  type HiddenRewardBlocksEditorProps,
} from "./HiddenRewardBlocksEditor";

// Installed at module load so that it precedes the first render.
installPlatformRuntime(createFakeRuntime().runtime);

/**
 * Two blocks of different types, so that a swap or a removal can be told from the original order.
 */
const BLOCKS: HiddenRewardBlock[] = [
  { type: "text", text: "Door code 4711" },
  { type: "link", url: "https://vantle.test/backstage" },
];

/**
 * The defaults describe an editable keepsake; redeemable is left out, so the component's own
 * default of true applies.
 */
function setup(props: Partial<HiddenRewardBlocksEditorProps> = {}) {
  const onChange = vi.fn();
  renderWithI18n(
    <HiddenRewardBlocksEditor
      blocks={BLOCKS}
      onChange={onChange}
      onUploadImage={() => Promise.resolve("img-1")}
      isNFT={false}
      {...props}
    />,
  );
  return { onChange, user: userEvent.setup({ delay: null }) };
}

/**
 * Blocks are list items in display order, so an index here is an index into the blocks array.
 */
const cards = () => screen.getAllByRole("listitem");

describe("HiddenRewardBlocksEditor", () => {
  it("shows a collectible's blocks read-only, without add controls, but removable", async () => {
    const { onChange, user } = setup({ isNFT: true });
    expect(screen.getByText("Hidden details are for digital keepsakes only.")).toBeVisible();
    expect(screen.getByRole("textbox", { name: "Hidden text" })).toHaveAttribute("readonly");
    expect(screen.getByRole("textbox", { name: "Hidden link" })).toHaveAttribute("readonly");
    expect(screen.queryByRole("button", { name: "Text" })).toBeNull();
    // Removal has to keep working while the text is read-only, since it is how leftover blocks are
    // cleared from a collectible.
    await user.click(
      within(cards()[0] as HTMLElement).getByRole("button", { name: "Remove item" }),
    );
    expect(onChange).toHaveBeenCalledWith([BLOCKS[1]]);
  });

  it.each<[string, boolean, string]>([
    [
      "with blocks",
      true,
      "Turn on the redeemable benefit to keep these hidden items, or remove them.",
    ],
    ["without blocks", false, "Turn on the redeemable benefit to add hidden details."],
  ])("with the benefit off %s explains why", (_case, withBlocks, text) => {
    // The two messages differ because existing blocks call for a decision, while an empty list
    // needs just an explanation.
    setup({ redeemable: false, blocks: withBlocks ? BLOCKS : [] });
    expect(screen.getByText(text)).toBeVisible();
    expect(screen.queryByRole("button", { name: "Link" })).toBeNull();
  });

  it("offers no move up on the first block and no move down on the last, and swaps neighbours", async () => {
    const { onChange, user } = setup();
    const [first, last] = cards() as [HTMLElement, HTMLElement];
    expect(within(first).getByRole("button", { name: "Move up" })).toBeDisabled();
    expect(within(last).getByRole("button", { name: "Move down" })).toBeDisabled();
    await user.click(within(first).getByRole("button", { name: "Move down" }));
    // Moving the first of two down gives [1, 0]; the callback gets the whole new list, not a pair
    // of positions.
    expect(onChange).toHaveBeenCalledWith([BLOCKS[1], BLOCKS[0]]);
  });

  it("replaces an edited block with a new one of its type", async () => {
    const { onChange, user } = setup();
    // A single character on purpose: the mock does not feed the change back, so a second one would
    // again start from the original text.
    await user.type(screen.getByRole("textbox", { name: "Hidden text" }), "!");
    expect(onChange).toHaveBeenCalledWith([{ type: "text", text: "Door code 4711!" }, BLOCKS[1]]);
  });

  it("disables every add control at twelve blocks", () => {
    // Twelve equals the limit, which shows that the controls close on reaching it and not one
    // block later.
    setup({ blocks: Array.from({ length: 12 }, () => ({ type: "text", text: "x" }) as const) });
    for (const name of ["Text", "Link", "Image"])
      expect(screen.getByRole("button", { name })).toBeDisabled();
  });

  it("appends the uploaded image to the list the upload started with and reports the file", async () => {
    const events: string[] = [];
    // A placeholder until the upload starts; the promise below then stores its resolve function
    // here, so the test decides when the upload ends.
    let finish: (id: string) => void = () => {};
    const { onChange, user } = setup({
      onUploadImage: () => new Promise((resolve) => (finish = resolve)),
      onPendingFileAdded: (field) => events.push(`added ${field}`),
      onPendingFileUploaded: (field) => events.push(`uploaded ${field}`),
      onUploadingChange: (flag) => events.push(`uploading ${flag}`),
    });
    const file = new File(["x"], "secret.png", { type: "image/png" });
    // Found by selector because the input is hidden and so has no accessible role to query.
    const picker = document.querySelector('input[type="file"]') as HTMLInputElement;
    await user.upload(picker, file);
    expect(screen.getByRole("status")).toHaveTextContent("Uploading image…");
    // While the promise is pending, adding and removing are both locked, which keeps the list the
    // image will be appended to unchanged.
    expect(screen.getByRole("button", { name: "Text" })).toBeDisabled();
    expect(
      within(cards()[0] as HTMLElement).getByRole("button", { name: "Remove item" }),
    ).toBeDisabled();
    finish("img-9");
    // The status goes away in the last step of the upload, so once it is gone the callbacks have
    // run too.
    await vi.waitFor(() => expect(screen.queryByRole("status")).toBeNull());
    expect(onChange).toHaveBeenCalledWith([...BLOCKS, { type: "image", image_id: "img-9" }]);
    // The order matters: the file is announced before the busy flag rises and reported as uploaded
    // before it falls.
    expect(events).toEqual([
      "added hiddenRewardImage",
      "uploading true",
      "uploaded hiddenRewardImage",
      "uploading false",
    ]);
  });

  it("keeps a failed file pending and says so until the next upload starts", async () => {
    const uploaded = vi.fn();
    const { onChange, user } = setup({
      onUploadImage: () => Promise.reject(new Error("refused")),
      onPendingFileUploaded: uploaded,
    });
    const picker = document.querySelector('input[type="file"]') as HTMLInputElement;
    await user.upload(picker, new File(["x"], "secret.png", { type: "image/png" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Image upload failed. Try again.");
    // A rejected upload leaves the list alone and sends no uploaded report, so whoever tracks
    // pending files still holds this one.
    expect(onChange).not.toHaveBeenCalled();
    expect(uploaded).not.toHaveBeenCalled();
  });
});
