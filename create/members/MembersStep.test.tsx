/*
 * Checks the members step by what it writes into the form rather than by its markup alone. A
 * harness supplies a real form and the participants hook, and hands the form to the tests through
 * a module variable, so each test must render before it reads a value. The activity cases cover
 * the host label and visibility; the milestone cases cover the proof count and the blocked Next
 * button.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FormProvider, type UseFormReturn, useForm } from "react-hook-form";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { type CreationFormValues, creationFormDefaults } from "../form/creationForm";
import { MembersStep } from "./MembersStep";
import { useActivityParticipants } from "./useActivityParticipants";

// Replaces the whole module with this one hook. The username given here is the value that the host
// label test expects.
vi.mock("../../net/profileApi", () => ({
  useCurrentUser: () => ({ data: { id: "u-host", username: "mira" } }),
}));

/**
 * Assigned on every harness render, which lets the tests read and set values from outside React.
 */
let form: UseFormReturn<CreationFormValues>;

beforeEach(() => {
  // DOM test environments such as jsdom do not implement this method, so code that scrolls to a
  // field would throw without the stub.
  Element.prototype.scrollIntoView = vi.fn();
});
function Harness({ intent, onNext }: { intent: "activity" | "milestone"; onNext?: () => void }) {
  form = useForm<CreationFormValues>({ defaultValues: creationFormDefaults(intent) });
  const participants = useActivityParticipants();
  return (
    <FormProvider {...form}>
      <MembersStep intent={intent} participants={participants} onBack={() => {}} onNext={onNext} />
    </FormProvider>
  );
}

function renderStep(intent: "activity" | "milestone", onNext = vi.fn()) {
  // A new client per render keeps cached data from passing between tests, and with retries off a
  // failing query settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  renderWithI18n(
    <QueryClientProvider client={client}>
      <Harness intent={intent} onNext={onNext} />
    </QueryClientProvider>,
  );
  // A null delay removes the timer between simulated keystrokes.
  return { onNext, user: userEvent.setup({ delay: null }) };
}

describe("MembersStep for an activity", () => {
  it("defaults the host label to the username without marking the form changed, again when cleared", async () => {
    renderStep("activity");
    // An effect writes the label after rendering, so the value is polled for. The two spaces set
    // further down count as empty and bring the username back.
    await vi.waitFor(() => expect(form.getValues("hostLabel")).toBe("mira"));
    expect(form.getFieldState("hostLabel").isDirty).toBe(false);
    form.setValue("hostLabel", "  ", { shouldDirty: true });
    await vi.waitFor(() => expect(form.getValues("hostLabel")).toBe("mira"));
  });

  it("counts a visibility choice as the creator's change", async () => {
    const { user } = renderStep("activity");
    expect(screen.getByRole("radio", { name: /Show in Explore/ })).toBeChecked();
    await user.click(screen.getByRole("radio", { name: /Keep Hidden/ }));
    expect(form.getValues("showInPlaza")).toBe(false);
    expect(form.getFieldState("showInPlaza").isDirty).toBe(true);
  });
});

describe("MembersStep for a vantle", () => {
  // Covers both rules of the number field: 0 and -3 are raised to the minimum of 1, and 2.9 loses
  // its fraction instead of rounding up to 3.
  it.each([
    ["0", 1],
    ["-3", 1],
    ["2.9", 2],
    ["7", 7],
  ])("stores %s proofs as %i", async (typed, stored) => {
    const { user } = renderStep("milestone");
    const field = screen.getByRole("spinbutton", { name: "Proofs required" });
    await user.clear(field);
    await user.type(field, typed);
    expect(form.getValues("proofsRequired")).toBe(stored);
  });

  it("stores nothing for an emptied field", async () => {
    const { user } = renderStep("milestone");
    // Sets a value other than the minimum, so the test can tell "kept 4" from "fell back to 1".
    form.setValue("proofsRequired", 4);
    await user.clear(screen.getByRole("spinbutton", { name: "Proofs required" }));
    expect(form.getValues("proofsRequired")).toBe(4);
  });

  it("shows the summary and focuses the current state when it is missing", async () => {
    const { user, onNext } = renderStep("milestone");
    await user.click(screen.getByRole("button", { name: "NEXT: REWARDS" }));
    expect(onNext).not.toHaveBeenCalled();
    expect(screen.getByText("Required before continuing")).toBeVisible();
    // Focus is polled for, so the test does not depend on its moving within the click itself.
    await vi.waitFor(() =>
      expect(screen.getByRole("textbox", { name: "Current state" })).toHaveFocus(),
    );
  });
});
