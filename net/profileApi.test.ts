// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ClientPlatform } from "../platform/runtime";
import { jsonResponse } from "../platform/testing/fakePlatformRuntime";
import { InvalidPathSegmentError } from "./apiPath";
import { ApiError } from "./http";
import {
  changePassword,
  checkUsernameAvailability,
  completeOAuthProviderLink,
  createIncomeExport,
  createPayoutDashboardLink,
  createPayoutOnboardingLink,
  discoverProfiles,
  downloadIncomeExport,
  getAccount,
  getClientContext,
  getExternalWallet,
  getFinancialPosition,
  getIncomeExport,
  getMyProfile,
  getPayoutAccountOptions,
  getPayoutReadiness,
  getProfile,
  getProfileDashboard,
  INVALID_INCOME_EXPORT_MESSAGE,
  listOAuthProviders,
  listProfileDirectory,
  listPurchases,
  listSalesHistory,
  refreshPayoutAccount,
  requestEmailChange,
  searchProfiles,
  startOAuthProviderLink,
  syncPrivyOAuthProviders,
  unbindExternalWallet,
  unlinkOAuthProvider,
  updateMyProfile,
  verifyEmailChange,
} from "./profileApi";
import { installApiRecorder } from "./testing/apiRecorder";

/**
 * Shared by the whole file. `api.record(call, answer)` runs one call and hands back the requests
 * it sent as `calls`, with its `result` or `error`. A failure comes back as a value instead of
 * being thrown, so a test that expects success has to look at `error` itself.
 */
const api = installApiRecorder();
const BEARER = "Bearer test-token";

/**
 * Holds just the five fields `parseIncomeExport` requires, without the optional `sha256` and
 * `error_code`. Tests spread a change over it, so a rejection can be put down to that change. Its
 * `row_count` of 0 is also the lowest count accepted.
 */
const validExport = {
  id: "c0ffee00-0000-4000-8000-000000000001",
  format: "csv",
  status: "queued",
  row_count: 0,
  source_cutoff_at: "2026-03-01T00:00:00Z",
};

/**
 * Gives back a function, so the response is built when a request is answered; a `Response` body
 * can be read only once. `errorAnswer(403, "forbidden")` answers with status 403 and a body whose
 * `code` is "forbidden".
 */
const errorAnswer =
  (status: number, code = "failed") =>
  () =>
    jsonResponse({ code, message: "Refused.", retryable: false }, { status });

/** Runs `body` while the runtime reports `platform` as its client platform. */
async function onPlatform<T>(platform: ClientPlatform, body: () => Promise<T>): Promise<T> {
  // This is the runtime's own object and not a copy, so the change below reaches code that reads
  // the platform while `body` runs, as `startOAuthProviderLink` does.
  const clientInfo = api.fake.runtime.clientInfo as { platform: ClientPlatform };
  const previous = clientInfo.platform;
  clientInfo.platform = platform;
  try {
    // Without `await` the `finally` block would put the old platform back as soon as the promise
    // was returned, before `body` had settled.
    return await body();
  } finally {
    // Runs after a failure too, so a failing test cannot leave its platform behind for later ones.
    clientInfo.platform = previous;
  }
}

// Every test starts with a session. Those about guests call `api.signOut()` themselves, and the
// next test is signed in again here.
beforeEach(() => api.signIn());
afterEach(() => api.signOut());

