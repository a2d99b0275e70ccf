/*
 * Renders the card through the people test screen and reads it back as a link, checking its
 * address, status label, date and creator line. One base activity is shared by the cases; those
 * that need another status or a creator spread it into a new object, so the base stays unchanged.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { ActivitySummary } from "../../net/activityApi";
import { renderPeopleScreen } from "../testing/renderPeopleScreen";
import { ExperienceCard } from "./ExperienceCard";

/**
 * The start is at 10:00 UTC, so the local day is still March 5 in nearly every time zone the tests
 * may run in.
 */
const base: ActivitySummary = {
  id: "a-1",
  title: "Harbour sketch walk",
  status: "draft",
  start_date: "2026-03-05T10:00:00Z",
  created_at: "2026-01-01T00:00:00Z",
};

describe("ExperienceCard", () => {
  it("shows any status outside the four known ones as in review, with the short date", async () => {
    renderPeopleScreen(() => <ExperienceCard activity={base} layout="editorial" />);
    const card = await screen.findByRole("link", { name: /Harbour sketch walk/ });
    expect(card).toHaveAttribute("href", "/activities/a-1");
    expect(card).toHaveTextContent("In Review");
    expect(card).toHaveTextContent("Mar 5");
  });

  it.each([
    ["a creator without names shows no creator line", { id: "c-1", username: "" }, null],
    ["a creator's nickname is shown", { id: "c-1", username: "mira", nickname: "Mira" }, "Mira"],
  ])("%s", async (_case, creator, name) => {
    renderPeopleScreen(() => (
      <ExperienceCard activity={{ ...base, status: "active", creator }} layout="masonry" />
    ));
    const card = await screen.findByRole("link");
    expect(card).toHaveTextContent("Active");
    // Looked up by its part, because the absence of the whole line cannot be read from the link's
    // text.
    const line = card.querySelector('[data-part="creator"]');
    if (name === null) expect(line).toBeNull();
    else expect(line).toHaveTextContent(name);
  });
});
