import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { activateLocale } from "../../shell/public";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { toast } from "../../shell/ui/toast";
import { OnboardingFrame } from "./OnboardingFrame";

vi.mock("../../shell/ui/toast", () => ({ toast: { error: vi.fn() } }));
// Set by a test to make the next catalog load fail, as it does offline.
const catalogs = vi.hoisted(() => ({ failNext: false }));
vi.mock("../../shell/public", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../shell/public")>();
  return {
    ...real,
    activateLocale: (code: Parameters<typeof real.activateLocale>[0]) => {
      if (!catalogs.failNext) return real.activateLocale(code);
      catalogs.failNext = false;
      return Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    },
  };
});

function picture(container: HTMLElement): HTMLImageElement {
  const image = container.querySelector('[data-slot="onboarding-picture"] img');
  if (!(image instanceof HTMLImageElement)) throw new Error("no picture");
  return image;
}

describe("OnboardingFrame", () => {
  afterEach(async () => {
    await activateLocale("en");
    localStorage.clear();
  });

  it.each(["load", "error"] as const)("calls onImageReady once the picture fires %s", (event) => {
    const onImageReady = vi.fn();
    const { container } = renderWithI18n(
      <OnboardingFrame image="/manage.svg" onImageReady={onImageReady} />,
    );
    const image = picture(container);
    expect(image).toHaveAttribute("loading", "eager");
    expect(image).toHaveAttribute("alt", "");
    expect(onImageReady).not.toHaveBeenCalled();
    if (event === "load") fireEvent.load(image);
    else fireEvent.error(image);
    expect(onImageReady).toHaveBeenCalledTimes(1);
  });

  it("calls onImageReady at once for a picture that is already complete", () => {
    vi.spyOn(HTMLImageElement.prototype, "complete", "get").mockReturnValue(true);
    const onImageReady = vi.fn();
    renderWithI18n(<OnboardingFrame image="/manage.svg" onImageReady={onImageReady} />);
    expect(onImageReady).toHaveBeenCalledTimes(1);
  });

  it("shows the progress of step 1 as two filled marks and the stage line", () => {
    const { container } = renderWithI18n(
      <OnboardingFrame image="/manage.svg" step={1} stage="Getting to know you" />,
    );
    expect(screen.getByRole("img", { name: "Getting to know you 2/3" })).toBeInTheDocument();
    const marks = container.querySelectorAll('[data-slot="onboarding-progress-mark"]');
    expect([...marks].map((mark) => mark.getAttribute("data-filled"))).toEqual([
      "true",
      "true",
      "false",
    ]);
    expect(screen.getByText("Getting to know you · 2/3")).toBeInTheDocument();
  });

  it("disables the back button and the language select while busy", () => {
    const { container } = renderWithI18n(
      <OnboardingFrame image="/manage.svg" onBack={() => {}} busy />,
    );
    expect(screen.getByRole("button", { name: "Back" })).toBeDisabled();
    expect(screen.getByRole("combobox", { name: "Language" })).toBeDisabled();
    expect(container.firstChild).toHaveAttribute("aria-busy", "true");
  });

  it("leaves out the back button and the language select when not asked for", () => {
    renderWithI18n(<OnboardingFrame image="/manage.svg" showLanguagePicker={false} />);
    expect(screen.queryByRole("button", { name: "Back" })).not.toBeInTheDocument();
    expect(screen.queryByRole("combobox", { name: "Language" })).not.toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Vantle" })).toBeInTheDocument();
  });

  it("switches the interface language even when local storage refuses the write", async () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    renderWithI18n(<OnboardingFrame image="/manage.svg" />);
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Language" }), "fr");
    await waitFor(() => expect(document.documentElement.lang).toBe("fr"));
  });

  it("stores the chosen language", async () => {
    renderWithI18n(<OnboardingFrame image="/manage.svg" />);
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Language" }), "ja");
    await waitFor(() => expect(localStorage.getItem("vantle:locale")).toBe("ja"));
  });

  it("keeps the language shown and says so when its catalog cannot be loaded", async () => {
    renderWithI18n(<OnboardingFrame image="/manage.svg" />);
    catalogs.failNext = true;
    const select = screen.getByRole("combobox", { name: "Language" });
    await userEvent.selectOptions(select, "ja");
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith("This language could not be loaded. Try again."),
    );
    expect(select).toHaveValue("en");
    expect(localStorage.getItem("vantle:locale")).toBeNull();
  });
});
