/*
 * Checks how the error boundary logs, reports, draws its panel and recovers, using one child whose
 * next render is steered from outside React. A test sets the shared failure variable, renders
 * through renderBoundary, then reads the screen, the console spy and the mocked diagnostics.
 * Recovery tests set failure back to null before they click or rerender, because the child reads
 * it during that render. The shared variables and the report mock are reset before each test.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { reportClientDiagnostic } from "../../platform/clientDiagnostics";
import { ErrorBoundary, type ErrorBoundaryProps } from "./ErrorBoundary";

// Vitest hoists this call above the imports, so the boundary itself also receives the mock and no
// diagnostic leaves the test.
vi.mock("../../platform/clientDiagnostics", () => ({ reportClientDiagnostic: vi.fn() }));

const report = vi.mocked(reportClientDiagnostic);

// What a test lets the child do on its next render.
let failure: { value: unknown } | null = null;
/**
 * Counts committed mounts, not render attempts: a render that throws is never committed, so its
 * effect does not run.
 */
let mounts = 0;

function Child() {
  useEffect(() => {
    mounts += 1;
  }, []);
  // The test is on the wrapper object, not on the value inside it, which lets a test throw null
  // with { value: null }.
  if (failure) throw failure.value;
  return <p>Region content</p>;
}

let consoleError: MockInstance<typeof console.error>;

// React logs caught errors of its own; only the boundary's lines matter here.
const boundaryLines = () =>
  consoleError.mock.calls.filter(
    ([first]) => typeof first === "string" && first.startsWith("Failed to render"),
  );

function renderBoundary(props: Omit<ErrorBoundaryProps, "children"> = {}) {
  const view = render(
    <ErrorBoundary {...props}>
      <Child />
    </ErrorBoundary>,
  );
  return {
    ...view,
    // Renders the same element types in the same place, so React updates the existing boundary and
    // its failed state carries over. The next props replace the earlier ones entirely; one left
    // out becomes undefined.
    rerenderWith: (next: Omit<ErrorBoundaryProps, "children">) =>
      view.rerender(
        <ErrorBoundary {...next}>
          <Child />
        </ErrorBoundary>,
      ),
  };
}

