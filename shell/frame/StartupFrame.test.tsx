/*
 * Renders the start-up frame through the i18n helper and checks the two states it can be in,
 * loading and failed, by what a user or assistive technology would find. Further tables cover the
 * attributes derived from the pathname, with near misses such as a trailing slash or a capital
 * letter. The last test pins the number, order and stillness of the header placeholders, so a
 * change to the frame's skeleton boxes has to be made here too.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../ui/testing/renderWithI18n";
import { StartupFrame, type StartupFrameProps } from "./StartupFrame";

/**
 * Used as both the status label and the notice text, which is why the failure tests expect to find
 * it twice.
 */
const FAILED = "The app hit a rendering error.";

/**
 * Props given by a test are spread last, so they override the default status label; with no props
 * the frame is in its loading state.
 */
function renderFrame(props: Partial<StartupFrameProps> = {}) {
  const view = renderWithI18n(<StartupFrame statusLabel="Loading Vantle…" {...props} />);
  // The frame's outermost div carries `aria-busy` and `data-dashboard`. Taking the first child
  // works as long as the render helper adds no element of its own around the frame.
  const startup = view.container.firstElementChild as HTMLElement;
  return { ...view, startup };
}

describe("StartupFrame", () => {
  it("is marked busy, announces its status and shows no notice while loading", () => {
    const { startup } = renderFrame({ pathname: "/agent" });
    expect(startup).toHaveAttribute("aria-busy", "true");
    expect(screen.getByRole("status")).toHaveTextContent("Loading Vantle…");
    // The status line has to sit inside the main landmark, not merely somewhere on the page.
    expect(screen.getByRole("main")).toContainElement(screen.getByRole("status"));
    expect(screen.getByRole("img", { name: "Vantle" })).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it("as a failure frame is not busy, shows the message in the notice and the status line, and retries", async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    const { startup } = renderFrame({
      statusLabel: FAILED,
      unavailableMessage: FAILED,
      retryLabel: "Retry",
      onRetry,
    });
    // The attribute must be absent, not "false", because the component passes undefined once it
    // has failed.
    expect(startup).not.toHaveAttribute("aria-busy");
    expect(screen.getByRole("status")).toHaveTextContent(FAILED);
    const shown = screen.getAllByText(FAILED);
    expect(shown).toHaveLength(2);
    // Of the two matches one is the live status paragraph; the filter proves that the other is the
    // separate notice.
    expect(shown.filter((element) => element.getAttribute("role") !== "status")).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The button needs both a label and an action, so each is left out in turn. The message has to
  // stay in both places in every case.
  it.each<[string, Partial<StartupFrameProps>]>([
    ["a label but no action", { retryLabel: "Retry" }],
    ["an action but no label", { onRetry: () => {} }],
    ["neither", {}],
  ])("a failure frame with %s shows the message without a button", (_, retry) => {
    renderFrame({ statusLabel: FAILED, unavailableMessage: FAILED, ...retry });
    expect(screen.getAllByText(FAILED)).toHaveLength(2);
    expect(screen.queryByRole("button")).toBeNull();
  });

  // Undefined triggers the default parameter and gives "/"; any given pathname is published
  // unchanged, trailing slash included.
  it.each<[string | undefined, string]>([
    [undefined, "/"],
    ["/activities/7", "/activities/7"],
    ["/dashboard/", "/dashboard/"],
  ])("publishes the pathname %s as %s", (pathname, published) => {
    renderFrame({ pathname });
    expect(screen.getByRole("main")).toHaveAttribute("data-pathname", published);
  });

  it.each<[string, boolean]>([
    ["/dashboard", true],
    ["/dashboard/", false],
    ["/dashboard/drafts", false],
    ["/Dashboard", false],
    ["/", false],
  ])("at %s marks the dashboard header: %s", (pathname, marked) => {
    // Presence is what counts, since the component writes an empty string when the path matches
    // and leaves the attribute out otherwise.
    const { startup } = renderFrame({ pathname });
    expect(startup.hasAttribute("data-dashboard")).toBe(marked);
  });

  it("repeats the header's boxes as still placeholders hidden from assistive technology", () => {
    const { container } = renderFrame();
    const placeholders = [...container.querySelectorAll("[data-placeholder]")];
    // An array comparison also fixes the order in the document, left to right as the boxes are
    // written.
    expect(placeholders.map((element) => element.getAttribute("data-placeholder"))).toEqual([
      "header-settings-placeholder",
      "header-scanner-placeholder",
      "header-inbox-placeholder",
      "header-create-placeholder",
      "header-avatar-placeholder",
    ]);
    // `closest` starts at the element itself, but here it is the surrounding group that carries
    // `aria-hidden`.
    for (const element of placeholders)
      expect(element.closest('[aria-hidden="true"]')).not.toBeNull();
    // Counted separately from the placeholders because the avatar's `data-placeholder` is on a
    // span around its skeleton, not on the skeleton: 3 links + 4 tool boxes + 1 circle = 8.
    const skeletons = [...container.querySelectorAll('[data-slot="skeleton"]')];
    // Three navigation links and the five right-hand boxes.
    expect(skeletons).toHaveLength(8);
    expect(skeletons.every((element) => element.getAttribute("data-motion") === "none")).toBe(true);
  });
});
