/*
 * Drives the provider link rows through a real router and query client, with an in-memory outside
 * sign-in kit and a fake HTTP runtime in place of the services. A test seeds the server bindings
 * and, for a resumed flow, a stored attempt, then mounts the rows and moves the kit through its
 * states. Results are read from the screen, session storage, the recorded sync requests and the
 * router address. The HTTP handler and the tests share the module-level variables, so these are
 * reset before each test and the bindings are set before rendering.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { OAuthMethod } from "../../net/authMethods";
import { type LinkedOAuthProvider, oauthProvidersQueryOptions } from "../../net/profileApi";
import { useViewerScope } from "../../net/viewerIdentity";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime, type RuntimeRequestInit } from "../../platform/runtime";
import {
  createFakeRuntime,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";
import {
  createMemoryOutsideAuthKit,
  type MemoryKitState,
  MemoryOutsideAuthProvider,
} from "../outsideAuth/memoryOutsideAuthKit";
import { OutsideAuthError } from "../outsideAuth/outsideAuthPort";
import { PrivyProviderLinks } from "./PrivyProviderLinks";
import { PRIVY_LINK_ATTEMPT_KEY, type PrivyLinkAttempt } from "./privyLinkAttempt";

/**
 * The method id carries a "privy-" prefix that the bindings and the kit calls lack: "privy-google"
 * belongs to the binding whose provider is "google".
 */
const GOOGLE: OAuthMethod = { id: "privy-google", label: "Google", driver: "privy" };
const APPLE: OAuthMethod = { id: "privy-apple", label: "Apple", driver: "privy" };
const DID = "did:privy:one";
const OTHER_DID = "did:privy:two";
/**
 * The binding of the outside account itself, with its DID as subject. It decides which outside
 * session may link or unlink, while social bindings such as googleBinding decide what a row shows.
 */
const identity = (subject: string): LinkedOAuthProvider => ({
  provider: "privy",
  managed_by: "privy",
  subject,
});
const googleBinding: LinkedOAuthProvider = {
  provider: "google",
  managed_by: "privy",
  created_at: "2026-01-02T03:04:05Z",
  subject: "google-sub-1",
};

const TEXT = {
  signInAgain: "Log out and sign in through an already linked Privy provider, then try again here.",
  captcha: "Vantle could not verify this sign-in. Please retry.",
  timedOut: "Privy did not finish linking in time. Please try again.",
  methodGone: "The selected sign-in route is no longer available.",
  changed: "The linked Privy account changed. Please start again.",
  flowFailed: "Privy OAuth could not be completed.",
  noToken: "Privy did not return an access token.",
  noSubject: "Privy identity subject is unavailable. Synchronize the account and retry.",
  hint: "Connect your Privy account before linking a social login.",
};
/**
 * What the address holds after a provider redirect. Cleaning must remove the three privy_oauth_
 * values and keep tab, which gives "/settings?tab=account".
 */
const RETURN_SEARCH =
  "?tab=account&privy_oauth_code=c&privy_oauth_state=s&privy_oauth_provider=google";

const fake = createFakeRuntime();
let serverBindings: LinkedOAuthProvider[] = [];
let syncs: RuntimeRequestInit[] = [];
let bindingReads = 0;

beforeAll(() => installPlatformRuntime(fake.runtime));
beforeEach(() => {
  // Only these timers and the date are faked. The fake clock also advances with real time, so
  // short waits finish by themselves, while the timeout test can jump 60 s at once.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], shouldAdvanceTime: true });
  sessionStorage.clear();
  serverBindings = [];
  syncs = [];
  bindingReads = 0;
  setAuthSession(testSessionTokens("app-token"), false);
  // Installed anew before each test, so a test that swaps in its own handler does not affect the
  // next one.
  fake.setHttp((url, init) => {
    if (url === "/api/v1/users/me/oauth-providers") {
      bindingReads += 1;
      return jsonResponse({ items: serverBindings });
    }
    if (url === "/api/v1/users/me/oauth-providers/privy/sync") {
      syncs.push(init);
      // A sync makes the identity and the Google binding appear on the server, whatever was there
      // before. Tests can therefore see a sync on screen once the bindings are read again.
      serverBindings = [...serverBindings, identity(DID), googleBinding];
      return jsonResponse({ ok: true });
    }
    return new Response(null, { status: 404 });
  });
  // The runtime's location and the router's memory history are separate sources, so both are given
  // the same return search.
  vi.mocked(fake.runtime.navigation.currentLocation).mockReturnValue({
    hash: "",
    hostname: "app.vantle.test",
    href: `https://app.vantle.test/settings${RETURN_SEARCH}`,
    origin: "https://app.vantle.test",
    pathname: "/settings",
    port: "",
    protocol: "https:",
    search: RETURN_SEARCH,
  });
});
afterEach(() => {
  clearAuthSession("logout", false);
  vi.useRealTimers();
});