beforeEach(() => {
  failure = null;
  mounts = 0;
  report.mockClear();
  // Keeps the expected errors out of the test output while still recording the calls that
  // boundaryLines filters.
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("catching a failure", () => {
  it.each<[string, Omit<ErrorBoundaryProps, "children">, string]>([
    ["the defaults", {}, 'Failed to render component  "unknown"'],
    [
      "its kind and identifier",
      { kind: "page", identifier: "/dashboard" },
      'Failed to render page  "/dashboard"',
    ],
  ])("writes one console line naming %s, with the thrown value", (_, props, line) => {
    const thrown = new Error("boom");
    failure = { value: thrown };
    renderBoundary(props);
    // The outer array proves there was one line, the inner one its two arguments. The double space
    // before the quoted identifier is part of the boundary's message and has to match.
    expect(boundaryLines()).toEqual([[line, thrown]]);
  });

  it("reports one render diagnostic with the component stack when code and route class are set", () => {
    const thrown = new Error("boom");
    failure = { value: thrown };
    renderBoundary({ diagnosticCode: "app_render_crashed", diagnosticRouteClass: "application" });
    expect(report).toHaveBeenCalledTimes(1);
    const sent = report.mock.calls[0]?.[0];
    // Compares the whole payload, so an additional field with a defined value would fail the test.
    // React builds the component stack from component names, hence the search for "Child".
    expect(sent).toEqual({
      eventCode: "app_render_crashed",
      routeClass: "application",
      stage: "render",
      outcome: "render_error",
      errorClass: "render_error",
      error: thrown,
      componentStack: expect.stringContaining("Child"),
    });
  });

  // The code and the route class work only as a pair; either one alone leaves the console line as
  // the sole record.
  it.each<[string, Omit<ErrorBoundaryProps, "children">]>([
    ["only a code", { diagnosticCode: "app_render_crashed" }],
    ["only a route class", { diagnosticRouteClass: "application" }],
    ["neither", {}],
  ])("reports nothing with %s", (_, props) => {
    failure = { value: new Error("boom") };
    renderBoundary(props);
    // Proves the failure was caught first; otherwise the missing report could simply mean that
    // nothing was thrown.
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
    expect(report).not.toHaveBeenCalled();
  });
});

describe("the standard panel", () => {
  it("shows the default title, description and the error's message with a Try again button", () => {
    failure = { value: new Error("Cannot read the profile") };
    renderBoundary();
    expect(screen.queryByText("Region content")).toBeNull();
    expect(
      screen.getByRole("heading", { name: "Something went wrong in this component." }),
    ).toBeInTheDocument();
    expect(
      screen.getByText("A rendering error was caught before it could take down the entire page."),
    ).toBeInTheDocument();
    expect(screen.getByText("Cannot read the profile")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Try again" })).toHaveAttribute("type", "button");
  });

  it("names the kind in the default title", () => {
    failure = { value: new Error("boom") };
    renderBoundary({ kind: "update feed" });
    expect(
      screen.getByRole("heading", { name: "Something went wrong in this update feed." }),
    ).toBeInTheDocument();
  });

  // These values carry no message, which differs from an empty one: the panel then builds its
  // detail from the identifier, "unknown" by default. The null row also shows that a failure is
  // recognised by its own flag, not by a truthy error.
  it.each<[string, unknown, Omit<ErrorBoundaryProps, "children">, string]>([
    ["a string", "plain failure", {}, "Failed to render unknown."],
    ["an object without a message", { code: 7 }, {}, "Failed to render unknown."],
    ["null", null, { identifier: "activity-42" }, "Failed to render activity-42."],
  ])("falls back to naming the identifier when %s is thrown", (_, value, props, detail) => {
    failure = { value };
    renderBoundary(props);
    expect(screen.getByText(detail)).toBeInTheDocument();
  });

  // An empty message still counts as a message, so the boundary turns it into null instead of
  // falling back to "Failed to render feed."
  it("draws no detail line for an error with an empty message", () => {
    failure = { value: new Error("") };
    const { container } = renderBoundary({ identifier: "feed" });
    expect(
      screen.getByRole("heading", { name: "Something went wrong in this component." }),
    ).toBeInTheDocument();
    expect(container.querySelector('[data-slot="route-status-detail"]')).toBeNull();
    expect(screen.queryByText("Failed to render feed.")).toBeNull();
  });

  it("shows the texts it is given instead of the defaults", () => {
    failure = { value: new Error("boom") };
    renderBoundary({
      title: "The feed stopped.",
      description: "Other sections still work.",
      detail: "Reload the feed.",
      retryLabel: "Reload feed",
    });
    expect(screen.getByRole("heading", { name: "The feed stopped." })).toBeInTheDocument();
    expect(screen.getByText("Other sections still work.")).toBeInTheDocument();
    expect(screen.getByText("Reload the feed.")).toBeInTheDocument();
    // The error does have a message here, so its absence shows that a given detail takes
    // precedence over it.
    expect(screen.queryByText("boom")).toBeNull();
    expect(screen.getByRole("button", { name: "Reload feed" })).toBeInTheDocument();
  });

  // The undefined row passes the prop explicitly; the destructuring default in the boundary still
  // turns it into "page".
  it.each<[ErrorBoundaryProps["layout"], boolean]>([
    [undefined, true],
    ["page", true],
    ["section", false],
  ])("with layout %s draws the page wrapper: %s", (layout, wrapped) => {
    failure = { value: new Error("boom") };
    const { container } = renderBoundary({ layout });
    expect(container.querySelector('[data-slot="route-status-page"]') !== null).toBe(wrapped);
  });
});

describe("recovery", () => {
  it("Try again renders the children again as a fresh subtree", async () => {
    const user = userEvent.setup();
    failure = { value: new Error("boom") };
    renderBoundary();
    expect(mounts).toBe(0);
    // Has to come before the click, since retry renders the child at once and it would throw
    // again.
    failure = null;
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByText("Region content")).toBeInTheDocument();
    // The count goes from 0 to 1 because the first attempt never mounted; the retry gives the
    // child its first mount.
    expect(mounts).toBe(1);
  });

  // The failure stays set on purpose: the retry clears the boundary's state, the child throws in
  // the following render, and the boundary catches, logs and reports it as a new failure.
  it("a child that throws again shows the panel again and writes a second line", async () => {
    const user = userEvent.setup();
    failure = { value: new Error("boom") };
    renderBoundary({
      kind: "page",
      identifier: "/agent",
      diagnosticCode: "app_render_crashed",
      diagnosticRouteClass: "application",
    });
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
    expect(screen.queryByText("Region content")).toBeNull();
    expect(boundaryLines()).toHaveLength(2);
    // Repeats within the window are dropped by the diagnostics module, not here.
    expect(report).toHaveBeenCalledTimes(2);
  });

  it("keeps the panel across renders while identifier, kind and reset key stay the same", () => {
    failure = { value: new Error("boom") };
    const { rerenderWith } = renderBoundary({ kind: "page", identifier: "/a", resetKey: "/a" });
    // The child could render now, so a panel that stays visible is due to the boundary's kept
    // state and not to a second throw.
    failure = null;
    rerenderWith({ kind: "page", identifier: "/a", resetKey: "/a" });
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
    expect(screen.queryByText("Region content")).toBeNull();
  });

  // Each row changes exactly one of the three values from the starting set of "page", "/a" and
  // "/a", so each comparison is proved on its own. No click is involved: the new props alone bring
  // the children back.
  it.each<[string, Omit<ErrorBoundaryProps, "children">]>([
    ["identifier", { kind: "page", identifier: "/b", resetKey: "/a" }],
    ["kind", { kind: "section", identifier: "/a", resetKey: "/a" }],
    ["reset key", { kind: "page", identifier: "/a", resetKey: "/b" }],
  ])("a change of the %s clears the failure", (_, next) => {
    failure = { value: new Error("boom") };
    const { rerenderWith } = renderBoundary({ kind: "page", identifier: "/a", resetKey: "/a" });
    failure = null;
    rerenderWith(next);
    expect(screen.getByText("Region content")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  it("hands the fallback the retry action and the caught error", async () => {
    const user = userEvent.setup();
    const thrown = new Error("gate broke");
    failure = { value: thrown };
    const fallback = vi.fn((retry: () => void, error: unknown) => (
      <button type="button" onClick={retry}>
        {`Recover from ${(error as Error).message}`}
      </button>
    ));
    renderBoundary({ fallback });
    // Looks at the last call only, because React may render the boundary more than once while it
    // handles an error.
    expect(fallback).toHaveBeenLastCalledWith(expect.any(Function), thrown);
    // The standard panel has a heading, so finding none shows that the fallback replaces the panel
    // instead of being drawn inside it.
    expect(screen.queryByRole("heading")).toBeNull();
    failure = null;
    await user.click(screen.getByRole("button", { name: "Recover from gate broke" }));
    expect(screen.getByText("Region content")).toBeInTheDocument();
  });

  it("a fallback that renders nothing hides the region silently", () => {
    failure = { value: new Error("boom") };
    const { container } = renderBoundary({ fallback: () => null });
    // The boundary adds no wrapper element of its own, so a null fallback leaves the container
    // completely empty.
    expect(container).toBeEmptyDOMElement();
  });
});