describe("what each call puts on the wire", () => {
  // One signal for all reading rows, never aborted. It is compared by identity, so a method that
  // forgot to pass it on would fail its row.
  const { signal } = new AbortController();
  // One expected request per row. A row without `body` demands that none is sent, and a row
  // without `headers` demands that the Privy header is absent.
  type Row = {
    name: string;
    call: () => Promise<unknown>;
    method: string;
    path: string;
    auth: "bearer" | "none";
    body?: unknown;
    headers?: Record<string, string>;
    /**
     * Set when `call` passes `signal`; without it the request must carry no signal.
     */
    reads?: boolean;
    /**
     * Needed where the method checks what it receives: `parseIncomeExport` throws on anything but
     * a valid report, and the table expects no error.
     */
    answer?: () => Response;
  };
  const exportAnswer = () => jsonResponse(validExport);
  const rows: Row[] = [
    {
      name: "getMyProfile",
      call: () => getMyProfile({ signal }),
      method: "GET",
      path: "/profiles/me",
      auth: "bearer",
      reads: true,
    },
    {
      name: "updateMyProfile",
      // The null must reach the body as null. Only query strings leave nulls out.
      call: () => updateMyProfile({ nickname: "Ada", cover_image_url: null }),
      method: "PATCH",
      path: "/profiles/me",
      auth: "bearer",
      body: { nickname: "Ada", cover_image_url: null },
    },
    {
      name: "getAccount",
      call: () => getAccount({ signal }),
      method: "GET",
      path: "/users/me/account",
      auth: "bearer",
      reads: true,
    },
    {
      name: "requestEmailChange",
      call: () => requestEmailChange({ new_email: "ada@example.test" }),
      method: "POST",
      path: "/users/me/email/request-change",
      auth: "bearer",
      body: { new_email: "ada@example.test" },
    },
    {
      name: "verifyEmailChange",
      call: () => verifyEmailChange({ new_email: "ada@example.test", code: "123456" }),
      method: "POST",
      path: "/users/me/email/verify-change",
      auth: "bearer",
      body: { new_email: "ada@example.test", code: "123456" },
    },
    {
      name: "changePassword",
      call: () => changePassword({ current_password: "old", new_password: "new" }),
      method: "POST",
      path: "/users/me/password",
      auth: "bearer",
      body: { current_password: "old", new_password: "new" },
    },
    {
      name: "listOAuthProviders",
      call: () => listOAuthProviders({ signal }),
      method: "GET",
      path: "/users/me/oauth-providers",
      auth: "bearer",
      reads: true,
    },
    {
      name: "startOAuthProviderLink",
      // The expected path has no `?native=1`, so this row relies on the fake runtime reporting
      // "web" unless a test changes it.
      call: () => startOAuthProviderLink("google"),
      method: "POST",
      path: "/users/me/oauth-providers/google/link",
      auth: "bearer",
    },
    {
      name: "completeOAuthProviderLink",
      // The method takes the bare code and wraps it as `{ code }` itself.
      call: () => completeOAuthProviderLink("link-code"),
      method: "POST",
      path: "/auth/oauth/link/complete",
      auth: "bearer",
      body: { code: "link-code" },
    },
    {
      name: "unlinkOAuthProvider",
      call: () => unlinkOAuthProvider("apple"),
      method: "DELETE",
      path: "/users/me/oauth-providers/apple",
      auth: "bearer",
    },
    {
      name: "syncPrivyOAuthProviders",
      // Two credentials travel together: the session's bearer stays in `Authorization`, and the
      // given token gets its own header with the "Bearer " prefix added by the method.
      call: () => syncPrivyOAuthProviders("privy-token"),
      method: "POST",
      path: "/users/me/oauth-providers/privy/sync",
      auth: "bearer",
      headers: { "X-Privy-Authorization": "Bearer privy-token" },
    },
    {
      name: "getExternalWallet",
      call: () => getExternalWallet({ signal }),
      method: "GET",
      path: "/users/me/external-wallet",
      auth: "bearer",
      reads: true,
    },
    {
      name: "unbindExternalWallet",
      call: () => unbindExternalWallet(),
      method: "DELETE",
      path: "/users/me/external-wallet",
      auth: "bearer",
    },
    {
      name: "checkUsernameAvailability",
      // `URLSearchParams` writes a blank as "+" and "&" as "%26", so the name stays one value and
      // cannot start a second pair.
      call: () => checkUsernameAvailability("ada lovelace&co", { signal }),
      method: "GET",
      path: "/profiles/username-availability?username=ada+lovelace%26co",
      auth: "none",
      reads: true,
    },
    {
      name: "getProfile",
      call: () => getProfile("ada", undefined, { signal }),
      method: "GET",
      path: "/profiles/ada",
      auth: "bearer",
      reads: true,
    },
    {
      name: "getProfile with a cursor",
      // This cursor goes through `encodeURIComponent`, so its blank becomes "%20" and not the "+"
      // that the `URLSearchParams` queries show. The slash becomes "%2F".
      call: () => getProfile("ada", "next page/2", { signal }),
      method: "GET",
      path: "/profiles/ada?cursor=next%20page%2F2",
      auth: "bearer",
      reads: true,
    },
    {
      name: "searchProfiles",
      call: () => searchProfiles({ q: "ada", limit: 8 }, { signal }),
      method: "GET",
      path: "/profiles/search?q=ada&limit=8",
      auth: "bearer",
      reads: true,
    },
    {
      name: "listProfileDirectory",
      call: () => listProfileDirectory({ q: "ada l", page: 2, limit: 24 }, { signal }),
      method: "GET",
      path: "/profiles/directory?q=ada+l&page=2&limit=24",
      auth: "bearer",
      reads: true,
    },
    {
      name: "discoverProfiles",
      call: () => discoverProfiles({ limit: 6 }, { signal }),
      method: "GET",
      path: "/profiles/discover?limit=6",
      auth: "none",
      reads: true,
    },
    {
      name: "listPurchases",
      // The cursor is the first argument but the last pair: `limit` is set when the query is
      // created and `cursor` appended afterwards. Paths are compared as text, so the order counts.
      call: () => listPurchases("c/1", 30, { signal }),
      method: "GET",
      path: "/profiles/me/purchases?limit=30&cursor=c%2F1",
      auth: "bearer",
      reads: true,
    },
    {
      name: "getProfileDashboard",
      call: () => getProfileDashboard("artist-profile", { signal }),
      method: "GET",
      path: "/profiles/me/dashboard?section=artist-profile",
      auth: "bearer",
      reads: true,
    },
    {
      name: "getFinancialPosition",
      call: () =>
        getFinancialPosition(
          { currency: "USDC", scope: "month", sourceKind: "ticket" },
          { signal },
        ),
      method: "GET",
      path: "/users/me/financial-position?currency=USDC&scope=month&source_kind=ticket",
      auth: "bearer",
      reads: true,
    },
    {
      name: "listSalesHistory",
      call: () => listSalesHistory("c2", 50, { source_kind: "ticket" }, { signal }),
      method: "GET",
      path: "/users/me/sales-history?limit=50&source_kind=ticket&cursor=c2",
      auth: "bearer",
      reads: true,
    },
    {
      name: "createIncomeExport",
      // The answer says "csv" although "xlsx" was asked for. That passes because the parser checks
      // that the format is a known one, not that it matches the request.
      call: () => createIncomeExport({ format: "xlsx", currency: "USD", from: "2026-01-01" }),
      method: "POST",
      path: "/users/me/income-exports",
      auth: "bearer",
      body: { format: "xlsx", currency: "USD", from: "2026-01-01" },
      answer: exportAnswer,
    },
    {
      name: "getIncomeExport",
      call: () => getIncomeExport("job-1", { signal }),
      method: "GET",
      path: "/users/me/income-exports/job-1",
      auth: "bearer",
      reads: true,
      answer: exportAnswer,
    },
    {
      name: "downloadIncomeExport",
      // Needs no report as its answer, since the file is handed on as a blob without going through
      // `parseIncomeExport`.
      call: () => downloadIncomeExport("job-1", { signal }),
      method: "GET",
      path: "/users/me/income-exports/job-1/download",
      auth: "bearer",
      reads: true,
    },
    {
      name: "getPayoutReadiness",
      call: () => getPayoutReadiness({ signal }),
      method: "GET",
      path: "/users/me/payout-readiness",
      auth: "bearer",
      reads: true,
    },
    {
      name: "refreshPayoutAccount",
      call: () => refreshPayoutAccount(),
      method: "POST",
      path: "/users/me/payout-account/refresh",
      auth: "bearer",
    },
    {
      name: "getPayoutAccountOptions",
      call: () => getPayoutAccountOptions({ signal }),
      method: "GET",
      path: "/users/me/payout-account/options",
      auth: "bearer",
      reads: true,
    },
    {
      name: "createPayoutOnboardingLink",
      // The return path travels in the JSON body, so its "?" and "=" stay as they are, unlike
      // values placed in a path or query.
      call: () => createPayoutOnboardingLink("DE", "merchandise", "/dashboard?section=wallets"),
      method: "POST",
      path: "/users/me/payout-account/onboarding-link",
      auth: "bearer",
      body: {
        country: "DE",
        return_target: "merchandise",
        return_path: "/dashboard?section=wallets",
      },
    },
    {
      name: "createPayoutOnboardingLink, no return path",
      // The method still builds a `return_path` member, holding undefined. `toEqual` treats such a
      // member as absent, so the row holds whether or not the key survives recording.
      call: () => createPayoutOnboardingLink("US", "merchandise"),
      method: "POST",
      path: "/users/me/payout-account/onboarding-link",
      auth: "bearer",
      body: { country: "US", return_target: "merchandise" },
    },
    {
      name: "createPayoutDashboardLink",
      call: () => createPayoutDashboardLink(),
      method: "POST",
      path: "/users/me/payout-account/dashboard-link",
      auth: "bearer",
    },
    {
      name: "getClientContext",
      call: () => getClientContext({ signal }),
      method: "GET",
      path: "/client-context",
      auth: "bearer",
      reads: true,
    },
  ];

  it.each(rows)("$name sends $method $path", async (row) => {
    const { calls, error } = await api.record(row.call, row.answer);
    // Checked first, because `record` does not throw: a call that failed after sending a correct
    // request would otherwise pass the checks below.
    expect(error).toBeUndefined();
    expect(calls).toHaveLength(1);
    const [sent] = calls;
    expect(sent?.method).toBe(row.method);
    expect(sent?.path).toBe(row.path);
    // The session is active for every row, so the "none" rows show that a public call leaves the
    // bearer out even when one is available.
    expect(sent?.headers.Authorization).toBe(row.auth === "bearer" ? BEARER : undefined);
    expect(sent?.headers).toMatchObject(row.headers ?? {});
    // `toMatchObject({})` accepts any headers, so rows that list none need this separate check.
    if (!row.headers) expect(sent?.headers).not.toHaveProperty("X-Privy-Authorization");
    expect(sent?.body).toEqual(row.body);
    // The download is the one row that goes through `apiRequestBlob`; the others use `apiRequest`.
    expect(sent?.kind).toBe(row.name === "downloadIncomeExport" ? "blob" : "default");
    expect(sent?.signal).toBe(row.reads ? signal : undefined);
  });

  // The 401 is made on the client: `calls` is empty, so no backend can have answered. Callers can
  // therefore handle a missing session like a refusal from the server.
  it("refuses a signed-in call without a session before any request", async () => {
    api.signOut();
    const { calls, error } = await api.record(() => getAccount());
    expect(calls).toHaveLength(0);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, body: { code: "authentication_required" } });
  });

  // `getProfile` asks with optional authentication: with a session it sends the bearer, as in the
  // table above, and without one it still goes out. The header has to be absent, not merely
  // undefined.
  it("sends a public profile request without a session, and without a bearer", async () => {
    api.signOut();
    const { calls, error } = await api.record(() => getProfile("ada"));
    expect(error).toBeUndefined();
    expect(calls[0]?.path).toBe("/profiles/ada");
    expect(calls[0]?.headers).not.toHaveProperty("Authorization");
  });
});