function Rows({ methods }: { methods: OAuthMethod[] }) {
  // Mirrors a parent that owns the bindings query. A failed read counts as loading, since the
  // empty fallback list would otherwise look like an account with nothing linked.
  const bindings = useQuery(oauthProvidersQueryOptions(useViewerScope()));
  return (
    <PrivyProviderLinks
      methods={methods}
      bindings={bindings.data?.items ?? []}
      loading={bindings.isPending || bindings.isError}
    />
  );
}

/**
 * Puts an attempt in storage as if the page had been left in the middle of a flow; call it before
 * mount. The default age of 10 s lies within the 60 s limit, and a test overrides just the fields
 * it is about.
 */
function storeAttempt(fields: Partial<PrivyLinkAttempt> = {}) {
  sessionStorage.setItem(
    PRIVY_LINK_ATTEMPT_KEY,
    JSON.stringify({
      methodId: GOOGLE.id,
      mode: "login",
      expectedDid: null,
      startedAt: Date.now() - 10_000,
      ...fields,
    }),
  );
}

function mount({
  kit: initial = {},
  bindings = [],
  methods = [GOOGLE, APPLE],
}: {
  kit?: Partial<MemoryKitState>;
  bindings?: LinkedOAuthProvider[];
  methods?: OAuthMethod[];
} = {}) {
  // Set before rendering, so that the first read already returns these bindings.
  serverBindings = bindings;
  const kit = createMemoryOutsideAuthKit(initial);
  const rootRoute = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: rootRoute.addChildren([
      createRoute({
        getParentRoute: () => rootRoute,
        path: "/settings",
        component: () => (
          <MemoryOutsideAuthProvider kit={kit}>
            <Rows methods={methods} />
          </MemoryOutsideAuthProvider>
        ),
      }),
    ]),
    history: createMemoryHistory({ initialEntries: [`/settings${RETURN_SEARCH}`] }),
  });
  // Without retries a failed read turns into an error at once instead of after the library's
  // back-off delays.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <I18nProvider i18n={i18n}>
        <RouterProvider router={router} />
      </I18nProvider>
    </QueryClientProvider>,
  );
  // user-event waits on setTimeout between its steps, and that is faked here, so it has to be able
  // to advance the fake clock itself.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  return { kit, router, user };
}

/**
 * Looks up the row at once and throws if the label is not on screen yet; findRow is the variant
 * that waits for the first render.
 */
const row = (label: string) => screen.getByText(label).closest("li") as HTMLElement;
/**
 * A missing key is parsed from the text "null", so no stored attempt reads as null.
 */
const stored = () => JSON.parse(sessionStorage.getItem(PRIVY_LINK_ATTEMPT_KEY) ?? "null");

describe("the rows", () => {
  it("shows each method's state and disables every row while one works", async () => {
    const { user } = mount({ kit: { userId: DID }, bindings: [identity(DID), googleBinding] });
    expect(await screen.findByText("Linked · 2026-01-02T03:04:05Z")).toBeInTheDocument();
    expect(within(row("Apple")).getByText("Not linked")).toBeInTheDocument();
    expect(screen.queryByText(TEXT.hint)).not.toBeInTheDocument();
    // Work on one row blocks the whole list: Apple shows its progress label and Google's UNLINK is
    // disabled as well.
    await user.click(within(row("Apple")).getByRole("button", { name: "LINK" }));
    expect(within(row("Apple")).getByRole("button", { name: "WORKING…" })).toBeDisabled();
    expect(within(row("Google")).getByRole("button", { name: "UNLINK" })).toBeDisabled();
  });

  it("asks to connect the outside account while signed out there", async () => {
    mount();
    expect(await screen.findByText(TEXT.hint)).toBeInTheDocument();
  });
});

