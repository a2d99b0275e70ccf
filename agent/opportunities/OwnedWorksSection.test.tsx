/*
 * Renders the owned works section against a fake backend and checks what it shows for loaded,
 * empty, failed and disabled holdings. Each test registers its answer first, then renders with the
 * shared query client, because the section sends its request as soon as it is rendered enabled.
 * Setup before each test resets the backend, makes a new client and signs in; teardown clears the
 * client and the session. The backend's recorded calls also prove which requests were sent.
 */
import type { QueryClient } from "@tanstack/react-query";
import { screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { jsonResponse, testSessionTokens } from "../../platform/testing/fakePlatformRuntime";
import { installAgentTestBackend, testQueryClient } from "../testing/agentTestBackend";
import { renderAgentComponent } from "../testing/renderAgentComponent";
import { OwnedWorksSection } from "./OwnedWorksSection";

/**
 * The fake backend is keyed by this whole path, query string included, so a change of page, limit
 * or sort in the section's query has to be repeated here.
 */
const BADGES = "/badges?page=1&limit=6&sort=newest";
const backend = installAgentTestBackend();
let client: QueryClient;

// A new client for each test keeps holdings cached by one test from answering the next, and the
// reset lets the assertions on `backend.calls` count from zero.
beforeEach(() => {
  backend.reset();
  client = testQueryClient();
  setAuthSession(testSessionTokens("t1"), false);
});

afterEach(() => {
  client.clear();
  clearAuthSession("logout", false);
});

/**
 * `total` follows the number of items given, so the answer describes a single complete page.
 */
function holdings(items: Record<string, unknown>[]) {
  backend.on("GET", BADGES, () => jsonResponse({ items, total: items.length, page: 1, limit: 6 }));
}

/**
 * `fields` is spread last so that a case can override a default, even with undefined: `{
 * image_url: undefined }` takes the picture away.
 */
const work = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  title: `Work ${id}`,
  image_url: `https://img.test/${id}.png`,
  ...fields,
});

/**
 * The picture and its empty substitute carry the same `data-part`, so this finds either one, and a
 * test must look at the tag or `src` to tell them apart.
 */
const tileImage = (link: HTMLElement) => link.querySelector('[data-part="work-image"]');

describe("OwnedWorksSection", () => {
  it("links the first four of six works to their pages", async () => {
    holdings(["b1", "b2", "b3", "b4", "b5", "b6"].map((id) => work(id)));
    await renderAgentComponent(<OwnedWorksSection enabled />, client);
    expect(screen.getByRole("heading", { name: "Your works and rights" })).toBeInTheDocument();
    // Checked before anything is awaited for the answer: the heading and the loading line are
    // there while the request is still open.
    expect(screen.getByText("Loading your holdings…")).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByRole("link")).toHaveLength(4));
    const links = screen.getAllByRole("link");
    expect(links.map((link) => link.getAttribute("href"))).toEqual([
      "/badge/b1",
      "/badge/b2",
      "/badge/b3",
      "/badge/b4",
    ]);
    // Title and action are adjacent spans, so their texts join without a space; the picture has an
    // empty `alt` and adds none.
    expect(links[0]).toHaveTextContent("Work b1Review available actions");
    // Six works were returned and four shown from a single request, so the cut happens in the
    // component.
    expect(backend.calls.map((call) => call.path)).toEqual([BADGES]);
  });

  // The first two cases lead to the "/files/" address, once through the "storage" tag and once
  // with a null tag; the third has no tag and its full web address must stay unchanged.
  it.each([
    [
      "a storage key tagged as storage",
      { image_url: "sunrise.png", image_source: "storage" },
      "/files/sunrise.png",
    ],
    [
      "an untagged storage path",
      { image_url: "badges/u1/cover.png", image_source: null },
      "/files/badges/u1/cover.png",
    ],
    ["an untagged web address", { image_url: "https://img.test/a.png" }, "https://img.test/a.png"],
  ])("shows %s at its resolved address", async (_name, fields, address) => {
    holdings([work("b1", fields)]);
    await renderAgentComponent(<OwnedWorksSection enabled />, client);
    const link = await screen.findByRole("link");
    await waitFor(() => expect(tileImage(link)).toHaveAttribute("src", address));
  });

  // A missing and an empty picture text must both resolve to an empty address, even when the
  // source tag says "storage".
  it.each([
    ["no image", { image_url: undefined }],
    ["an empty image", { image_url: "", image_source: "storage" }],
  ])("gives a work with %s an empty tile", async (_name, fields) => {
    holdings([work("b1", fields)]);
    await renderAgentComponent(<OwnedWorksSection enabled />, client);
    const link = await screen.findByRole("link");
    // The tile must be the span, and no `img` may exist at all, since one without an address would
    // show as a broken picture.
    expect(tileImage(link)?.tagName).toBe("SPAN");
    expect(link.querySelector("img")).toBeNull();
  });

  it("says when there is nothing in the holdings", async () => {
    holdings([]);
    await renderAgentComponent(<OwnedWorksSection enabled />, client);
    expect(
      await screen.findByText("No works or rights are available in your holdings yet."),
    ).toBeInTheDocument();
  });

  it("says when the holdings could not load", async () => {
    backend.fail("GET", BADGES, 503);
    await renderAgentComponent(<OwnedWorksSection enabled />, client);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Your holdings could not be loaded. Your task is still saved.",
    );
  });

  // An answer is registered although none is wanted, so an unwanted request would show up in
  // `backend.calls` rather than go unnoticed.
  it("shows and asks for nothing while disabled", async () => {
    holdings([work("b1")]);
    await renderAgentComponent(<OwnedWorksSection enabled={false} />, client);
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
    expect(backend.calls).toEqual([]);
  });
});
