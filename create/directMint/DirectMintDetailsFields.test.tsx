/*
 * Renders the format switch and the details fields in small hosts that hold the form in React
 * state, because both components only send patches and show nothing new until a parent merges
 * them. The format tests click tabs and the switch, then read the whole form back from JSON
 * printed beside the component. The details tests look at what is on screen for a given purpose,
 * format or template. Elements are found by role and visible English text, so a change of wording
 * breaks these tests too.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import {
  DirectMintDetailsFields,
  DirectMintFormatSwitch,
  MAX_MERCH_LABEL_LENGTH,
} from "./DirectMintDetailsFields";
import {
  type DirectMintForm,
  type DirectMintPurpose,
  defaultDirectMintForm,
} from "./directMintForm";

/**
 * Stands in for each of the four field states, so no field shows an error.
 */
const valid = { invalid: false } as const;

/**
 * Prints the form next to the switch, so a test can check fields that have no control on screen,
 * such as the physical item after Collectible is chosen.
 */
function FormatHost({ initial }: { initial: DirectMintForm }) {
  const [form, setForm] = useState(initial);
  return (
    <>
      <DirectMintFormatSwitch form={form} onChange={(patch) => setForm({ ...form, ...patch })} />
      <output data-testid="form">{JSON.stringify(form)}</output>
    </>
  );
}

/**
 * Reads the form anew on each call, so call it after the click whose effect is checked.
 */
const formOf = () => JSON.parse(screen.getByTestId("form").textContent ?? "{}") as DirectMintForm;

describe("DirectMintFormatSwitch", () => {
  it("turns transfer back on when a keepsake is chosen again", async () => {
    const user = userEvent.setup({ delay: null });
    renderWithI18n(
      <FormatHost
        initial={{
          ...defaultDirectMintForm(),
          badgeIsNft: false,
          badgeAllowTransfer: false,
          badgeAllowResale: false,
          physicalItemAttached: true,
        }}
      />,
    );
    expect(screen.getByRole("switch", { name: "Allow transfer and resale" })).not.toBeChecked();
    await user.click(screen.getByRole("tab", { name: "Collectible" }));
    // Collectible has no transfer switch at all, so the flags can be seen again only after going
    // back to Keepsake.
    expect(screen.queryByRole("switch")).toBeNull();
    expect(formOf()).toMatchObject({ badgeIsNft: true, physicalItemAttached: false });
    await user.click(screen.getByRole("tab", { name: "Keepsake" }));
    expect(screen.getByRole("switch", { name: "Allow transfer and resale" })).toBeChecked();
    // The physical item was cleared with Collectible and is not brought back.
    expect(formOf()).toMatchObject({ badgeIsNft: false, physicalItemAttached: false });
  });

  it("changes nothing when the selected format is pressed", async () => {
    const user = userEvent.setup({ delay: null });
    // The transfer flag starts off on purpose: a real format change sets it to true, so an
    // unchanged form proves that the press was ignored.
    const initial = { ...defaultDirectMintForm(), badgeAllowTransfer: false };
    renderWithI18n(<FormatHost initial={initial} />);
    await user.click(screen.getByRole("tab", { name: "Collectible" }));
    expect(formOf()).toEqual(initial);
  });

  it("sets both allow flags from the switch", async () => {
    const user = userEvent.setup({ delay: null });
    renderWithI18n(<FormatHost initial={{ ...defaultDirectMintForm(), badgeIsNft: false }} />);
    // One click must turn both flags off together, which relies on the default form starting with
    // both on.
    await user.click(screen.getByRole("switch", { name: "Allow transfer and resale" }));
    expect(formOf()).toMatchObject({ badgeAllowTransfer: false, badgeAllowResale: false });
  });
});

function DetailsHost({
  purpose,
  initial,
}: {
  purpose?: DirectMintPurpose;
  initial: DirectMintForm;
}) {
  // The initial form is read on the first render only; a later rerender with another one changes
  // just the purpose.
  const [form, setForm] = useState(initial);
  return (
    <DirectMintDetailsFields
      form={form}
      disabled={false}
      purpose={purpose}
      actorPlaceholder="ann"
      states={{
        badgeName: valid,
        rewardDescription: valid,
        badgeExternalUrl: valid,
        badgeUtility: valid,
      }}
      onChange={(patch) => setForm((current) => ({ ...current, ...patch }))}
      onTouch={() => undefined}
      onHiddenUploadingChange={() => undefined}
      onPendingFileAdded={() => undefined}
      onPendingFileUploaded={() => undefined}
    />
  );
}

describe("DirectMintDetailsFields", () => {
  // The first two rows pass a collectible form yet expect the purpose's own texts, since a purpose
  // wins over the format.
  it.each([
    ["licensed-work", true, "Work and usage rights", "Name the work"],
    ["supporter-offer", true, "Offer details", "Name the service, experience, or reward"],
    [undefined, true, "Digital collectible details", "Name your digital collectible"],
    [undefined, false, "Digital keepsake details", "Name your digital keepsake"],
  ] as const)("%s (collectible: %s) reads %s", (purpose, isNft, heading, placeholder) => {
    renderWithI18n(
      <DetailsHost purpose={purpose} initial={{ ...defaultDirectMintForm(), badgeIsNft: isNft }} />,
    );
    expect(screen.getByRole("heading", { name: heading })).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Name" })).toHaveAttribute(
      "placeholder",
      placeholder,
    );
  });

  it.each([
    ["a supporter offer", "supporter-offer", true],
    ["a free creation", undefined, false],
  ] as const)("More settings starts open for %s: %s", (_name, purpose, open) => {
    renderWithI18n(<DetailsHost purpose={purpose} initial={defaultDirectMintForm()} />);
    expect(screen.getByRole("button", { name: /More settings \(optional\)/ })).toHaveAttribute(
      "aria-expanded",
      String(open),
    );
    // The website field is not mounted while the section is closed, so its presence must match the
    // expanded state.
    expect(screen.queryByRole("textbox", { name: "Website" }) !== null).toBe(open);
  });

  it("goes back to the start when the purpose changes", async () => {
    const user = userEvent.setup({ delay: null });
    const view = renderWithI18n(<DetailsHost initial={defaultDirectMintForm()} />);
    await user.click(screen.getByRole("button", { name: /More settings \(optional\)/ }));
    expect(screen.getByRole("textbox", { name: "Website" })).toBeInTheDocument();
    // The rerender keeps the same component instance and its open section; only the change of
    // purpose closes it again.
    view.rerender(<DetailsHost purpose="licensed-work" initial={defaultDirectMintForm()} />);
    expect(screen.queryByRole("textbox", { name: "Website" })).toBeNull();
  });

  it("takes no 65th character in the template's two labels", async () => {
    const user = userEvent.setup({ delay: null });
    renderWithI18n(
      <DetailsHost initial={{ ...defaultDirectMintForm(), merchTemplateKey: "fan-benefit" }} />,
    );
    // Both labels are drawn only when a template is set. Each is cleared first, so that 65 typed
    // characters are counted from zero and 64 remain.
    for (const name of ["Series or style name", "Category label"]) {
      const field = screen.getByRole("textbox", { name });
      await user.clear(field);
      await user.type(field, "x".repeat(MAX_MERCH_LABEL_LENGTH + 1));
      expect(field).toHaveValue("x".repeat(MAX_MERCH_LABEL_LENGTH));
    }
  });
});
