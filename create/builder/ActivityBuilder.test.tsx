/*
 * Drives the activity builder through its Continue button and checks where it leads: to the next
 * page, back to the failing page, or out to the owner. A harness supplies what the builder needs
 * around it, namely form context, step checks, participants and a query client. The page number is
 * a fixed prop, so a page change appears as a call to the spy while the rendered page stays where
 * it was.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FormProvider, useForm } from "react-hook-form";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { type CreationFormValues, creationFormDefaults } from "../form/creationForm";
import { checkBasicsStep, checkParticipantsStep, checkRewardStep } from "../form/stepChecks";
import { useActivityParticipants } from "../members/useActivityParticipants";
import { ActivityBuilder } from "./ActivityBuilder";

vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

/**
 * Passes the basics and participants checks but lacks badgeName. With the reward enabled that
 * leaves page 3 invalid, so a test that needs a full form adds the name.
 */
const complete: Partial<CreationFormValues> = {
  title: "Sunrise run",
  targetState: "Five kilometres.",
  endDate: "2026-09-01",
  rewardEnabled: true,
  verificationRules: "Post a photo at the finish.",
  rewardDescription: "A finisher keepsake.",
  badgeIconUrl: "badges/a.png",
  badgeIconSource: "storage",
};

function Harness({
  values,
  page,
  restored = false,
  onPageChange,
  onContinue,
}: {
  values: Partial<CreationFormValues>;
  page: number;
  restored?: boolean;
  onPageChange: (page: number) => void;
  onContinue: () => void;
}) {
  // Values under test override the activity defaults. The checks below are computed from this
  // object rather than from the live form, so typing into a field would not change them.
  const all = { ...creationFormDefaults("activity"), ...values } as CreationFormValues;
  const form = useForm<CreationFormValues>({ defaultValues: all });
  const participants = useActivityParticipants();
  const checks = {
    basics: checkBasicsStep("activity", all),
    participants: checkParticipantsStep("activity", all, 1),
    reward: checkRewardStep("activity", all, 1),
  };
  return (
    <FormProvider {...form}>
      <ActivityBuilder
        page={page}
        values={all}
        checks={checks}
        participants={participants}
        restored={restored}
        pending={false}
        uploadsBusy={false}
        onUploadsBusyChange={() => {}}
        onPendingFilesAdded={() => {}}
        onPendingFilesUploaded={() => {}}
        onPageChange={onPageChange}
        onSaveDraft={() => {}}
        onContinue={onContinue}
      />
    </FormProvider>
  );
}

function renderBuilder(values: Partial<CreationFormValues>, page: number, restored = false) {
  const onPageChange = vi.fn();
  const onContinue = vi.fn();
  // Without retries a failed query settles at once instead of being repeated during a test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = renderWithI18n(
    <QueryClientProvider client={client}>
      <Harness
        values={values}
        page={page}
        restored={restored}
        onPageChange={onPageChange}
        onContinue={onContinue}
      />
    </QueryClientProvider>,
  );
  return { ...view, onPageChange, onContinue };
}

// jsdom does not scroll; the first invalid field is scrolled to before it takes the focus.
beforeEach(() => {
  Element.prototype.scrollIntoView = vi.fn();
});

describe("ActivityBuilder's Continue", () => {
  it.each([
    ["no reward name", { ...complete }, 3, undefined],
    ["no title", { ...complete, title: "", badgeName: "Finisher" }, 3, 1],
  ])(
    "on page 3 with %s stays or goes back to the failing page",
    async (_name, values, page, target) => {
      // Runs the frame callback at once, so the focus on the first invalid field happens within
      // the click. The hook keeps the returned 1 as its frame id.
      vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
        callback(0);
        return 1;
      });
      const view = renderBuilder(values, page);
      await userEvent.setup().click(screen.getByRole("button", { name: "Continue" }));
      expect(view.onContinue).not.toHaveBeenCalled();
      // Without a title the basics fail, so page 3 sends the creator to page 1. A missing reward
      // name belongs to page 3 itself, so no page change is asked for.
      if (target) expect(view.onPageChange).toHaveBeenCalledWith(target);
      else expect(view.onPageChange).not.toHaveBeenCalled();
      expect(screen.getByText("Complete the required fields")).toBeInTheDocument();
    },
  );

  it("hands a complete page 3 to its owner", async () => {
    const view = renderBuilder({ ...complete, badgeName: "Finisher" }, 3);
    await userEvent.setup().click(screen.getByRole("button", { name: "Continue" }));
    expect(view.onContinue).toHaveBeenCalledOnce();
  });

  it("moves a valid page 1 on to page 2 and scrolls to the top", async () => {
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    const view = renderBuilder(complete, 1);
    await userEvent.setup().click(screen.getByRole("button", { name: "Continue" }));
    expect(view.onPageChange).toHaveBeenCalledWith(2);
    expect(scrollTo).toHaveBeenCalled();
    // Continue turns the checks on and then off again when the page is valid, so the next page
    // opens without errors.
    expect(screen.queryByText("Complete the required fields")).toBeNull();
  });

  it("shows the checks at once for a restored draft", () => {
    renderBuilder({ title: "" }, 1, true);
    // No click is needed: the restored flag turns the checks on after the first render.
    expect(screen.getByText("Complete the required fields")).toBeInTheDocument();
  });

  it("counts pages and marks the current section", () => {
    renderBuilder(complete, 2);
    expect(screen.getByText("02 / 03")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "02 · Members and visibility" })).toHaveAttribute(
      "aria-current",
      "step",
    );
    // Page 3 lies ahead of page 2, and the section list leads only to the current page or back.
    expect(screen.getByRole("button", { name: "03 · Optional Reward" })).toBeDisabled();
  });
});