describe("pressing LINK", () => {
  // The outside session picks the mode, and the bound identity picks expectedDid. With a session
  // but nothing bound, the result is mode "link" with a null expectedDid.
  it.each<[string, Partial<MemoryKitState>, LinkedOAuthProvider[], object]>([
    ["signed out, nothing bound", {}, [], { mode: "login", expectedDid: null }],
    ["signed in, nothing bound", { userId: DID }, [], { mode: "link", expectedDid: null }],
    [
      "signed in as the bound identity",
      { userId: DID },
      [identity(DID)],
      { mode: "link", expectedDid: DID },
    ],
  ])(
    "%s → stores the attempt and mounts the captcha",
    async (_case, kitState, bindings, fields) => {
      const { user } = mount({ kit: kitState, bindings });
      const button = await within(await findRow("Apple")).findByRole("button", { name: "LINK" });
      // The clock keeps running during the click, so startedAt is checked against a range and the
      // other fields exactly.
      const before = Date.now();
      await user.click(button);
      const { startedAt, ...rest } = stored();
      expect(rest).toEqual({ methodId: APPLE.id, ...fields });
      expect(startedAt).toBeGreaterThanOrEqual(before);
      expect(startedAt).toBeLessThanOrEqual(Date.now());
      expect(document.querySelector('[data-slot="captcha"]')).not.toBeNull();
    },
  );

  // Once an identity is bound, only a session of that same identity may link. The refusal comes
  // before anything is stored, so no attempt is left to resume.
  it.each<[string, Partial<MemoryKitState>]>([
    ["signed out while an identity is bound", {}],
    ["signed in as another identity", { userId: OTHER_DID }],
  ])("%s → asks to sign in again and stores nothing", async (_case, kitState) => {
    const { user } = mount({ kit: kitState, bindings: [identity(DID)] });
    await user.click(await within(await findRow("Apple")).findByRole("button", { name: "LINK" }));
    expect(screen.getByRole("alert")).toHaveTextContent(TEXT.signInAgain);
    expect(stored()).toBeNull();
  });

  // Until the kit is ready, signed out cannot be told from not yet known, so a press has no effect
  // and gives no message.
  it("does nothing while the outside session is not ready", async () => {
    const { user } = mount({ kit: { ready: false } });
    await user.click(await within(await findRow("Apple")).findByRole("button", { name: "LINK" }));
    expect(stored()).toBeNull();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("shows no rows while the bindings load or failed", async () => {
    // Replaces the default handler before mounting, so that the bindings read fails.
    fake.setHttp(() => new Response(null, { status: 500 }));
    mount();
    expect(await screen.findByText(TEXT.hint)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "LINK" })).not.toBeInTheDocument();
  });

  // The flow name doubles as the key of the kit call that must run.
  it.each<[string, Partial<MemoryKitState>, "login" | "link"]>([
    ["a login while signed out", {}, "login"],
    ["a link while signed in", { userId: DID }, "link"],
  ])("starts %s once the captcha passed", async (_case, kitState, flow) => {
    const { user, kit } = mount({ kit: kitState });
    await user.click(await within(await findRow("Google")).findByRole("button", { name: "LINK" }));
    // Pressing LINK only mounts the captcha; the flow waits for its success.
    expect(kit.calls[flow]).not.toHaveBeenCalled();
    act(() => kit.captcha()?.onSuccess());
    // The kit gets "google", the method id "privy-google" without its prefix.
    await waitFor(() => expect(kit.calls[flow]).toHaveBeenCalledWith("google"));
    // A further kit update after the start must not start the flow a second time.
    kit.set({ ready: true });
    expect(kit.calls[flow]).toHaveBeenCalledTimes(1);
  });
});

async function findRow(label: string) {
  return (await screen.findByText(label)).closest("li") as HTMLElement;
}

