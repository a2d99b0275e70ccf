/*
 * Checks when the thumbnail draws an image and when it draws the icon, first for covers with
 * nothing in them and then through a failed load followed by a new address. The elements are found
 * by tag and data-part, since the image has an empty alt text and the icon is hidden from
 * assistive technology.
 */
import { fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { TicketCoverThumb } from "./TicketCoverThumb";
import { installFakeBackend } from "./ticketPassTestFixtures";

installFakeBackend();

describe("TicketCoverThumb", () => {
  it.each<[string, string | null]>([
    ["an empty cover", ""],
    ["a blank cover", "   "],
    ["no cover", null],
  ])("shows the ticket icon for %s, never a generated picture", (_case, cover) => {
    const { container } = renderWithI18n(<TicketCoverThumb cover={cover} />);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector('[data-part="ticket-icon"]')).toHaveAttribute(
      "aria-hidden",
      "true",
    );
  });

  it("shows the cover, and the icon once that address failed to load, until another cover comes", () => {
    const cover = "https://img.vantle.test/cover.jpg";
    const view = renderWithI18n(<TicketCoverThumb cover={cover} />);
    const image = view.container.querySelector("img");
    expect(image).not.toBeNull();
    // The failure is fired by hand, so the test doesn't depend on a real image request.
    fireEvent.error(image as HTMLImageElement);
    expect(view.container.querySelector("img")).toBeNull();
    expect(view.container.querySelector('[data-part="ticket-icon"]')).not.toBeNull();

    // The component remembers the address that failed, not merely that one did, so a different
    // address gets an image again.
    view.rerender(<TicketCoverThumb cover="https://img.vantle.test/other.jpg" />);
    expect(view.container.querySelector("img")).not.toBeNull();
  });
});
