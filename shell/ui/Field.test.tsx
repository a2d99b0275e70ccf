/*
 * Checks how a field ties its label, help and error to the control inside it, judged by what
 * assistive technology would read. The cases render a real text input through the field's control
 * wrapper, and the last one leaves the field out to see the wrapper fail.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Field, FieldControl } from "./Field";
import { Input } from "./Input";

describe("Field", () => {
  // The error precedes the help in the combined description, although the help is rendered first
  // on the page: the order of the ids decides, not that of the elements.
  it.each([
    { state: "plain", help: undefined, error: undefined, description: "", invalid: false },
    {
      state: "with help",
      help: "Shown on your page",
      error: undefined,
      description: "Shown on your page",
      invalid: false,
    },
    {
      state: "with an error",
      help: undefined,
      error: "Name is required",
      description: "Name is required",
      invalid: true,
    },
    {
      state: "with help and an error",
      help: "Shown on your page",
      error: "Name is required",
      description: "Name is required Shown on your page",
      invalid: true,
    },
  ])(
    "names its control by the label and describes it $state",
    ({ help, error, description, invalid }) => {
      render(
        <Field label="Display name" help={help} error={error}>
          <FieldControl>
            <Input />
          </FieldControl>
        </Field>,
      );
      // Finding the input by its label proves that the generated id reached both the label and the
      // control.
      const control = screen.getByRole("textbox", { name: "Display name" });
      expect(control).toHaveAccessibleDescription(description);
      if (invalid) expect(control).toBeInvalid();
      else expect(control).toBeValid();
    },
  );

  it("reaches a control nested beside other elements and keeps a given id", () => {
    // The wrapper takes the ids from context, so the extra element between it and the field makes
    // no difference. The given id also forms the error's id, "pw-error", which the description
    // points to.
    render(
      <Field label="Password" controlId="pw" error="Too short">
        <div>
          <FieldControl>
            <Input type="password" />
          </FieldControl>
          <button type="button">Show password</button>
        </div>
      </Field>,
    );
    const control = screen.getByLabelText("Password");
    expect(control).toHaveAttribute("id", "pw");
    expect(control).toHaveAccessibleDescription("Too short");
  });

  it("announces an error only when asked to", () => {
    // The error is on the page in both renders; only its alert role depends on the flag.
    const { rerender } = render(
      <Field label="Username" error="Taken">
        <FieldControl>
          <Input />
        </FieldControl>
      </Field>,
    );
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    rerender(
      <Field label="Username" error="Taken" announceError>
        <FieldControl>
          <Input />
        </FieldControl>
      </Field>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent("Taken");
  });

  it("refuses a control outside a field", () => {
    // Rendering happens inside the callback so that the error thrown during it reaches the
    // assertion.
    expect(() =>
      render(
        <FieldControl>
          <Input />
        </FieldControl>,
      ),
    ).toThrow("FieldControl must be used inside <Field>.");
  });
});