describe("ending an attempt", () => {
  // Brings a fresh attempt to the point where it is stored and the captcha is waiting, with the
  // provider flow not yet started.
  async function newAttempt(kitState: Partial<MemoryKitState> = {}) {
    const mounted = mount({ kit: kitState });
    await mounted.user.click(
      await within(await findRow("Google")).findByRole("button", { name: "LINK" }),
    );
    return mounted;
  }

  it.each<[string, (kit: ReturnType<typeof createMemoryOutsideAuthKit>) => void, string]>([
    ["a captcha error", (kit) => kit.captcha()?.onError(new Error("x")), TEXT.captcha],
    ["a captcha expiry", (kit) => kit.captcha()?.onExpire(), TEXT.captcha],
    ["60 s without an end", () => vi.advanceTimersByTime(60_000), TEXT.timedOut],
  ])("%s ends it with its text and leaves nothing stored", async (_case, cause, text) => {
    const { kit } = await newAttempt();
    // Checked first, so that the null further down proves a removal and not an attempt that was
    // never stored.
    expect(stored()).not.toBeNull();
    // The causes fire outside React's own events, so act applies the resulting state changes
    // before the checks.
    act(() => cause(kit));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(stored()).toBeNull();
    expect(within(row("Google")).getByRole("button", { name: "LINK" })).toBeEnabled();
  });

  it("ends with the start's refusal", async () => {
    const { kit } = await newAttempt();
    // The rejection must be in place before the captcha succeeds, because that success triggers
    // the login call.
    kit.calls.login.mockRejectedValueOnce(new OutsideAuthError("Popup blocked.", "popup"));
    act(() => kit.captcha()?.onSuccess());
    expect(await screen.findByRole("alert")).toHaveTextContent("Popup blocked.");
    expect(stored()).toBeNull();
  });

  // The two identity rows differ in which side moved. If the server's binding no longer equals
  // expectedDid, the user is told that the account changed; if the binding still matches but the
  // session is another identity, the user must sign in again. For flow errors, an error without a
  // message falls back to the general text, and the code linked_to_another_user overrides the
  // message "No.". The 61 s age is computed while the tests are collected, so it can only be
  // larger when the row runs.
  it.each<
    [string, Partial<PrivyLinkAttempt>, Partial<MemoryKitState>, LinkedOAuthProvider[], string]
  >([
    ["resumed 61 s after its start", { startedAt: Date.now() - 61_000 }, {}, [], TEXT.timedOut],
    ["for a method no longer offered", { methodId: "privy-twitter" }, {}, [], TEXT.methodGone],
    [
      "when the bound identity changed",
      { mode: "link", expectedDid: DID },
      { userId: DID },
      [identity(OTHER_DID)],
      TEXT.changed,
    ],
    [
      "when the outside session is another identity",
      { mode: "link", expectedDid: DID },
      { userId: OTHER_DID },
      [identity(DID)],
      TEXT.signInAgain,
    ],
    [
      "on a flow error without an error of its own",
      {},
      { login: { status: "error", error: new OutsideAuthError("") } },
      [],
      TEXT.flowFailed,
    ],
    [
      "on a flow error linked elsewhere",
      {},
      { login: { status: "error", error: new OutsideAuthError("No.", "linked_to_another_user") } },
      [],
      "This provider account is already linked to another Privy account. Unlink it there before trying again.",
    ],
    ["when done without a token", {}, { userId: DID, login: { status: "done" } }, [], TEXT.noToken],
  ])("a resumed attempt ends %s", async (_case, fields, kitState, bindings, text) => {
    storeAttempt(fields);
    const { kit, router } = mount({ kit: kitState, bindings });
    // Matters to the row whose flow is done: with no token to send, the attempt ends before a
    // sync.
    kit.calls.token.mockResolvedValue(null);
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(stored()).toBeNull();
    expect(syncs).toHaveLength(0);
    // Failed attempts clean the address too. Navigation finishes asynchronously, hence the wait.
    await waitFor(() => expect(router.state.location.href).toBe("/settings?tab=account"));
  });

  // A resumed attempt has its captcha and start behind it, so it just waits for the kit to report
  // an end. Starting again would send the user back to the provider.
  it("keeps a resumed attempt busy and never starts it again", async () => {
    storeAttempt();
    const { kit } = mount();
    expect(
      await within(await findRow("Google")).findByRole("button", { name: "WORKING…" }),
    ).toBeDisabled();
    expect(document.querySelector('[data-slot="captcha"]')).toBeNull();
    expect(kit.calls.login).not.toHaveBeenCalled();
  });
});

