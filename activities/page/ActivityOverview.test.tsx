/*
 * Mounts the public body of an activity page in a test router and checks it as a visitor meets it:
 * figures, left-out sections, the folding description, the gallery, the full-screen viewer and the
 * reward card. The usual path is record() for the data, renderOverview() to mount it and wait for
 * the title, then queries by role or by data-slot. Browser features that jsdom lacks are stubbed
 * before each test. Stubs and sizes that a test sets itself have to be in place before it renders.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ActivityRecord } from "../../net/activityApi";
import { installFakeMatchMedia } from "../../shell/ui/testing/fakeMatchMedia";
import { renderInRouter } from "../testing/renderInRouter";
import { ActivityOverview } from "./ActivityOverview";
// The viewer's code loads on its first opening; having it ready keeps these tests short.
import "./ActivityImageViewer";
import type { ActivityViewerContext } from "./viewerContext";

// The carousel measures its slides through these; jsdom has none.
class SilentObserver {
  /**
   * Empty methods are enough here: the callback given to the constructor is dropped, so no
   * observer fires unless a test puts its own class in place.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
  /**
   * An empty list keeps a caller that loops over pending records working.
   */
  takeRecords() {
    return [];
  }
}

beforeEach(() => {
  // jsdom has no matchMedia, so a fake has to exist before anything renders.
  installFakeMatchMedia(1280);
  // Set again before each test, which also replaces the ResizeObserver that the resize test below
  // puts in place for itself.
  vi.stubGlobal("ResizeObserver", SilentObserver);
  vi.stubGlobal("IntersectionObserver", SilentObserver);
});

/** Gives the description the sizes a browser would measure; jsdom measures nothing. */
function measureDescription(scroll: number, client: number) {
  // The getters below read this object on each access, so a test can change a size after rendering
  // and the next measurement sees it.
  const sizes = { scroll, client };
  // Only the folding text's body gets the given sizes. Other elements read 0, as they do in jsdom
  // anyway.
  const isBody = (element: HTMLElement) =>
    element.getAttribute("data-slot") === "collapsible-text-body";
  // A plain function rather than an arrow, because the getter needs the measured element as its
  // own "this".
  vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return isBody(this) ? sizes.scroll : 0;
  });
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return isBody(this) ? sizes.client : 0;
  });
  // Returned live, not as a copy: writing to sizes.scroll changes what the page measures next.
  return sizes;
}

/**
 * A signed-out guest with no rights whose main action is claiming a free ticket. The rows with
 * other prices use this viewer too, since they read only the admission figures.
 */
const viewer: ActivityViewerContext = {
  isAuthenticated: false,
  isCreator: false,
  isParticipant: false,
  canEnterSpace: false,
  canReviewClaims: false,
  canRequestReward: false,
  canSubmitProof: false,
  ticketSoldOut: false,
  primaryAction: "claim_free_ticket",
};

/**
 * File names count from 1 while sort_order counts from 0, so "2.png" is the picture that the
 * button "Show activity image 2" leads to.
 */
const gallery = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    image_url: `https://cdn.test/${i + 1}.png`,
    sort_order: i,
  }));

/**
 * Builds a complete record, then lays the given fields over it. The merge is shallow: passing
 * ticket_offering replaces the whole offering, so a test that changes one of its fields must
 * spread the rest itself.
 */
function record(fields: Partial<ActivityRecord> = {}): ActivityRecord {
  return {
    id: "act/42",
    title: "Harbour night run",
    status: "active",
    is_active: true,
    description: "Line one\nLine two",
    location: "Pier 4",
    start_date: "2026-03-01T18:00:00Z",
    end_date: "2026-03-01T21:00:00Z",
    creator: { id: "u-1", username: "ada", nickname: "Ada Lovelace" },
    images: gallery(3),
    participant_count: 17,
    ticket_offering: {
      price_minor: 0,
      sales_status: "open",
      total_supply: 50,
      issued_quantity: 10,
      reserved_quantity: 2,
      reissue_refunded_tickets: false,
    },
    ...fields,
  };
}

/**
 * The defaults are evaluated on each call, so every render without arguments gets a fresh record
 * and a fresh mock.
 */
