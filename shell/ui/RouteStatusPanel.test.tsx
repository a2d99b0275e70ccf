/*
 * Checks what the status panel shows while loading, when something was not found and on failure,
 * and how its two layouts wrap it. The tests render through an i18n helper because the loading
 * heading is a translated text. They read headings, texts and buttons the way a user finds them,
 * and use data-slot for the icon, the optional lines and the wrappers.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Button } from "./Button";
import { RouteStatusPanel } from "./RouteStatusPanel";
import { renderWithI18n } from "./testing/renderWithI18n";

/**
 * The icon is hidden from assistive technology, so it is found by its data-slot rather than by
 * role. The result is null when no icon is drawn.
 */
function icon(container: HTMLElement) {
  return container.querySelector('[data-slot="route-status-icon"]');
}

describe("RouteStatusPanel", () => {
  // Every optional text is supplied here, so the null checks prove that loading suppresses them
  // and not that they were missing.
  it("shows only Loading… while loading, whatever else it is given", () => {
    const { container } = renderWithI18n(
      <RouteStatusPanel
        status="loading"
        title="Activity not found"
        description="It may have been removed."
        detail="Request ID: r-1"
        actions={<Button type="button">Retry</Button>}
      />,
    );
    expect(screen.getByRole("heading", { name: "Loading…" })).toBeInTheDocument();
    // The query variants return null when nothing matches, where the get variants would throw
    // before the assertion ran.
    expect(screen.queryByText("Activity not found")).toBeNull();
    expect(screen.queryByText("It may have been removed.")).toBeNull();
    expect(screen.queryByText("Request ID: r-1")).toBeNull();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    expect(icon(container)).toHaveAttribute("data-tone", "loading");
  });

  it("shows a failure's title, description, detail and actions", () => {
    const { container } = renderWithI18n(
      <RouteStatusPanel
        status="error"
        title="This page could not be loaded"
        description="Check your connection."
        detail="Server error. Request ID: r-2"
        actions={<Button type="button">Retry</Button>}
      />,
    );
    expect(
      screen.getByRole("heading", { name: "This page could not be loaded" }),
    ).toBeInTheDocument();
    expect(screen.getByText("Check your connection.")).toBeInTheDocument();
    expect(screen.getByText("Server error. Request ID: r-2")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(icon(container)).toHaveAttribute("data-tone", "error");
  });

  // The last two rows pin the fallback: a status the panel does not know, and even an empty one,
  // gets the error icon.
  it.each<[string, string]>([
    ["not-found", "not-found"],
    ["error", "error"],
    ["gone", "error"],
    ["", "error"],
  ])("status %j draws the %s icon", (status, tone) => {
    const { container } = renderWithI18n(<RouteStatusPanel status={status} title="Title" />);
    expect(icon(container)).toHaveAttribute("data-tone", tone);
    expect(icon(container)).toHaveAttribute("aria-hidden", "true");
  });

  // Description and detail are empty strings while actions is left out, so both kinds of absence
  // are covered.
  it("draws no line for an empty description or detail", () => {
    const { container } = renderWithI18n(
      <RouteStatusPanel status="not-found" title="Not found" description="" detail="" />,
    );
    expect(container.querySelector('[data-slot="route-status-description"]')).toBeNull();
    expect(container.querySelector('[data-slot="route-status-detail"]')).toBeNull();
    expect(container.querySelector('[data-slot="route-status-actions"]')).toBeNull();
  });

  it("centres the panel in a page box by default and returns it alone for a section", () => {
    const pageView = renderWithI18n(
      <RouteStatusPanel status="error" title="Failed" className="extra" />,
    );
    const pageBox = pageView.container.firstElementChild;
    expect(pageBox).toHaveAttribute("data-slot", "route-status-page");
    expect(pageBox?.firstElementChild).toHaveAttribute("data-slot", "glass-panel");
    // The class name belongs to the panel itself and not to the page box around it.
    expect(pageBox?.firstElementChild).toHaveClass("extra");
    // The page view is removed before the section is rendered, so the second half has just one
    // panel in the document.
    pageView.unmount();

    const section = renderWithI18n(
      <RouteStatusPanel status="error" title="Failed" layout="section" />,
    );
    const panel = section.container.firstElementChild;
    expect(panel).toHaveAttribute("data-slot", "glass-panel");
    expect(panel).toHaveAttribute("data-variant", "overlay");
  });
});
