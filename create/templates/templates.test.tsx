/*
 * Covers the template picker, the stepper and their small pure helpers. The helpers are checked as
 * tables, while the picker is rendered against a fake platform runtime whose HTTP handler records
 * the request in asked and replies with whatever answer returns. A picker test must therefore set
 * answer before it renders, because the list is requested on mount.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Medal, Mountain, Users, Zap } from "lucide-react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatformRuntime, type RuntimeRequestInit } from "../../platform/runtime";
import { createFakeRuntime, jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { CreationStepper, stepChipLook } from "./CreationStepper";
import { TemplatePicker, templateCategoryIcon } from "./TemplatePicker";
import { templateLanguage } from "./useActivityTemplates";

describe("templateCategoryIcon", () => {
  // The last two rows cover the fallback: a category without an entry, and no category at all.
  it.each([
    ["rookie-card", Medal],
    ["welcome-retention", Users],
    ["climbing", Mountain],
    ["brand-new", Zap],
    [null, Zap],
  ])("%s", (category, icon) => {
    expect(templateCategoryIcon(category)).toBe(icon);
  });
});

describe("templateLanguage", () => {
  // A supported locale is asked for unchanged; "de" shows the fallback to English.
  it.each([
    ["fr", "fr"],
    ["zh-CN", "zh-CN"],
    ["de", "en"],
  ])("%s asks %s", (locale, language) => {
    expect(templateLanguage(locale)).toBe(language);
  });
});

const fake = createFakeRuntime();
let answer: (url: string) => Response;
let asked: { url: string; init: RuntimeRequestInit }[] = [];
// The runtime is installed once for the whole file; only its HTTP handler is set again before each
// test.
beforeAll(() => installPlatformRuntime(fake.runtime));
beforeEach(() => {
  // Cleared so that asked[0] is the current test's own first request.
  asked = [];
  fake.setHttp((url, init) => {
    asked.push({ url, init });
    return answer(url);
  });
});

function renderPicker(embedded: boolean) {
  const onSelectTemplate = vi.fn();
  // A new client per render keeps one test's cached list out of the next. With retries off, a
  // failed request shows its alert at once instead of after the library's backoff delays.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  renderWithI18n(
    <QueryClientProvider client={client}>
      <TemplatePicker embedded={embedded} onSelectTemplate={onSelectTemplate} />
    </QueryClientProvider>,
  );
  return onSelectTemplate;
}

const runClub = { id: "t1", title: "Run club", subtitle: "Weekly", category: "team-goals" };

describe("TemplatePicker", () => {
  it("asks without a sign-in and hands the full page's choice to Continue", async () => {
    answer = () => jsonResponse({ items: [runClub] });
    const user = userEvent.setup();
    const onSelect = renderPicker(false);
    expect(screen.getByRole("heading", { name: "Create an activity" })).toBeInTheDocument();
    // Has to be checked before the first await: the list is still pending here, and Continue opens
    // once it arrives.
    expect(screen.getByRole("button", { name: "Continue" })).toBeDisabled();
    await user.click(await screen.findByText("Run club"));
    // On the full page, selecting an option only stores it; the callback waits for Continue.
    expect(onSelect).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(onSelect).toHaveBeenCalledWith(runClub);
    expect(asked[0]?.url).toContain("/templates?language=en&limit=100");
    // Headers.get returns null for an absent header, so this proves that no Authorization was
    // sent.
    expect(new Headers(asked[0]?.init.headers).get("Authorization")).toBeNull();
  });

  it("embedded, chooses at once, null for a blank start", async () => {
    answer = () => jsonResponse({ items: [runClub] });
    const user = userEvent.setup();
    const onSelect = renderPicker(true);
    expect(screen.queryByRole("heading", { name: "Create an activity" })).toBeNull();
    await user.click(await screen.findByText("Run club"));
    expect(onSelect).toHaveBeenLastCalledWith(runClub);
    // The blank start is checked initially and a click on a checked radio changes nothing, so a
    // template has to be picked first for this click to count.
    await user.click(screen.getByText("Start from scratch"));
    expect(onSelect).toHaveBeenLastCalledWith(null);
  });

  it("a failed list keeps a blank start and Continue", async () => {
    answer = () =>
      jsonResponse({ code: "down", message: "Down", retryable: false }, { status: 500 });
    renderPicker(false);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Retry the template list, or start with a blank activity.",
    );
    expect(screen.getByRole("radio", { name: "Start from scratch" })).toBeChecked();
    await waitFor(() => expect(screen.getByRole("button", { name: "Continue" })).toBeEnabled());
  });
});

describe("CreationStepper", () => {
  // Columns are chip, current step, validity and expected look. The last row shows that a failing
  // step ahead of the current one is still "upcoming".
  it.each([
    [2, 2, true, "current"],
    [1, 2, false, "attention"],
    [1, 2, true, "done"],
    [3, 2, false, "upcoming"],
  ] as const)("chip %s on step %s (valid %s) looks %s", (chip, step, valid, look) => {
    expect(stepChipLook(chip, step, valid)).toBe(look);
  });

  it("names each chip and moves without checks", async () => {
    const onStepClick = vi.fn();
    renderWithI18n(
      <CreationStepper
        intent="milestone"
        step={3}
        stepValidities={[false, true, true]}
        onStepClick={onStepClick}
      />,
    );
    // Step 1 lies behind step 3 and its flag is false, hence "attention".
    const first = screen.getByRole("button", { name: "Go to step 1: Details" });
    expect(first).toHaveAttribute("data-look", "attention");
    expect(screen.getByRole("button", { name: "Go to step 3: Reward setup" })).toHaveAttribute(
      "aria-current",
      "step",
    );
    // Failing checks do not block the move, and the callback gets the step number 1, not the index
    // 0.
    await userEvent.setup().click(first);
    expect(onStepClick).toHaveBeenCalledWith(1);
  });
});
