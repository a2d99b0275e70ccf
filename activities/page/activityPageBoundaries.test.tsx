/*
 * Checks that a render failure in one area of the page stays inside its boundary. A header that
 * throws and a working counter are mounted side by side in separate boundaries; the test reads the
 * fallback, uses the counter, then repairs the header and retries.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { expect, it, vi } from "vitest";
import { ActivityBoundary } from "./activityPageBoundaries";

/**
 * Kept outside React so the test can repair the header without causing a render itself.
 */
let headerBroken = true;

function Header() {
  if (headerBroken) throw new Error("The header record was malformed.");
  return <h1>Night market sketch walk</h1>;
}

/**
 * Its count lives in component state, so a remount would show up as a return to zero.
 */
function Overview() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`Pressed ${count}`}
    </button>
  );
}

it("contains a failing header while the overview beside it keeps working", async () => {
  // Silences the error output a caught render failure causes, and records the calls for the
  // assertion below.
  vi.spyOn(console, "error").mockImplementation(() => {});
  render(
    <I18nProvider i18n={i18n}>
      <ActivityBoundary area="header" id="42">
        <Header />
      </ActivityBoundary>
      <ActivityBoundary area="overview" id="42">
        <Overview />
      </ActivityBoundary>
    </I18nProvider>,
  );
  expect(screen.getByText("The activity header failed to render.")).toBeVisible();
  expect(screen.getByText("The activity content below is still available.")).toBeVisible();
  expect(screen.getByText("The header record was malformed.")).toBeVisible();
  // One matching call is enough, so other logged errors do not matter, but the text must match
  // exactly, including its two spaces.
  expect(console.error).toHaveBeenCalledWith(
    'Failed to render activity header  "42"',
    expect.any(Error),
  );

  await userEvent.click(screen.getByRole("button", { name: "Pressed 0" }));
  expect(screen.getByRole("button", { name: "Pressed 1" })).toBeVisible();

  // Must come before the press, because the retry renders the header again and it would throw once
  // more.
  headerBroken = false;
  await userEvent.click(screen.getByRole("button", { name: "Retry activity header" }));
  expect(screen.getByRole("heading", { name: "Night market sketch walk" })).toBeVisible();
  // Still at 1, so the retry rebuilt the header without resetting its neighbour.
  expect(screen.getByRole("button", { name: "Pressed 1" })).toBeVisible();
});
