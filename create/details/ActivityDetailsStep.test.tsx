/*
 * Renders the details step inside a real react-hook-form provider and checks what user actions
 * leave in the form values. Uploads and toasts are mocked, so the image tests decide how each
 * upload ends and can look for the error message. `WithForm` publishes the form's `getValues`
 * through the module variable `current`, which lets a test read the stored values as well as the
 * screen. The last test skips rendering and calls the basics check directly.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { FormProvider, useForm } from "react-hook-form";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { uploadFile } from "../../net/fileUpload";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { toast } from "../../shell/ui/toast";
import { type CreationFormValues, creationFormDefaults } from "../form/creationForm";
import { checkBasicsStep } from "../form/stepChecks";
import { ActivityDetailsStep } from "./ActivityDetailsStep";

// Vitest hoists these mocks above the imports, so the components under test receive the fakes too.
vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));
vi.mock("../../net/fileUpload", () => ({ uploadFile: vi.fn() }));

/**
 * Set on each render of `WithForm`. It is a getter rather than a snapshot, so calling it after a
 * click returns the values as they are then.
 */
let current: (() => CreationFormValues) | undefined;

/**
 * Starts from the activity defaults and lays `values` over them, so a test names just the fields
 * it depends on.
 */
function WithForm({
  values,
  children,
}: {
  values: Partial<CreationFormValues>;
  children: ReactNode;
}) {
  const form = useForm<CreationFormValues>({
    defaultValues: { ...creationFormDefaults("activity"), ...values },
  });
  current = form.getValues;
  return <FormProvider {...form}>{children}</FormProvider>;
}

const file = (name: string) => new File(["png"], name, { type: "image/png" });
const image = (n: number) => ({ url: `covers/${n}.png`, source: "storage", sortOrder: n });

beforeEach(() => {
  // Clearing forgets the recorded calls. The upload mock is reset instead, which also drops the
  // implementation a previous test installed.
  vi.mocked(toast.error).mockClear();
  vi.mocked(uploadFile).mockReset();
});

/**
 * Renders the embedded form of the step, which leaves out the validation summary and the next
 * button.
 */
function renderStep(
  values: Partial<CreationFormValues> = {},
  props: { onPendingFilesUploaded?: (files: File[]) => void } = {},
) {
  renderWithI18n(
    <WithForm values={values}>
      <ActivityDetailsStep intent="activity" embedded {...props} />
    </WithForm>,
  );
}

describe("ActivityImagesField", () => {
  it("keeps only the files that fit and appends them in picking order", async () => {
    // `url` and `key` differ on purpose, so the later assertion can tell which of the two was
    // stored.
    vi.mocked(uploadFile).mockImplementation(async (_category, picked) => ({
      url: `/files/covers/${picked.name}`,
      source: "storage",
      key: `covers/${picked.name}`,
    }));
    const onUploaded = vi.fn();
    // Three of five places are taken, so out of four picked files just a.png and b.png fit.
    renderStep({ images: [image(0), image(1), image(2)] }, { onPendingFilesUploaded: onUploaded });
    expect(screen.getByText("3/5")).toBeInTheDocument();
    await userEvent
      .setup()
      .upload(screen.getByLabelText("Activity Images"), [
        file("a.png"),
        file("b.png"),
        file("c.png"),
        file("d.png"),
      ]);
    // The images are written after the uploads resolve, hence the wait. The assertions after it
    // rely on that write having happened.
    await waitFor(() => expect(current?.().images).toHaveLength(5));
    // For storage files the key is kept as the url, and the sort order continues from the three
    // existing images: 3, then 4.
    expect(current?.().images.slice(3)).toEqual([
      { url: "covers/a.png", source: "storage", sortOrder: 3 },
      { url: "covers/b.png", source: "storage", sortOrder: 4 },
    ]);
    // Two calls, not four: the files beyond the limit are never uploaded.
    expect(vi.mocked(uploadFile).mock.calls.map(([category]) => category)).toEqual([
      "covers",
      "covers",
    ]);
    expect(onUploaded.mock.calls[0]?.[0].map((picked: File) => picked.name)).toEqual([
      "a.png",
      "b.png",
    ]);
  });

  it("adds none when one upload fails", async () => {
    vi.mocked(uploadFile).mockImplementation(async (_category, picked) => {
      // One rejection is enough to discard the batch, even though ok.png uploads successfully.
      if (picked.name === "bad.png") throw new Error("Disk full.");
      return { url: "/files/x.png", source: "storage", key: "covers/x.png" };
    });
    renderStep();
    await userEvent
      .setup()
      .upload(screen.getByLabelText("Activity Images"), [file("ok.png"), file("bad.png")]);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to upload image."));
    expect(current?.().images).toEqual([]);
    expect(screen.getByText("0/5")).toBeInTheDocument();
  });

  it("removing the cover renumbers the rest", async () => {
    renderStep({ images: [image(0), image(1)] });
    await userEvent
      .setup()
      .click(screen.getAllByRole("button", { name: "Remove" })[0] as HTMLElement);
    // The image that had sort order 1 moves to 0 and thereby becomes the cover.
    expect(current?.().images).toEqual([{ url: "covers/1.png", source: "storage", sortOrder: 0 }]);
  });
});

describe("a matched time", () => {
  it("locks the dates, ignores the quick ranges and names the slot and place", async () => {
    // The expected text below is built with the same toLocaleString call as the component, so the
    // test does not depend on the locale or time zone of the machine.
    const matchedStartAt = "2026-05-02T09:00:00Z";
    renderStep({
      startDate: "2026-05-02",
      endDate: "2026-05-03",
      matchedStartAt,
      matchedEndAt: "2026-05-02T11:00:00Z",
      matchedLocation: "Pier 4",
    });
    expect(screen.getByLabelText(/Start Date/)).toBeDisabled();
    expect(screen.getByLabelText("End Date")).toBeDisabled();
    expect(
      screen.getByText(`: ${new Date(matchedStartAt).toLocaleString()} Pier 4`, { exact: false }),
    ).toBeInTheDocument();
    // The quick range is marked with aria-disabled and still receives the click, so this exercises
    // the guard in the handler. The unchanged end date is the proof.
    await userEvent.setup().click(screen.getByRole("button", { name: "1 Week" }));
    expect(current?.().endDate).toBe("2026-05-03");
    expect(screen.getByRole("textbox", { name: "Location" })).toHaveAttribute("readonly");
  });
});

describe("the milestone's basics", () => {
  // A price may be left in the values, for example "12", without blocking a milestone, whose step
  // shows no price field.
  it("pass with a price the milestone never asks for", () => {
    const values = {
      ...creationFormDefaults("milestone"),
      title: "Summit",
      targetState: "Reach the top.",
      endDate: "2026-09-01",
      ticketPriceUsd: "12",
    };
    expect(checkBasicsStep("milestone", values).isValid).toBe(true);
  });
});
