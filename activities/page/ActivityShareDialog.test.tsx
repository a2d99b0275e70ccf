import { screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { ActivityRecord } from "../../net/activityApi";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import {
  ActivityShareDialog,
  activityShareCardInputs,
  activityShareUrl,
  formatActivityDateRange,
} from "./ActivityShareDialog";

vi.mock("../../collectibles/publicShareUrl", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../collectibles/publicShareUrl")>()),
  renderSharePoster: vi.fn(() =>
    Promise.resolve({
      blob: new Blob(["png"]),
      usedImageFallback: false,
      width: 1080,
      height: 2040,
    }),
  ),
}));

// The share link falls back to the running origin, which the fake runtime names.
installPlatformRuntime(createFakeRuntime().runtime);

const ORIGIN = "https://app.vantle.test";
const MARCH_1 = "2026-03-01T12:00:00Z";
const MARCH_3 = "2026-03-03T12:00:00Z";

describe("formatActivityDateRange", () => {
  const day = (iso: string) => new Date(iso).toLocaleDateString("en");
  it.each([
    {
      name: "two different dates",
      start: MARCH_1,
      end: MARCH_3,
      text: `${day(MARCH_1)} – ${day(MARCH_3)}`,
    },
    { name: "equal dates", start: MARCH_1, end: "2026-03-01T13:30:00Z", text: day(MARCH_1) },
    { name: "a start only", start: MARCH_1, end: null, text: day(MARCH_1) },
    { name: "an end only", start: undefined, end: MARCH_3, text: day(MARCH_3) },
    { name: "neither", start: null, end: "", text: "" },
  ])("formats $name", ({ start, end, text }) => {
    expect(formatActivityDateRange(start, end, "en")).toBe(text);
  });
});

describe("activityShareUrl", () => {
  it.each([
    { id: "42", url: `${ORIGIN}/activities/42` },
    { id: "a/b", url: `${ORIGIN}/activities/a%2Fb` },
    { id: "../../admin?x=1#y", url: `${ORIGIN}/activities/..%2F..%2Fadmin%3Fx%3D1%23y` },
  ])("links $id as $url", ({ id, url }) => {
    expect(activityShareUrl(id)).toBe(url);
  });
});

const activity: ActivityRecord = {
  id: "act/7",
  title: "Harbour night run",
  status: "active",
  is_active: true,
  start_date: MARCH_1,
  end_date: MARCH_3,
  location: "  Pier 4 ",
  cover_image_url: "https://cdn.test/cover.png",
  images: [{ image_url: "https://cdn.test/g1.png", sort_order: 0 }],
  reward: {
    id: "r-1",
    name: "Finisher medal",
    description: "Bronze",
    mode: "collection",
    claim_mode: "request_and_assign",
    quantity: 5,
    issued_quantity: 0,
    reserved_quantity: 0,
    image_url: "https://cdn.test/medal.png",
  },
};

describe("activityShareCardInputs", () => {
  it("gives the poster the title, dates, pictures in order, link, reward and place", () => {
    expect(activityShareCardInputs(activity, "en")).toEqual({
      title: "Harbour night run",
      dateRange: formatActivityDateRange(MARCH_1, MARCH_3, "en"),
      imageUrls: ["https://cdn.test/cover.png", "https://cdn.test/g1.png"],
      shareUrl: `${ORIGIN}/activities/act%2F7`,
      reward: {
        name: "Finisher medal",
        description: "Bronze",
        imageUrl: "https://cdn.test/medal.png",
      },
      location: "Pier 4",
    });
  });

  it("leaves out an empty place, a missing reward and a reward without picture", () => {
    const plain = activityShareCardInputs({ ...activity, location: " ", reward: null }, "en");
    expect(plain.location).toBeNull();
    expect(plain.reward).toBeNull();
    const reward = activity.reward ? { ...activity.reward, image_url: null } : null;
    expect(activityShareCardInputs({ ...activity, reward }, "en").reward?.imageUrl).toBeNull();
  });
});

describe("ActivityShareDialog", () => {
  it("shows the activity's poster and its public link", async () => {
    renderWithI18n(<ActivityShareDialog open onOpenChange={() => {}} activity={activity} />);
    const dialog = screen.getByRole("dialog", { name: "Share Activity" });
    expect(
      await within(dialog).findByRole("img", {
        name: "Share poster preview for Harbour night run",
      }),
    ).toBeInTheDocument();
    expect(within(dialog).getByText(`${ORIGIN}/activities/act%2F7`)).toBeInTheDocument();
  });
});
