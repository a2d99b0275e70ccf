/*
 * Renders the profile header with one fixed profile and checks what can be read from it: the
 * padded count, the name, the public link and the photo button. Each test first awaits a findBy
 * query, which retries until the content appears, and only then uses getBy and queryBy, which look
 * once.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderDashboardPiece } from "../testing/renderDashboardPiece";
import { DashboardProfileHeader } from "./DashboardProfileHeader";
import type { DashboardProfile } from "./dashboardSections";

const profile: DashboardProfile = {
  id: "u1",
  username: "miralens",
  nickname: null,
  bio: "Slow cities.",
  roles: [],
  username_locked: true,
  updated_at: "2026-01-01T00:00:00Z",
};

describe("DashboardProfileHeader", () => {
  it.each([
    [7, "07"],
    [123, "123"],
    [0, "00"],
  ])("shows a collected count of %i as %s", async (count, text) => {
    renderDashboardPiece(() => <DashboardProfileHeader profile={profile} collectedCount={count} />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText("Collected vantles")).toBeTruthy();
  });

  it("shows no count before it is known, and names a person without nickname by username", async () => {
    renderDashboardPiece(() => <DashboardProfileHeader profile={profile} />);
    expect(await screen.findByRole("heading", { name: "miralens" })).toBeTruthy();
    // Asked after the heading has appeared, so null means the count was left out and not that
    // nothing has rendered yet.
    expect(screen.queryByText("Collected vantles")).toBeNull();
    expect(screen.getByRole("link", { name: "View public profile" }).getAttribute("href")).toBe(
      "/users/miralens",
    );
    expect(screen.getByRole("button", { name: "Change profile photo" })).toBeTruthy();
  });
});
