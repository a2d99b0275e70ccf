import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Tooltip } from "./Tooltip";
import { renderWithI18n } from "./testing/renderWithI18n";

describe("Tooltip", () => {
  it.each([
    {
      way: "hover",
      act: (user: ReturnType<typeof userEvent.setup>, el: HTMLElement) => user.hover(el),
    },
    { way: "focus", act: (user: ReturnType<typeof userEvent.setup>) => user.tab() },
    {
      way: "a touch press",
      act: (user: ReturnType<typeof userEvent.setup>, el: HTMLElement) =>
        user.pointer({ keys: "[TouchA]", target: el }),
    },
  ])("shows its note on $way", async ({ act }) => {
    const user = userEvent.setup();
    renderWithI18n(
      <Tooltip content="Max 20 MB">
        <button type="button">Image</button>
      </Tooltip>,
    );
    expect(screen.queryByRole("tooltip")).not.toBeInTheDocument();
    await act(user, screen.getByRole("button", { name: "Image" }));
    expect(await screen.findByRole("tooltip")).toHaveTextContent("Max 20 MB");
  });
});
