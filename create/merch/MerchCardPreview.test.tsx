/*
 * Renders the merch card preview with a supplied `render` function in place of real canvas
 * drawing, and checks when it draws, which result it shows and what it offers on failure. The
 * fakes return labelled image data, so a test can tell from the `src` which drawing won. Some
 * renders settle at once, others stay pending until the test settles them.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import type { DirectMintForm } from "../directMint/directMintForm";
import { MerchCardPreview } from "./MerchCardPreview";
import { merchTemplatePreset } from "./merchTemplates";

const surface = (label: string) =>
  ({ toDataURL: () => `data:image/png;base64,${label}` }) as unknown as HTMLCanvasElement;
const FORM = { ...merchTemplatePreset("star-card", "ann"), merchCardId: "card-1" };

/**
 * Each drawing call adds an entry to `pending` in call order, so index 0 is the first input and a
 * test can settle them in any order.
 */
function deferredRenders() {
  const pending: {
    form: DirectMintForm;
    resolve: (s: HTMLCanvasElement) => void;
    reject: (e: Error) => void;
  }[] = [];
  const render = vi.fn(
    (form: DirectMintForm) =>
      new Promise<HTMLCanvasElement>((resolve, reject) => pending.push({ form, resolve, reject })),
  );
  return { render, pending };
}

describe("MerchCardPreview", () => {
  it.each([
    ["the description", { rewardDescription: "Other words" }, 1],
    ["the website", { badgeExternalUrl: "https://example.com" }, 1],
    ["the name", { badgeName: "ann · Night" }, 2],
    ["the cover", { merchCoverKey: "cobalt" }, 2],
  ] as const)("draws again when %s changes only if the card prints it", (_name, patch, renders) => {
    const render = vi.fn(async () => surface("x"));
    const { rerender } = renderWithI18n(
      <MerchCardPreview form={FORM} size={100} render={render} />,
    );
    rerender(<MerchCardPreview form={{ ...FORM, ...patch }} size={100} render={render} />);
    // One call is the first drawing alone; two means the change caused another. The description
    // and website expect 1, the name and cover 2.
    expect(render).toHaveBeenCalledTimes(renders);
  });

  it("drops a late result for an old input", async () => {
    const { render, pending } = deferredRenders();
    const { rerender } = renderWithI18n(
      <MerchCardPreview form={FORM} size={100} render={render} />,
    );
    rerender(
      <MerchCardPreview form={{ ...FORM, badgeName: "Newer" }} size={100} render={render} />,
    );
    // The newer drawing finishes first and the older one after it; the image must still show "new"
    // instead of whatever arrived last.
    await act(async () => pending[1]?.resolve(surface("new")));
    await act(async () => pending[0]?.resolve(surface("old")));
    expect(screen.getByRole("img", { name: "Newer" })).toHaveAttribute(
      "src",
      "data:image/png;base64,new",
    );
  });

  it("is busy in the template's shape while drawing", () => {
    const { render } = deferredRenders();
    const { container } = renderWithI18n(
      <MerchCardPreview
        form={{ ...merchTemplatePreset("fan-benefit", "ann"), merchCardId: "c" }}
        size={140}
        render={render}
      />,
    );
    // The drawing is never settled in this test, so the busy box stays in place to be measured.
    const box = container.querySelector('[aria-busy="true"]') as HTMLElement;
    expect(box.style.aspectRatio).toBe("14 / 9");
  });

  it.each([
    [false, true],
    [true, false],
  ])("a failed drawing (decorative %s) offers Retry: %s", async (decorative, retry) => {
    // Fails once and then succeeds, so the same mock serves both the error state and the retry.
    const render = vi
      .fn()
      .mockRejectedValueOnce(new Error("no canvas"))
      .mockResolvedValue(surface("ok"));
    renderWithI18n(
      <MerchCardPreview form={FORM} size={100} decorative={decorative} render={render} />,
    );
    expect(await screen.findByRole("status")).toHaveTextContent("Preview unavailable");
    const button = screen.queryByRole("button", { name: "Retry" });
    // A decorative preview reports the failure but has no button, so the steps below run only for
    // the other case.
    expect(button !== null).toBe(retry);
    if (button) {
      await userEvent.setup().click(button);
      // The first, failed drawing plus the one started by the click.
      expect(render).toHaveBeenCalledTimes(2);
      expect(await screen.findByRole("img", { name: FORM.badgeName })).toBeInTheDocument();
    }
  });
});
