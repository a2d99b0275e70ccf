/*
 * Exercises the tabs by pointer and by keyboard against a small controlled example, finding tabs
 * and panels by role and accessible name. That way the link between a tab and its panel is tested
 * along with what is visible.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "./Tabs";

/**
 * The disabled tab is last on purpose for the keyboard test: moving right from Updates has to skip
 * it and wrap round.
 */
function Sections() {
  const [tab, setTab] = useState("people");
  return (
    <Tabs value={tab} onValueChange={setTab}>
      <TabsList aria-label="Sections">
        <TabsTrigger value="people">People</TabsTrigger>
        <TabsTrigger value="updates">Updates</TabsTrigger>
        <TabsTrigger value="rewards" disabled>
          Rewards
        </TabsTrigger>
      </TabsList>
      <TabsContent value="people">Everyone here</TabsContent>
      <TabsContent value="updates">Latest news</TabsContent>
      <TabsContent value="rewards">Prizes</TabsContent>
    </Tabs>
  );
}

describe("Tabs", () => {
  it("shows the chosen tab's panel, labelled by its tab", async () => {
    const user = userEvent.setup();
    render(<Sections />);
    expect(screen.getByRole("tablist", { name: "Sections" })).toBeInTheDocument();
    expect(screen.getByRole("tabpanel", { name: "People" })).toHaveTextContent("Everyone here");
    await user.click(screen.getByRole("tab", { name: "Updates" }));
    expect(screen.getByRole("tab", { name: "Updates" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("tabpanel", { name: "Updates" })).toHaveTextContent("Latest news");
    // The panel of an unselected tab renders no children, so its text leaves the document instead
    // of being hidden.
    expect(screen.queryByText("Everyone here")).not.toBeInTheDocument();
  });

  it("moves between tabs with the arrow keys, past a disabled one", async () => {
    const user = userEvent.setup();
    render(<Sections />);
    // The strip is a single tab stop, and focus enters at the selected tab.
    await user.tab();
    expect(screen.getByRole("tab", { name: "People" })).toHaveFocus();
    await user.keyboard("{ArrowRight}");
    expect(screen.getByRole("tab", { name: "Updates" })).toHaveFocus();
    // Arrow keys select as they move focus, so the panel changes without Enter or Space.
    expect(screen.getByRole("tabpanel")).toHaveTextContent("Latest news");
    await user.keyboard("{ArrowRight}");
    // From Updates the next tab is Rewards, which is disabled, so focus loops to People.
    expect(screen.getByRole("tab", { name: "People" })).toHaveFocus();
  });
});
