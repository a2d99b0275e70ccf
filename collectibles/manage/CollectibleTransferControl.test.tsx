/*
 * Renders the control over a faked HTTP layer and checks when its button is enabled, held back
 * with a reason, or absent. The handler reads the shared transfer state and allowed actions as
 * each request arrives, so a case changes them before it renders. Every request is also recorded,
 * which lets the tests prove that no transfer was posted and that a locked keepsake never asks for
 * its transfer state.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import type { BadgeRecord, BadgeTransferState } from "../../net/badgeApi";
import { installApiRecorder, type RecordedCall } from "../../net/testing/apiRecorder";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import type { NftAllowedAction } from "../custody/nftCustodyApi";
import { CollectibleTransferControl } from "./CollectibleTransferControl";

const api = installApiRecorder();
const OWNER = "u-owner";

/**
 * Reset before each test. The HTTP handler closes over these variables rather than their values,
 * so a case can assign a new object and the next request returns it.
 */
let transferState: BadgeTransferState;
let actions: NftAllowedAction[];
let calls: RecordedCall[];

beforeEach(() => {
  calls = [];
  transferState = { can_transfer: true, entitlement_id: "ent-1", blocked_reason: null };
  actions = [{ action: "transfer_to_user", enabled: true }];
  api.signIn();
  api.fake.setHttp((url, init) => {
    // Strips the prefix so "/api/v1/profiles/me" is recorded and matched as "/profiles/me".
    const path = url.replace(/^\/api\/v1/, "");
    calls.push({
      method: init?.method ?? "GET",
      path,
      headers: {},
      body: undefined,
      kind: "default",
    });
    // Answers with the same id as the badge's default owner, which is what lets the control pass
    // its ownership check.
    if (path === "/profiles/me") {
      return jsonResponse({ id: OWNER, username: "owner", roles: [], username_locked: true });
    }
    if (path.endsWith("/transfer-state")) return jsonResponse(transferState);
    if (path.startsWith("/nft-custody/sources/")) {
      return jsonResponse({ entitlement: { id: "ent-1" }, allowed_actions: actions });
    }
    return jsonResponse({});
  });
});

function renderControl(badge: Partial<BadgeRecord>) {
  // A new client for each render keeps cached answers from leaking between cases, and without
  // retries a failed query settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </I18nProvider>
  );
  // The case's fields are spread last, so they override the defaults of an owned, transferable
  // badge.
  return render(
    <CollectibleTransferControl
      badge={{ id: "b-1", current_owner_id: OWNER, is_transferable: true, ...badge }}
      presentation="management-section"
    />,
    { wrapper },
  );
}

const nft = { is_nft: true };

describe("the transfer control", () => {
  it("offers the transfer of a custodied NFT that may move", async () => {
    renderControl(nft);
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Transfer to a Vantle user" })).toBeEnabled(),
    );
  });

  it.each([
    [
      "an NFT without its entitlement",
      nft,
      () => {
        // The transfer is allowed, but the entitlement to move is null, so the button stays
        // disabled. Neither source gives a reason, hence no text is expected.
        transferState = { can_transfer: true, entitlement_id: null, blocked_reason: null };
      },
      null,
    ],
    [
      "an NFT whose custody blocks the move",
      nft,
      () => {
        // Two reasons are given and only the first is shown, so the expected text is the one for
        // market_action_pending.
        actions = [
          {
            action: "transfer_to_user",
            enabled: false,
            blocked_reasons: ["market_action_pending", "asset_changes_disabled"],
          },
        ];
      },
      "Wait for the current market action to finish.",
    ],
    [
      "an NFT refused for a reason without its own text",
      nft,
      () => {
        transferState = {
          can_transfer: false,
          entitlement_id: "ent-1",
          blocked_reason: "new_rule",
        };
        // No blocked_reasons here, so the control falls back to the transfer state's "new_rule",
        // finds no text for that code and shows the general sentence.
        actions = [{ action: "transfer_to_user", enabled: false }];
      },
      "This digital collectible cannot be transferred right now.",
    ],
    [
      "a keepsake with an active listing",
      { is_nft: false, badge_configuration: { badge_allow_transfer: true } },
      () => {
        transferState = {
          can_transfer: false,
          entitlement_id: null,
          blocked_reason: "active_listing_exists",
        };
      },
      "Cancel the current listing before transferring.",
    ],
  ])("holds back %s", async (_case, badge, given, line) => {
    // Must run before the render, because mounting the control starts its queries.
    given();
    renderControl(badge);
    await waitFor(() =>
      expect(calls.some((call) => call.path.endsWith("/transfer-state"))).toBe(true),
    );
    const button = await screen.findByRole("button", { name: "Transfer to a Vantle user" });
    // The reason appears only once the transfer state has arrived, so waiting for it also carries
    // the test past that load.
    if (line) expect(await screen.findByText(line)).toBeInTheDocument();
    expect(button).toBeDisabled();
    expect(calls.filter((call) => call.method === "POST")).toEqual([]);
  });

  it("shows nothing for a keepsake whose transfer setting is missing", async () => {
    const { container } = renderControl({ is_nft: false, badge_configuration: {} });
    await waitFor(() => expect(calls.some((call) => call.path === "/profiles/me")).toBe(true));
    expect(container).toBeEmptyDOMElement();
    // The transfer-state query lives in the inner component, so no such request means the lock
    // stopped it from mounting.
    expect(calls.filter((call) => call.path.endsWith("/transfer-state"))).toEqual([]);
  });
});