describe("coming back from the provider", () => {
  it("syncs once with the service's token, reads the bindings again and cleans the address", async () => {
    storeAttempt();
    const { kit, router } = mount();
    await findRow("Google");
    // Taken before the flow ends, so that the later comparison shows a fresh read after the sync
    // and not the initial one.
    const readsBefore = bindingReads;
    // A resumed attempt accepts "done" straight away, with no loading state seen beforehand,
    // because the flow began before this page was loaded.
    kit.set({ userId: DID, login: { status: "done" } });
    expect(await screen.findByText("Linked · 2026-01-02T03:04:05Z")).toBeInTheDocument();
    expect(syncs).toHaveLength(1);
    // The sync needs both sessions: the app's own token in Authorization and the outside service's
    // token in its separate header.
    expect(syncs[0]?.headers).toMatchObject({
      Authorization: "Bearer app-token",
      "X-Privy-Authorization": `Bearer token-${DID}`,
    });
    expect(bindingReads).toBeGreaterThan(readsBefore);
    expect(stored()).toBeNull();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(router.state.location.href).toBe("/settings?tab=account");
    // A repeated end finds no stored attempt any more, so it must not cause a second sync.
    kit.set({ login: { status: "done" } });
    expect(syncs).toHaveLength(1);
  });

  it("counts a new attempt's end only after its flow was seen loading", async () => {
    // The kit starts with a "done" left from an earlier flow. Taking it for the end of the new
    // attempt would sync before the user had linked anything.
    const { kit, user } = mount({ kit: { userId: DID, link: { status: "done" } } });
    await user.click(await within(await findRow("Google")).findByRole("button", { name: "LINK" }));
    act(() => kit.captcha()?.onSuccess());
    await waitFor(() => expect(kit.calls.link).toHaveBeenCalled());
    expect(syncs).toHaveLength(0);
    // Loading ties the next "done" to this attempt, and only then is the one sync sent.
    kit.set({ link: { status: "loading" } });
    kit.set({ link: { status: "done" } });
    await waitFor(() => expect(syncs).toHaveLength(1));
    await waitFor(() => expect(stored()).toBeNull());
  });
});

describe("unlinking", () => {
  // Unlinking needs a bound identity, an outside session for it and a subject on the binding,
  // since the subject is passed to the service. When one is lacking, the press ends with a text
  // before any call.
  it.each<[string, Partial<MemoryKitState>, LinkedOAuthProvider[], string]>([
    ["without a bound identity", { userId: DID }, [googleBinding], TEXT.signInAgain],
    ["while signed out at the service", {}, [identity(DID), googleBinding], TEXT.signInAgain],
    [
      "a binding without its subject",
      { userId: DID },
      [identity(DID), { ...googleBinding, subject: undefined }],
      TEXT.noSubject,
    ],
  ])("%s → shows its text and calls nothing", async (_case, kitState, bindings, text) => {
    const { kit, user } = mount({ kit: kitState, bindings });
    await user.click(
      await within(await findRow("Google")).findByRole("button", { name: "UNLINK" }),
    );
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    expect(kit.calls.unlink).not.toHaveBeenCalled();
    expect(syncs).toHaveLength(0);
  });

  it("unlinks at the service with the binding's provider and subject, then syncs", async () => {
    const { kit, user } = mount({ kit: { userId: DID }, bindings: [identity(DID), googleBinding] });
    await user.click(
      await within(await findRow("Google")).findByRole("button", { name: "UNLINK" }),
    );
    // The backend learns of the change through the same sync request that linking uses.
    await waitFor(() => expect(syncs).toHaveLength(1));
    expect(kit.calls.unlink).toHaveBeenCalledWith("google", "google-sub-1");
    // The fake sync adds the Google binding back, so the row still reads UNLINK here; the check is
    // that it is enabled again after the work.
    await waitFor(() =>
      expect(within(row("Google")).getByRole("button", { name: "UNLINK" })).toBeEnabled(),
    );
  });

  it("shows the service's refusal and frees the rows", async () => {
    const { kit, user } = mount({ kit: { userId: DID }, bindings: [identity(DID), googleBinding] });
    kit.calls.unlink.mockRejectedValueOnce(
      new OutsideAuthError("Unlink refused.", "unlink_failed"),
    );
    await user.click(
      await within(await findRow("Google")).findByRole("button", { name: "UNLINK" }),
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("Unlink refused.");
    // A refusal by the service changes nothing there, so the backend is not asked to sync.
    expect(syncs).toHaveLength(0);
    // Checked on the other row, because the busy state disables the whole list.
    expect(within(row("Apple")).getByRole("button", { name: "LINK" })).toBeEnabled();
  });
});