async function renderOverview(activity = record(), onPrimaryTicketAction = vi.fn()) {
  const view = renderInRouter(() => (
    <ActivityOverview
      activity={activity}
      viewer={viewer}
      isTicketActionPending={false}
      onPrimaryTicketAction={onPrimaryTicketAction}
    />
  ));
  // Waits until the page is really there. Without this, the later checks that something is absent
  // could pass merely because nothing had rendered yet.
  await screen.findByRole("heading", { level: 1, name: activity.title });
  return { ...view, onPrimaryTicketAction };
}

/** The picture the gallery shows now. */
function galleryImage(): string | null {
  // The search stays inside the gallery because an open viewer shows the same pictures. The image
  // is found by its alt text, so this works only for records that keep the default title; no match
  // gives null.
  const gallery = document.querySelector('[data-slot="activity-gallery"]') as HTMLElement;
  return (
    within(gallery).queryByRole("img", { name: "Harbour night run" })?.getAttribute("src") ?? null
  );
}

function viewerImage(): string | null {
  const dialog = screen.getByRole("dialog");
  // Several slides can be in the dialog at once, so the one marked as current is picked first.
  // With no dialog open, the role query above throws and fails the test.
  const current = dialog.querySelector(
    '[data-slot="image-viewer-slide"][data-current]',
  ) as HTMLElement;
  return within(current).getByRole("img").getAttribute("src");
}

