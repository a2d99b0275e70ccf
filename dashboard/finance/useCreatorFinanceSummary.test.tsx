/*
 * Runs the summary hook against a fake backend for a viewer who may not create. The eligibility,
 * settlement and agreement routes answer at once, while the disbursement route holds its answer
 * until the test releases it. That pause lets the test see the funding state before and after the
 * last read it depends on.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { installFakeMarketplaceBackend, signInForTest } from "../testing/fakeMarketplaceBackend";
import { pageAnswer } from "../testing/settlementRecords";
import { useCreatorFinanceSummary } from "./useCreatorFinanceSummary";

const backend = installFakeMarketplaceBackend();

function wrapper({ children }: { children: ReactNode }) {
  // Built inside the wrapper, so a new mount starts with an empty cache. Rerendering the wrapper
  // itself would also replace the client and lose what was loaded.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

describe("useCreatorFinanceSummary", () => {
  // Assigned when the disbursement route is called, so it must not be used before the hook has
  // made that request.
  let releaseDisbursements: () => void;

  beforeEach(() => {
    signInForTest();
    // Empties the array in place, so the recorder and the test go on sharing the same one.
    backend.calls.length = 0;
    backend.routes = {
      "GET /marketplace/creator-eligibility": () =>
        jsonResponse({ can_create: false, can_reapply: true, verification_status: "pending" }),
      "GET /users/me/ticket-settlements": () => jsonResponse(pageAnswer([])),
      "GET /marketplace/contracts/mine": () => jsonResponse({ items: [], total: 0 }),
      "GET /users/me/funding-disbursements": () =>
        new Promise<Response>((resolve) => {
          releaseDisbursements = () =>
            resolve(jsonResponse({ items: [], total: 0, page: 1, limit: 20 }));
        }),
    };
  });

  it("leaves the applications idle without creation rights and takes the funding state from the other two", async () => {
    const { result } = renderHook(() => useCreatorFinanceSummary(), { wrapper });
    await waitFor(() => expect(result.current.eligibility.isSuccess).toBe(true));
    expect(result.current.canApply).toBe(false);
    expect(result.current.applications.fetchStatus).toBe("idle");
    // Eligibility has answered, but the held disbursements keep the combined state at "initial".
    expect(result.current.fundingState).toBe("initial");
    releaseDisbursements();
    await waitFor(() => expect(result.current.fundingState).toBe("ready"));
    // The idle status is checked above; this proves that no request for applications left the hook
    // either.
    expect(backend.calls.some((call) => call.path.includes("support-applications"))).toBe(false);
  });
});
