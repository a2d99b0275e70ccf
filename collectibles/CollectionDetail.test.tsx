/*
 * Renders the collection page against a fake backend and checks what a visitor reads in each
 * state: unavailable, failed, still loading, and adding an item. Every test starts from the same
 * signed-in owner, one collection without items, two badges and one milestone. A test that needs
 * another answer replaces a single route before rendering, since the page sends its requests once
 * it is mounted. The dialog test then works through roles and names only, as a user would.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { jsonResponse } from "../platform/testing/fakePlatformRuntime";
import { CollectionDetail } from "./CollectionDetail";
import {
  installCollectionBackend,
  renderCollectionPage,
  signInForCollectionTest,
} from "./testing/renderCollectionPage";

/**
 * One backend serves all tests in the module, which is why its calls and routes are reset before
 * each one.
 */
const backend = installCollectionBackend();
const OWNER = { id: "u-owner", username: "owner", nickname: "Owner" };
/**
 * `owner_id` is the id returned by the profile route, so the page is viewed by the collection's
 * owner.
 */
const COLLECTION = {
  id: "c-1",
  name: "Harbour show",
  owner_id: OWNER.id,
  is_public: true,
  purpose: "plain",
  cover_url: null,
};

beforeEach(() => {
  signInForCollectionTest();
  // Empties the recorded calls in place, keeping the same array for whoever already holds it.
  backend.calls.length = 0;
  // A fresh object each time, so a route replaced in one test doesn't leak into the next.
  backend.routes = {
    "GET /profiles/me": () => jsonResponse(OWNER),
    "GET /collections/c-1": () => jsonResponse(COLLECTION),
    "GET /collections/c-1/items": () => jsonResponse({ items: [] }),
    "GET /badges": () =>
      jsonResponse({
        items: [
          { id: "b-1", title: "Sunrise" },
          { id: "b-2", title: "Poster" },
        ],
        total: 2,
        page: 1,
        limit: 20,
      }),
    "GET /milestones": () => jsonResponse({ items: [{ id: "m-1", title: "Joined the walk" }] }),
  };
});

describe("CollectionDetail states", () => {
  it.each([
    [
      "a 404",
      () =>
        jsonResponse(
          { code: "collection_not_found", message: "Gone.", retryable: false },
          { status: 404 },
        ),
    ],
    [
      "an empty answer",
      () => new Response("null", { status: 200, headers: { "content-type": "application/json" } }),
    ],
  ])("reads %s as a collection that is no longer available", async (_case, answer) => {
    // Both a 404 and a successful response with a null body must end in the same message, with a
    // way to retry and a way back.
    backend.routes["GET /collections/c-1"] = answer;
    renderCollectionPage(() => <CollectionDetail />);
    expect(
      await screen.findByRole("heading", { name: "This collection is no longer available." }),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Back to Dashboard" })).toHaveAttribute(
      "href",
      "/dashboard",
    );
  });

  it("shows a failure with its message", async () => {
    backend.routes["GET /collections/c-1"] = () =>
      jsonResponse(
        { code: "internal", message: "Collections are down.", retryable: true },
        { status: 500 },
      );
    renderCollectionPage(() => <CollectionDetail />);
    expect(
      await screen.findByRole("heading", { name: "We could not open this collection." }),
    ).toBeInTheDocument();
    expect(screen.getByText(/Collections are down\./)).toBeInTheDocument();
  });

  it("counts no items while they load", async () => {
    // A promise that never settles holds the items in their loading state while the collection
    // itself still answers.
    backend.routes["GET /collections/c-1/items"] = () => new Promise<Response>(() => undefined);
    renderCollectionPage(() => <CollectionDetail />);
    expect(await screen.findByText("0 ITEMS")).toBeInTheDocument();
    expect(screen.getByText("Loading collection items...")).toBeInTheDocument();
  });
});

describe("AddCollectionItemDialog", () => {
  it("clears the choice when the source changes and starts on the first tab each time", async () => {
    const user = userEvent.setup();
    renderCollectionPage(() => <CollectionDetail />);
    await user.click(await screen.findByRole("button", { name: "+ ADD ITEM" }));
    const dialog = await screen.findByRole("dialog");
    // Looked up once and checked again after the tab changes, so the test relies on this button
    // staying mounted.
    const add = within(dialog).getByRole("button", { name: "ADD" });
    await user.click(await within(dialog).findByRole("button", { name: "Sunrise" }));
    expect(add).toBeEnabled();
    await user.click(within(dialog).getByRole("tab", { name: "PARTICIPATIONS" }));
    // Waiting for the milestone proves the other source has really loaded before the test switches
    // back.
    expect(
      await within(dialog).findByRole("button", { name: "Joined the walk" }),
    ).toBeInTheDocument();
    await user.click(
      within(dialog).getByRole("tab", { name: "DIGITAL KEEPSAKES AND COLLECTIBLES" }),
    );
    // Returning to the first tab must not bring the earlier choice back, so the item is unpressed
    // and adding is disabled again.
    expect(within(dialog).getByRole("button", { name: "Sunrise" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    expect(add).toBeDisabled();

    // Cancelling from the second tab is what gives the last check its meaning; closed on the first
    // tab, the dialog would pass even if it remembered its tab.
    await user.click(within(dialog).getByRole("tab", { name: "PARTICIPATIONS" }));
    await user.click(within(dialog).getByRole("button", { name: "CANCEL" }));
    await user.click(screen.getByRole("button", { name: "+ ADD ITEM" }));
    // The dialog is queried anew because the earlier handle belongs to the one that was closed.
    expect(
      within(await screen.findByRole("dialog")).getByRole("tab", {
        name: "DIGITAL KEEPSAKES AND COLLECTIBLES",
      }),
    ).toHaveAttribute("aria-selected", "true");
  });
});