describe("values placed in paths and queries", () => {
  // In the first row ".." is harmless to the path because the slashes around it are encoded, so it
  // is never a segment of its own.
  it.each([
    ["a slash", "ada/../admin", "/profiles/ada%2F..%2Fadmin"],
    ["a blank", "ada lovelace", "/profiles/ada%20lovelace"],
    ["a query", "ada?tab=x#y", "/profiles/ada%3Ftab%3Dx%23y"],
  ])("keeps a handle holding %s in one path segment", async (_, handle, path) => {
    const { calls } = await api.record(() => getProfile(handle));
    expect(calls[0]?.path).toBe(path);
  });

  // Encoding cannot help here: `encodeURIComponent("..")` is still "..", and a URL parser would
  // resolve `/profiles/..` to `/`. The handle is therefore refused instead of encoded.
  it("refuses a handle that would navigate, before any request", async () => {
    const { calls, error } = await api.record(() => getProfile(".."));
    expect(calls).toHaveLength(0);
    expect(error).toBeInstanceOf(InvalidPathSegmentError);
  });

  // "../all" is accepted where ".." alone is refused, because "..%2Fall" is an ordinary segment.
  // The title uses the case index, as the first column holds functions.
  it.each([
    [() => startOAuthProviderLink("x/y?z"), "/users/me/oauth-providers/x%2Fy%3Fz/link"],
    [() => unlinkOAuthProvider("x/y"), "/users/me/oauth-providers/x%2Fy"],
    [() => getIncomeExport("../all"), "/users/me/income-exports/..%2Fall"],
    [() => downloadIncomeExport("1?x=2"), "/users/me/income-exports/1%3Fx%3D2/download"],
  ])("encodes outside values and ids as one segment (%#)", async (call, path) => {
    // All rows get a valid report because `getIncomeExport` would fail on anything else; the other
    // calls do not check the answer.
    const { calls } = await api.record(call, () => jsonResponse(validExport));
    expect(calls[0]?.path).toBe(path);
  });

  // Unencoded, the "&" would end the section at "general" and add a pair `admin=1`.
  it("keeps a dashboard section one query value", async () => {
    const { calls } = await api.record(() => getProfileDashboard("general&admin=1"));
    expect(calls[0]?.path).toBe("/profiles/me/dashboard?section=general%26admin%3D1");
  });

  // The type of a value decides, not its truthiness: "", 0 and false are sent, while null,
  // undefined, lists and objects are left out. With no pair left, the "?" goes too. The sales
  // history filters follow a different rule.
  it.each([
    [
      "an empty text as an empty value, nulls left out",
      { q: "", limit: 8, cursor: null },
      "?q=&limit=8",
    ],
    [
      "numbers and booleans, zero and false included",
      { q: "a b", page: 0, verified: false, roles: ["fan"], near: { x: 1 }, later: undefined },
      "?q=a+b&page=0&verified=false",
    ],
    ["nothing when no member qualifies", { q: null, tags: [] }, ""],
  ])("profile search sends %s", async (_, params, query) => {
    const { calls } = await api.record(() => searchProfiles(params));
    expect(calls[0]?.path).toBe(`/profiles/search${query}`);
  });

  // The parameters default to `{}`, which yields an empty query. The bearer is absent although the
  // test is signed in.
  it("requests discovery without a query when given no parameters", async () => {
    const { calls } = await api.record(() => discoverProfiles());
    expect(calls[0]?.path).toBe("/profiles/discover");
    expect(calls[0]?.headers).not.toHaveProperty("Authorization");
  });

  // A bare text is taken as the currency. A missing currency becomes "USD" and a missing scope
  // "lifetime", each on its own, while `source_kind` has no default and is sent only when given.
  it.each([
    ["a currency text", "USD", "currency=USD&scope=lifetime"],
    ["an empty object", {}, "currency=USD&scope=lifetime"],
    ["no argument", undefined, "currency=USD&scope=lifetime"],
    ["a source kind", { sourceKind: "ticket" }, "currency=USD&scope=lifetime&source_kind=ticket"],
    ["another currency and scope", { currency: "USDC", scope: "year" }, "currency=USDC&scope=year"],
  ])("financial position from %s asks for %s", async (_, arg, query) => {
    const { calls } = await api.record(() => getFinancialPosition(arg));
    expect(calls[0]?.path).toBe(`/users/me/financial-position?${query}`);
  });

  // Here truthiness decides, unlike in profile search. In the second row `refunded`, `page`,
  // `note` and `buyer` are falsy and dropped, leaving `source_kind`, `from` and `paid` in the
  // order given, between the limit and the cursor.
  it.each([
    ["the default limit", () => listSalesHistory(undefined), "limit=20"],
    [
      "filters in order, empty, false, zero and null ones left out, cursor last",
      () =>
        listSalesHistory("cur sor", 10, {
          source_kind: "opensea_nft",
          refunded: false,
          page: 0,
          note: "",
          buyer: null,
          from: "2026-01-01",
          paid: true,
        }),
      "limit=10&source_kind=opensea_nft&from=2026-01-01&paid=true&cursor=cur+sor",
    ],
    [
      "no cursor when it is empty",
      () => listSalesHistory("", 20, { to: "2026-02-01" }),
      "limit=20&to=2026-02-01",
    ],
  ])("sales history with %s", async (_, call, query) => {
    const { calls } = await api.record(call);
    expect(calls[0]?.path).toBe(`/users/me/sales-history?${query}`);
  });

  // Undefined, null and "" all ask for the first page, so a caller can pass on a missing
  // `next_cursor` unchanged. The 12 is `PURCHASES_PAGE_SIZE`.
  it.each([
    [undefined, "limit=12"],
    ["", "limit=12"],
    [null, "limit=12"],
    ["abc", "limit=12&cursor=abc"],
  ])("purchases with cursor %j ask for %s", async (cursor, query) => {
    const { calls } = await api.record(() => listPurchases(cursor));
    expect(calls[0]?.path).toBe(`/profiles/me/purchases?${query}`);
  });

  // Any platform other than "web" adds `?native=1`. `as const` keeps the names as literals, which
  // `onPlatform` needs for its `ClientPlatform` parameter.
  it.each([
    ["web", "/users/me/oauth-providers/github/link"],
    ["ios", "/users/me/oauth-providers/github/link?native=1"],
    ["android", "/users/me/oauth-providers/github/link?native=1"],
  ] as const)("links a provider on %s through %s", async (platform, path) => {
    const { calls, result } = await onPlatform(platform, () =>
      api.record(
        () => startOAuthProviderLink("github"),
        () => jsonResponse({ redirect_url: "https://github.test/authorize" }),
      ),
    );
    expect(calls[0]?.path).toBe(path);
    expect(result).toEqual({ redirect_url: "https://github.test/authorize" });
  });
});

