/*
 * Checks the button's rendered contract: the classes and data attributes for each variant and
 * size, the hand-over of both to a child element, and its behaviour as a native button. The
 * expected class strings come from the component's own exported helper and tables, so a newly
 * listed variant or size is covered without editing the tests.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { BUTTON_SIZES, BUTTON_VARIANTS, Button, buttonSizeStyles, buttonVariants } from "./Button";

describe("Button", () => {
  it("renders the default variant and size when none is given", () => {
    render(<Button>Save</Button>);
    const button = screen.getByRole("button", { name: "Save" });
    expect(button).toHaveAttribute("data-slot", "button");
    expect(button).toHaveAttribute("data-variant", "default");
    expect(button).toHaveAttribute("data-size", "default");
    expect(button).toHaveClass("button", "button-variant-default", "button-size-default");
    // No `type` is filled in, so the browser's default applies and the button submits a form
    // around it, as the last test confirms.
    expect(button).not.toHaveAttribute("type");
  });

  // Pairs each variant with each size, giving one test per pair.
  const combinations = BUTTON_VARIANTS.flatMap((variant) =>
    BUTTON_SIZES.map((size) => ({ variant, size })),
  );

  it.each(combinations)("renders variant $variant at size $size", ({ variant, size }) => {
    render(
      <Button variant={variant} size={size} className="extra">
        Go
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Go" });
    expect(button).toHaveAttribute("data-variant", variant);
    expect(button).toHaveAttribute("data-size", size);
    // Compares the complete string, so an additional or reordered class fails, which `toHaveClass`
    // would let through.
    expect(button.className).toBe(buttonVariants({ variant, size, className: "extra" }));
    expect(button).toHaveClass(`button-variant-${variant}`, buttonSizeStyles[size]);
  });

  it("keeps the two outline brand names apart and puts extra classes last", () => {
    expect(buttonVariants({ variant: "outline-brand" })).not.toBe(
      buttonVariants({ variant: "outline-brand-secondary" }),
    );
    // `at(-1)` takes the last class, so `wide` has to come after the classes of the button itself.
    expect(buttonVariants({ size: "sm", className: "wide" }).split(" ").at(-1)).toBe("wide");
  });

  it("gives the child link the button's classes and attributes with asChild", async () => {
    const onClick = vi.fn();
    render(
      <Button asChild variant="outline-brand-secondary" size="sm" onClick={onClick}>
        <a href="/activities" className="own">
          Browse
        </a>
      </Button>,
    );
    const link = screen.getByRole("link", { name: "Browse" });
    expect(screen.queryByRole("button")).toBeNull();
    expect(link).toHaveAttribute("data-slot", "button");
    expect(link).toHaveAttribute("data-variant", "outline-brand-secondary");
    expect(link).toHaveAttribute("data-size", "sm");
    // `own` was set on the link itself, so the child's classes are merged with the button's and
    // not replaced.
    expect(link).toHaveClass("button", "button-variant-outline-brand-secondary", "own");
    // Stops the browser from following the link. Cancelling does not stop the event from bubbling,
    // so `onClick` still runs.
    link.addEventListener("click", (event) => event.preventDefault());
    await userEvent.click(link);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("receives no clicks while disabled", async () => {
    const onClick = vi.fn();
    render(
      <Button disabled onClick={onClick}>
        Deleting…
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Deleting…" });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it.each([
    ["without a type submits the form", undefined, 1],
    ["with type button does not submit the form", "button" as const, 0],
  ])("%s", async (_, type, submits) => {
    // Cancels the native submission, leaving just the call to be counted: one when `type` is
    // undefined, none when it is `button`.
    const onSubmit = vi.fn((event: SubmitEvent) => event.preventDefault());
    render(
      <form onSubmit={(event) => onSubmit(event.nativeEvent as SubmitEvent)}>
        <Button type={type}>Send</Button>
      </form>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(onSubmit).toHaveBeenCalledTimes(submits);
  });
});