describe("ActivityOverview", () => {
  it("shows the host, timeline, place, description and admission figures", async () => {
    const { onPrimaryTicketAction } = await renderOverview();
    // "By" and the name sit in separate spans, so the pattern allows any or no space between them.
    // The avatar's empty alt adds nothing to the link's name.
    const host = screen.getByRole("link", { name: /By\s*Ada Lovelace/ });
    expect(host).toHaveAttribute("href", "/users/ada");
    const timeline = screen.getByRole("group", { name: "Activity timeline" });
    expect(within(timeline).getByText("Starts")).toBeInTheDocument();
    expect(within(timeline).getByText("Ends")).toBeInTheDocument();
    // The label is there for screen readers only; sighted visitors see the pin icon and the place.
    expect(screen.getByText("Location")).toHaveClass("visually-hidden");
    expect(screen.getByText("Pier 4")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "About this activity" })).toBeInTheDocument();
    // Shown as text, never as markup.
    expect(screen.getByText(/Line one\s+Line two/)).toBeInTheDocument();

    const figures = document.querySelector(
      '[data-slot="activity-admission-summary"]',
    ) as HTMLElement;
    // Each figure is a term followed by its value, so the value is read from the label's next
    // sibling.
    const figure = (label: string) =>
      within(figures).getByText(label).nextElementSibling?.textContent;
    // 50 supplied, less 10 issued and 2 reserved, leaves 38.
    expect(figure("Tickets")).toBe("38");
    expect(figure("Price")).toBe("Free");
    expect(figure("Participants")).toBe("17");

    await userEvent.setup().click(screen.getByRole("button", { name: "Join" }));
    expect(onPrimaryTicketAction).toHaveBeenCalled();
  });

  // The second row takes more than there is: 50 - 45 - 9 = -4, shown as 0. In the third, the
  // explicit undefined overwrites the base price of 0 when spread, and a null price in the table
  // means the price cell must be absent.
  it.each([
    { name: "a paid ticket", offering: { price_minor: 1250 }, tickets: "38", price: "$12.50" },
    {
      name: "more taken than supplied",
      offering: { issued_quantity: 45, reserved_quantity: 9 },
      tickets: "0",
      price: "Free",
    },
    {
      name: "an offering without a price",
      offering: { price_minor: undefined },
      tickets: "38",
      price: null,
    },
  ])("reads $name as $tickets tickets at $price", async ({ offering, tickets, price }) => {
    // Supplies the full offering to spread first, so that each row changes only the fields it
    // names.
    const base = record();
    await renderOverview(
      record({
        ticket_offering: { ...(base.ticket_offering ?? ({} as never)), ...(offering as object) },
      }),
    );
    const figures = document.querySelector(
      '[data-slot="activity-admission-summary"]',
    ) as HTMLElement;
    expect(within(figures).getByText("Tickets").nextElementSibling).toHaveTextContent(tickets);
    if (price === null) expect(within(figures).queryByText("Price")).not.toBeInTheDocument();
    else expect(within(figures).getByText("Price").nextElementSibling).toHaveTextContent(price);
  });

  it("leaves out what the record does not carry", async () => {
    // Covers the different forms of "nothing": null, an empty string, an empty list and a location
    // made only of spaces.
    await renderOverview(
      record({
        creator: null,
        start_date: null,
        end_date: null,
        location: "  ",
        description: "",
        ticket_offering: null,
        images: [],
      }),
    );
    expect(screen.queryByRole("link", { name: /By/ })).not.toBeInTheDocument();
    expect(screen.queryByRole("group", { name: "Activity timeline" })).not.toBeInTheDocument();
    expect(screen.queryByText("Location")).not.toBeInTheDocument();
    expect(screen.queryByText("About this activity")).not.toBeInTheDocument();
    expect(screen.queryByText("Tickets")).not.toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Activity image unavailable" })).toBeInTheDocument();
    // The pattern fits the labels of the open button, both step buttons and the dots, so one query
    // proves that an empty gallery has no controls.
    expect(screen.queryByRole("button", { name: /activity image/ })).not.toBeInTheDocument();
  });

  // The toggle depends on the text being taller than its box: 240 against 120 is cut, while 48
  // against 48 fits exactly and needs no toggle.
  it.each([
    { name: "a text the fold really cuts", scroll: 240, client: 120, toggle: true },
    { name: "a text that fits in the fold", scroll: 48, client: 48, toggle: false },
  ])("offers the fold's toggle only for $name", async ({ scroll, client, toggle }) => {
    // Must come before rendering, since the toggle is looked for as soon as the page is up.
    measureDescription(scroll, client);
    const user = userEvent.setup();
    await renderOverview();
    const offered = screen.queryByRole("button", { name: "Show full details" });
    if (!toggle) {
      expect(offered).not.toBeInTheDocument();
      return;
    }
    expect(offered).toHaveAttribute("aria-expanded", "false");
    await user.click(offered as HTMLElement);
    expect(screen.getByRole("button", { name: "Collapse details" })).toHaveAttribute(
      "aria-expanded",
      "true",
    );
    await user.click(screen.getByRole("button", { name: "Collapse details" }));
    expect(screen.getByRole("button", { name: "Show full details" })).toBeInTheDocument();
  });

  it("measures the fold again when its box changes size", async () => {
    const sizes = measureDescription(48, 48);
    // Holds one trigger for each observe() call, so the test decides when a resize happens.
    const resizes: (() => void)[] = [];
    // Replaced before rendering, so that the observers created while the page mounts are of this
    // class.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly callback: () => void) {}
        observe() {
          // The callback gets no entries, so a new result can come only from reading the element's
          // sizes again.
          resizes.push(() => this.callback());
        }
        unobserve() {}
        disconnect() {}
      },
    );
    await renderOverview();
    expect(screen.queryByRole("button", { name: "Show full details" })).not.toBeInTheDocument();
    // Narrower now: the same text takes more lines than the fold shows.
    sizes.scroll = 200;
    // The callbacks run outside any React event. act() applies their state updates before the
    // query below, which does not wait.
    act(() => {
      for (const resize of resizes) resize();
    });
    expect(screen.getByRole("button", { name: "Show full details" })).toBeInTheDocument();
  });

  it("wraps around three images in the gallery and jumps by its dots", async () => {
    const user = userEvent.setup();
    await renderOverview();
    expect(galleryImage()).toBe("https://cdn.test/1.png");
    // One step back from the first of three pictures lands on the third, and the next step forward
    // returns to the first.
    await user.click(screen.getByRole("button", { name: "Previous activity image" }));
    expect(galleryImage()).toBe("https://cdn.test/3.png");
    await user.click(screen.getByRole("button", { name: "Next activity image" }));
    expect(galleryImage()).toBe("https://cdn.test/1.png");
    await user.click(screen.getByRole("button", { name: "Show activity image 2" }));
    expect(galleryImage()).toBe("https://cdn.test/2.png");
    expect(screen.getByRole("button", { name: "Show activity image 2" })).toHaveAttribute(
      "aria-current",
      "true",
    );
    // Moving through the gallery must not open the full-screen viewer.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("moves the viewer by buttons and arrow keys, wrapping, and shares its place with the gallery", async () => {
    const user = userEvent.setup();
    await renderOverview();
    await user.click(screen.getByRole("button", { name: "Show activity image 3" }));
    await user.click(screen.getByRole("button", { name: "View activity image full screen" }));
    // Waits because the viewer is a lazy component and first renders through Suspense.
    const dialog = await screen.findByRole("dialog", { name: "Harbour night run" });
    expect(dialog).toHaveAccessibleDescription("Full-screen activity image viewer");
    expect(within(dialog).getByText("3 / 3")).toBeInTheDocument();
    expect(viewerImage()).toBe("https://cdn.test/3.png");

    await user.click(within(dialog).getByRole("button", { name: "Next activity image" }));
    expect(within(dialog).getByText("1 / 3")).toBeInTheDocument();
    expect(viewerImage()).toBe("https://cdn.test/1.png");

    // The gallery was left on picture 3 and one step forward wrapped to 1, so going left wraps
    // back to 3. Two steps right then pass 1 and stop at 2.
    await user.keyboard("{ArrowLeft}");
    expect(within(dialog).getByText("3 / 3")).toBeInTheDocument();
    await user.keyboard("{ArrowRight}{ArrowRight}");
    expect(within(dialog).getByText("2 / 3")).toBeInTheDocument();

    // Built by hand because the test needs the event object afterwards to see whether its default
    // was prevented. It must be cancelable for preventDefault() to have an effect, and must bubble
    // to reach handlers above the button.
    const key = new KeyboardEvent("keydown", {
      key: "ArrowRight",
      bubbles: true,
      cancelable: true,
    });
    within(dialog).getByRole("button", { name: "Next activity image" }).dispatchEvent(key);
    expect(key.defaultPrevented).toBe(true);
    // A directly dispatched event is not wrapped in act(), so the new count is awaited.
    expect(await within(dialog).findByText("3 / 3")).toBeInTheDocument();

    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // The viewer's last position stays after closing, because gallery and viewer share one index.
    expect(galleryImage()).toBe("https://cdn.test/3.png");
  });

  it("shows one image with no controls, and the arrow keys do nothing", async () => {
    const user = userEvent.setup();
    // A single picture can still be opened full screen, but has nothing to step to, so steps, dots
    // and the counter are all absent.
    await renderOverview(record({ images: gallery(1) }));
    expect(screen.queryByRole("button", { name: "Next activity image" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Show activity image/ })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "View activity image full screen" }));
    const dialog = await screen.findByRole("dialog", { name: "Harbour night run" });
    expect(
      within(dialog).queryByRole("button", { name: /activity image/ }),
    ).not.toBeInTheDocument();
    expect(within(dialog).queryByText("1 / 1")).not.toBeInTheDocument();
    const key = new KeyboardEvent("keydown", {
      key: "ArrowRight",
      bubbles: true,
      cancelable: true,
    });
    dialog.dispatchEvent(key);
    // With one picture the key is left alone, so its normal browser behaviour still applies.
    expect(key.defaultPrevented).toBe(false);
  });

  it("shows the reward with its copies left, its text and its rules only when set", async () => {
    // Copies left are counted like tickets: 10 - 3 - 2 = 5.
    const reward = {
      id: "r-1",
      name: "Finisher medal",
      description: "Cast bronze\nEngraved",
      mode: "collection",
      claim_mode: "request_and_assign",
      quantity: 10,
      issued_quantity: 3,
      reserved_quantity: 2,
      verification_rules: "Run the whole course.",
    };
    const { unmount } = await renderOverview(record({ reward }));
    const card = screen.getByRole("region", { name: "Finisher medal" });
    expect(within(card).getByText("Reward")).toBeInTheDocument();
    expect(within(card).getByText("5 available")).toBeInTheDocument();
    expect(within(card).getByText(/Cast bronze\s+Engraved/)).toBeInTheDocument();
    expect(within(card).getByText("Reward rules")).toBeInTheDocument();
    // Removes the first page; otherwise two regions named "Finisher medal" would exist and the
    // next getByRole would throw.
    unmount();

    // 10 - 9 - 2 = -1 must read as 0, and rules made only of spaces count as not set.
    await renderOverview(
      record({ reward: { ...reward, issued_quantity: 9, verification_rules: "   " } }),
    );
    const blankRules = screen.getByRole("region", { name: "Finisher medal" });
    expect(within(blankRules).getByText("0 available")).toBeInTheDocument();
    expect(within(blankRules).queryByText("Reward rules")).not.toBeInTheDocument();
  });
});