describe("the viewer's profile", () => {
  // Has no `roles` on purpose: each test adds its own and compares the remaining fields unchanged.
  const profile = {
    id: "u1",
    username: "ada",
    nickname: "Ada",
    cover_image_url: null,
    username_locked: true,
    updated_at: "2026-01-01T00:00:00Z",
  };

  // These three share `toViewerProfile`. Of the entries sent, the "admin" one is dropped as an
  // unknown role and "creator" because it is a bare text and not an entry, which leaves only
  // "fan".
  it.each([
    ["getMyProfile", () => getMyProfile()],
    ["updateMyProfile", () => updateMyProfile({ bio: "hi" })],
    ["unbindExternalWallet", () => unbindExternalWallet()],
  ])("%s keeps only the entries of known roles", async (_, call) => {
    const { result } = await api.record(call, () =>
      jsonResponse({
        ...profile,
        roles: [{ role: "admin", status: "active" }, "creator", { role: "fan", status: "active" }],
      }),
    );
    expect(result).toEqual({ ...profile, roles: [{ role: "fan", status: "active" }] });
  });

  // Screens can rely on `roles` being a list. A single entry outside a list is not wrapped into
  // one; it counts as no roles.
  it.each([
    ["missing", undefined],
    ["not a list", { role: "fan", status: "active" }],
  ])("gives an empty role list when roles are %s", async (_, roles) => {
    const { result } = await api.record(getMyProfile, () => jsonResponse({ ...profile, roles }));
    expect(result).toEqual({ ...profile, roles: [] });
  });

  // The request throws before `toViewerProfile` runs, so an error body is never turned into a
  // profile with empty roles.
  it("raises a backend failure to the caller", async () => {
    const { error } = await api.record(getMyProfile, errorAnswer(403, "forbidden"));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 403, body: { code: "forbidden" } });
  });
});

