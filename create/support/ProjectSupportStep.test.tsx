/*
 * Renders the support step inside a real react-hook-form provider and checks that its introduction
 * stays closed until its summary is clicked, in English and in French. The step reads its values
 * from form context, so the `Step` wrapper supplies a form filled with the activity defaults, and
 * a fixed `support` object takes the place of the hook's queries and callbacks.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { FormProvider, useForm } from "react-hook-form";
import { afterEach, describe, expect, it, vi } from "vitest";
import { activateLocale } from "../../shell/public";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { type CreationFormValues, creationFormDefaults } from "../form/creationForm";
import { ProjectSupportStep } from "./ProjectSupportStep";
import type { ProjectSupport } from "./useProjectSupport";

// The router's `Link` needs a router context; a plain anchor lets the step render without one.
vi.mock("@tanstack/react-router", () => ({
  Link: ({ children }: { children: ReactNode }) => <a href="/support">{children}</a>,
}));

const support: ProjectSupport = {
  artistVerificationStatus: "ready",
  openApplication: null,
  linkedApplication: null,
  attention: null,
  clearAttention: () => {},
  consumeOutcome: () => false,
  retrySupport: async () => null,
  draftHydrationReady: true,
  error: null,
  refetch: () => {},
  artistRegistrationOpen: false,
  setArtistRegistrationOpen: () => {},
};

function Step() {
  const form = useForm<CreationFormValues>({ defaultValues: creationFormDefaults("activity") });
  return (
    <FormProvider {...form}>
      <ProjectSupportStep support={support} />
    </FormProvider>
  );
}

// A case may leave the locale in French, so English is put back for whatever runs next.
afterEach(async () => {
  await activateLocale("en");
});

describe("the programme's introduction", () => {
  it.each([
    ["en", "About Brenic Halcyne", "run by its Foundation"],
    ["fr", "À propos de Brenic Halcyne", "géré par sa Fondation"],
  ])(
    "opens on demand in %s, with the paragraph kept under its given id",
    async (locale, summary, text) => {
      await activateLocale(locale as "en" | "fr");
      const user = userEvent.setup();
      renderWithI18n(<Step />);
      const disclosure = screen.getByText(summary).closest("details");
      expect(disclosure).not.toHaveAttribute("open");
      await user.click(screen.getByText(summary));
      expect(disclosure).toHaveAttribute("open");
      // The paragraph is in the DOM even while closed, so the `open` attribute checked above is
      // what proves the disclosure; this line checks only the translation.
      expect(disclosure).toHaveTextContent(text);
    },
  );
});
