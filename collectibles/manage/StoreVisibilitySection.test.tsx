/*
 * Renders the section against a fake HTTP handler and checks its button, its note and the requests
 * it sends. The handler answers from the module variables visibility and custody, and appends each
 * request to calls. It reads those variables when a request arrives, so a test assigns them before
 * it renders. After that a test either looks at the button or clicks through to a write and
 * compares it.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import type { BadgeRecord } from "../../net/badgeApi";
import { installApiRecorder, type RecordedCall } from "../../net/testing/apiRecorder";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import type { NftCustodyState } from "../custody/nftCustodyApi";
import type { BadgeStoreVisibility } from "./ownerStoreApi";
import { StoreVisibilitySection } from "./StoreVisibilitySection";

const api = installApiRecorder();
const BLOCKED_LINE =
  "A payment or marketplace transaction is in progress. You can stop selling after it finishes.";

let visibility: BadgeStoreVisibility;
let custody: NftCustodyState;
let calls: RecordedCall[];

// Answers and recorded calls start over for each test. The defaults describe a collectible that is
// shown, may be hidden and has neither a listing nor a listing change.
beforeEach(() => {
  calls = [];
  visibility = { show_in_store: true, can_hide: true };
  custody = { entitlement: { id: "ent-1" }, listing: null, listing_change: null };
  api.signIn();
  api.fake.setHttp((url, init) => {
    // Dropping the API prefix lets the expected paths below stay short.
    const path = url.replace(/^\/api\/v1/, "");
    const method = init?.method ?? "GET";
    calls.push({
      method,
      path,
      headers: {},
      body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined,
      kind: "default",
    });
    // The method check matters because the PUT goes to the same path: a write falls through to the
    // empty object at the end.
    if (path.endsWith("/store-visibility") && method === "GET") return jsonResponse(visibility);
    if (path.startsWith("/nft-custody/sources/")) return jsonResponse(custody);
    return jsonResponse({});
  });
});

function renderSection(badge: Partial<BadgeRecord> = {}) {
  // A new client per render keeps cached answers from reaching the next test, and with retries off
  // a failed query reports its error at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </I18nProvider>
  );
  // The overrides are spread last, so { is_nft: true } replaces the default false.
  render(<StoreVisibilitySection badge={{ id: "b-1", is_nft: false, ...badge }} />, { wrapper });
  return userEvent.setup({ delay: null });
}

/**
 * The section polls, so the number of reads depends on timing; leaving out GET makes the count of
 * writes exact.
 */
const writes = () => calls.filter((call) => call.method !== "GET");

describe("store visibility", () => {
  it("blocks hiding while a payment runs and says why", async () => {
    visibility = { show_in_store: true, can_hide: false };
    renderSection();
    expect(
      await screen.findByRole("button", { name: "Stop selling and hide from Store" }),
    ).toBeDisabled();
    expect(screen.getByText(BLOCKED_LINE)).toBeInTheDocument();
  });

  it("disables the button without the line while a listing change is pending", async () => {
    visibility = { show_in_store: true, can_hide: false };
    custody = { ...custody, listing_change: { change_kind: "reprice", change_status: "listing" } };
    renderSection({ is_nft: true });
    const button = await screen.findByRole("button", { name: "Stop selling and hide from Store" });
    // Before custody has answered, no change counts as pending and the blocked line is rendered.
    // The button is disabled in that state too, so its state alone does not show that custody was
    // asked for.
    await waitFor(() =>
      expect(calls.some((call) => call.path.startsWith("/nft-custody"))).toBe(true),
    );
    await waitFor(() => expect(button).toBeDisabled());
    expect(screen.queryByText(BLOCKED_LINE)).toBeNull();
  });

  // The order hash picks the request, not the NFT flag: the second row is an NFT too, yet with a
  // null hash it takes the same PUT as a keepsake.
  it.each([
    [
      "an NFT whose listing has an order hash, through a hide change",
      { is_nft: true },
      { id: "l-1", status: "active", order_hash: "0xhash" },
      {
        method: "POST",
        path: "/nft-custody/entitlements/ent-1/listings/0xhash/change",
        body: { kind: "hide", retry: false },
      },
    ],
    [
      "an NFT without an order hash, through the visibility change",
      { is_nft: true },
      { id: "l-1", status: "creating", order_hash: null },
      { method: "PUT", path: "/badges/b-1/store-visibility", body: { show_in_store: false } },
    ],
    [
      "a keepsake, through the visibility change",
      {},
      null,
      { method: "PUT", path: "/badges/b-1/store-visibility", body: { show_in_store: false } },
    ],
  ])("hides %s after asking", async (_case, badge, listing, expected) => {
    custody = { ...custody, listing };
    const user = renderSection(badge);
    await user.click(
      await screen.findByRole("button", { name: "Stop selling and hide from Store" }),
    );
    const confirm = await screen.findByRole("alertdialog", {
      name: "Stop selling and hide from Store?",
    });
    await user.click(within(confirm).getByRole("button", { name: "Stop selling and hide" }));
    // Waiting for a length of one also rules out that a hide change is followed by a visibility
    // PUT.
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0]).toMatchObject(expected);
  });

  // Only hiding asks first, so one click must lead to the PUT with no dialog on screen.
  it("shows a hidden collectible again at once", async () => {
    visibility = { show_in_store: false, can_hide: true };
    const user = renderSection();
    await user.click(await screen.findByRole("button", { name: "Show in Store" }));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0]).toMatchObject({ method: "PUT", body: { show_in_store: true } });
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