describe("the external wallet", () => {
  it("gives the bound wallet", async () => {
    const wallet = { address: "0xabc", chain_id: 8453 };
    const { result } = await api.record(getExternalWallet, () => jsonResponse(wallet));
    expect(result).toEqual(wallet);
  });

  // For this endpoint 404 is a normal state, so it becomes a result and `error` stays undefined.
  it("gives null when the backend has no wallet bound (404)", async () => {
    const { result, error } = await api.record(getExternalWallet, errorAnswer(404, "not_found"));
    expect(error).toBeUndefined();
    expect(result).toBeNull();
  });

  // Only 404 may turn into null. If a 403 or 500 did as well, an account with a bound wallet would
  // look as if it had none.
  it.each([500, 403])("raises any other failure (%i)", async (status) => {
    const { error } = await api.record(getExternalWallet, errorAnswer(status));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status });
  });
});

describe("income reports", () => {
  // The parser builds a new object from the fields it knows, so `download_url` disappears.
  // `Number.MAX_SAFE_INTEGER`, 2 ** 53 - 1, is the highest row count that passes.
  it.each([
    ["createIncomeExport", () => createIncomeExport({ format: "csv" })],
    ["getIncomeExport", () => getIncomeExport("job-1")],
  ])("%s gives the listed fields only", async (_, call) => {
    const { result } = await api.record(call, () =>
      jsonResponse({
        ...validExport,
        status: "ready",
        row_count: Number.MAX_SAFE_INTEGER,
        sha256: "ab12",
        error_code: "none",
        download_url: "https://files.test/x",
      }),
    );
    expect(result).toEqual({
      ...validExport,
      status: "ready",
      row_count: Number.MAX_SAFE_INTEGER,
      sha256: "ab12",
      error_code: "none",
    });
  });

  // A bad optional field is dropped without failing the report, whereas a bad required field
  // rejects it.
  it("leaves out optional fields that are not texts", async () => {
    const { result } = await api.record(
      () => getIncomeExport("job-1"),
      () => jsonResponse({ ...validExport, sha256: null, error_code: 7 }),
    );
    expect(result).toEqual(validExport);
  });

  // 2 ** 53 is one above the highest count accepted. The numeric cutoff would be a valid time in
  // milliseconds, but it is refused for not being text before any date parsing.
  it.each([
    ["a fractional row count", { row_count: 2.5 }],
    ["a negative row count", { row_count: -1 }],
    ["a row count beyond exact integers", { row_count: 2 ** 53 }],
    ["a row count as text", { row_count: "3" }],
    ["an unknown format", { format: "pdf" }],
    ["an unknown status", { status: "done" }],
    ["an unparsable cutoff", { source_cutoff_at: "not a date" }],
    ["a cutoff that is not text", { source_cutoff_at: 1_767_225_600_000 }],
    ["no id", { id: undefined }],
    ["an empty id", { id: "" }],
  ])("rejects a report with %s", async (_, change) => {
    // Creating and polling must apply the same checks, so every malformed report is tried through
    // both.
    for (const call of [
      () => createIncomeExport({ format: "csv" }),
      () => getIncomeExport("job-1"),
    ]) {
      const { error } = await api.record(call, () => jsonResponse({ ...validExport, ...change }));
      expect(error).toBeInstanceOf(Error);
      // Many failures are an `Error`; the exact message shows that it was the parser that refused.
      expect(error).toHaveProperty("message", INVALID_INCOME_EXPORT_MESSAGE);
    }
  });

  // `typeof` gives "object" for null and for lists, so the parser excludes both explicitly. Each
  // of these answers is then read as a record without fields and fails at the missing `id`. The
  // list is refused even though it holds a valid report.
  it.each([
    ["null", null],
    ["a list", [validExport]],
    ["a text", "ready"],
  ])("rejects an answer that is %s", async (_, body) => {
    const { error } = await api.record(
      () => getIncomeExport("job-1"),
      () => jsonResponse(body),
    );
    expect(error).toHaveProperty("message", INVALID_INCOME_EXPORT_MESSAGE);
  });

  // The status has to survive, so that a caller can tell a failing backend from an answer it could
  // not read.
  it("raises a backend failure as it came, not as a malformed report", async () => {
    const { error } = await api.record(() => getIncomeExport("job-1"), errorAnswer(500));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 500 });
  });

  // The answer is CSV text and not JSON, so reading it the way the other calls do would fail. Its
  // content must arrive unchanged, the line break included.
  it("downloads the report file as a blob", async () => {
    const { result } = await api.record(
      () => downloadIncomeExport("job-1"),
      () => new Response("date,amount\n", { headers: { "Content-Type": "text/csv" } }),
    );
    expect(result).toBeInstanceOf(Blob);
    expect(await (result as Blob).text()).toBe("date,amount\n");
  });
});
