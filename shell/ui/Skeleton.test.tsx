/*
 * Renders the two placeholders and checks the root element's data attributes, aria state and
 * classes, which is where the component puts all of its output. The first group covers the
 * defaults and then a caller overriding them; the second checks that a button placeholder takes
 * its box from the size table exported by Button.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { buttonSizeStyles } from "./Button";
import { ButtonSkeleton } from "./ButtonSkeleton";
import { Skeleton } from "./Skeleton";

describe("Skeleton", () => {
  it("is a pulsing block hidden from assistive technology by default", () => {
    const { container } = render(<Skeleton className="cover" />);
    const block = container.firstElementChild;
    expect(block).toHaveAttribute("data-slot", "skeleton");
    expect(block).toHaveAttribute("data-shape", "block");
    expect(block).toHaveAttribute("data-motion", "pulse");
    expect(block).toHaveAttribute("aria-hidden", "true");
    expect(block).toHaveClass("cover");
  });

  it("takes its shape, motion and visibility from the caller", () => {
    const { container } = render(
      <Skeleton shape="text" motion="none" aria-hidden={false} aria-label="Loading name" />,
    );
    const block = container.firstElementChild;
    expect(block).toHaveAttribute("data-shape", "text");
    expect(block).toHaveAttribute("data-motion", "none");
    // React writes a boolean aria value out as text, so false arrives as the string "false" and
    // the attribute stays present.
    expect(block).toHaveAttribute("aria-hidden", "false");
  });
});

describe("ButtonSkeleton", () => {
  it.each(["default", "sm", "lg", "xl", "icon", "icon-sm"] as const)(
    "takes the box of a %s button, fully round",
    (size) => {
      const { container } = render(<ButtonSkeleton size={size} className="header-slot" />);
      const block = container.firstElementChild;
      expect(block).toHaveAttribute("data-slot", "skeleton");
      expect(block).toHaveAttribute("data-shape", "circle");
      expect(block).toHaveAttribute("data-button-size", size);
      // The expected classes are read from the shared table, so restyling a size needs no edit
      // here. The caller's class must sit beside them, not replace them.
      expect(block).toHaveClass(buttonSizeStyles[size], "header-slot");
    },
  );

  it("imitates the default size when given none", () => {
    const { container } = render(<ButtonSkeleton />);
    expect(container.firstElementChild).toHaveClass(buttonSizeStyles.default);
  });
});
