/*
 * Renders the frame at given addresses against a recorded fake API and checks its parts together:
 * the layout chosen for a path, the two error boundaries, the tab rows, the header and the footer.
 * Every test starts signed in; those about visitors sign out before they render. The fake HTTP
 * handler notes the URLs it is asked for, so a test can also prove that a request was never made.
 * Pages, header tools and footer can appear late, so tests wait for one of them before they read
 * the DOM.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { renderFrame, setSessionState } from "../testing/renderFrame";
import { AppShell, AppShellLayout } from "./AppShellLayout";
import type { LayoutMode } from "./layoutMode";
import { SiteFooter } from "./SiteFooter";
import { SiteHeader } from "./SiteHeader";

const api = installApiRecorder();
const DIAGNOSTICS = "/api/v1/client-diagnostics";
/**
 * Longer than Testing Library's default of one second, for the first render of a page and for code
 * that loads on demand.
 */
const PAGE_WAIT = { timeout: 3000 };

const ada = {
  id: "u-ada",
  username: "ada",
  nickname: "Ada",
  avatar_url: null,
  avatar_source: null,
  roles: [],
  username_locked: true,
  updated_at: "2026-01-01T00:00:00Z",
};

/**
 * The handler reads this object when a request arrives, so a test must assign its counts before it
 * renders.
 */
let unread = { notifications: 0, messages: 0 };
let asked: string[] = [];

beforeEach(() => {
  unread = { notifications: 0, messages: 0 };
  asked = [];
  // The handler closes over the variables, not their values, so replacing `unread` or `asked`
  // later still takes effect.
  api.fake.setHttp((url) => {
    asked.push(url);
    if (url === "/api/v1/profiles/me") return jsonResponse(ada);
    if (url === "/api/v1/notifications/unread-count")
      return jsonResponse({ unread: unread.notifications });
    if (url === "/api/v1/messages/unread-count")
      return jsonResponse({ unread: unread.messages, version: 1 });
    // Diagnostics are accepted with 202; an address the handler does not know gets 404 with an
    // empty object instead of hanging.
    return jsonResponse({}, { status: url === DIAGNOSTICS ? 202 : 404 });
  });
  signIn();
});

afterEach(() => {
  api.signOut();
});

/**
 * Two places hold the sign-in state, the API recorder and the session store, and both must agree,
 * so tests change them through this pair of helpers.
 */
function signIn() {
  api.signIn();
  setSessionState(true, "authenticated");
}

/**
 * The argument tells a session that may still come back ("restoring") from a settled visitor
 * ("anonymous"); both count as not authenticated.
 */
function signOut(recovery: "restoring" | "anonymous") {
  api.signOut();
  setSessionState(false, recovery);
}

/**
 * The return type never lets a function that only throws be passed as a page component.
 */
function BrokenPage(): never {
  throw new Error("page broke");
}

/**
 * Lives outside the component so that a test can mend the header between two renders. The test
 * that breaks it sets it back to false before it ends.
 */
let headerBroken = false;
function FlakyHeader() {
  if (headerBroken) throw new Error("header broke");
  return <header>Header back</header>;
}

const renderApp = (href: string) => renderFrame(href, { layout: AppShellLayout });
const frameOf = (container: HTMLElement) =>
  container.querySelector('[data-slot="app-shell"]') as HTMLElement;
/**
 * Null is a real answer here: the phone bar is absent from the DOM unless the layout mode is root.
 */
const phoneTabs = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('[data-slot="mobile-navigation"]');
const wideTabs = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('[data-slot="primary-navigation"]');

describe("AppShell", () => {
  // Each row gives an address and the frame expected for it. The columns do not follow from the
  // mode alone: /settings is root yet has no footer, /terms is a detail page yet keeps its phone
  // header, and the wallets section hides the header that the plain dashboard shows. An unknown
  // section such as "bogus" gives the same frame as no section.
  it.each<
    [
      href: string,
      mode: LayoutMode,
      phoneHeader: boolean,
      tabBar: boolean,
      footer: boolean,
      art: string,
    ]
  >([
    ["/", "root", true, true, true, "page"],
    ["/activities/1", "detail", false, false, true, "page"],
    ["/activities/1/space", "immersive", false, false, false, "page"],
    ["/settings", "root", false, true, false, "page"],
    ["/agent", "root", false, true, false, "agent"],
    ["/agent/tasks/t1", "immersive", false, false, false, "agent"],
    ["/dashboard", "root", true, true, true, "profile"],
    ["/dashboard?section=general", "root", true, true, true, "profile"],
    ["/dashboard?section=wallets", "root", false, true, true, "wallet"],
    ["/dashboard?section=bogus", "root", true, true, true, "profile"],
    ["/create", "focused", false, false, true, "create"],
    ["/direct-mint", "focused", false, false, true, "create"],
    ["/badge-store", "root", true, true, true, "collection"],
    ["/badge-store/order", "detail", false, false, true, "wallet"],
    ["/badge/7", "detail", false, false, true, "page"],
    ["/users/mia", "detail", false, false, true, "profile"],
    ["/terms", "detail", true, false, true, "page"],
  ])(
    "%s: %s mode, phone header %s, tab bar %s, footer %s, %s artwork",
    async (href, mode, phoneHeader, tabBar, footer, art) => {
      const { container } = renderApp(href);
      // The page heading shows that the route has resolved; the frame is read only after that.
      await screen.findByRole("heading", { name: "Page" }, PAGE_WAIT);
      const shell = frameOf(container);
      expect(shell).toHaveAttribute("data-layout-mode", mode);
      const boundary = shell.querySelector('[data-slot="app-header-boundary"]');
      // The presence of the attribute is what counts, as the shell leaves it out when the header
      // shows. The boundary and the shell root must carry the same answer.
      expect(boundary?.hasAttribute("data-phone-hidden")).toBe(!phoneHeader);
      expect(shell.hasAttribute("data-phone-header-hidden")).toBe(!phoneHeader);
      // Hiding on phones is only marked by an attribute: the header itself stays in the DOM for
      // wide screens, even on immersive routes.
      expect(within(boundary as HTMLElement).getByRole("banner")).toBeInTheDocument();
      expect(phoneTabs(container) !== null).toBe(tabBar);
      expect(screen.queryByRole("contentinfo") !== null).toBe(footer);
      expect(shell.querySelector('[data-slot="editorial-artwork"]')).toHaveAttribute(
        "data-composition",
        art,
      );
    },
  );

  it("keeps the header working when the page throws, reporting the page once", async () => {
    // React logs errors caught by a boundary to the console; the mock keeps the expected crash out
    // of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    renderFrame("/terms", { layout: AppShellLayout, pages: { "/terms": BrokenPage } });
    expect(
      await screen.findByRole(
        "heading",
        { name: "This page ran into a rendering error." },
        PAGE_WAIT,
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry page" })).toBeInTheDocument();
    // The signed-in tools arriving after the crash shows that the header lives outside the page's
    // boundary.
    expect(await screen.findByRole("button", { name: "Inbox" }, PAGE_WAIT)).toBeInTheDocument();
    // The report may go out after the fallback is drawn, hence the wait; the exact length also
    // catches a second report for the same crash.
    await waitFor(() => expect(asked.filter((url) => url === DIAGNOSTICS)).toHaveLength(1));
  });

  it("keeps the page when the header throws, reports nothing, and clears on the next path", async () => {
    const user = userEvent.setup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    headerBroken = true;
    // Uses AppShell directly, since AppShellLayout supplies its own SiteHeader and leaves no place
    // for a header that throws.
    const { router } = renderFrame("/terms", {
      layout: () => <AppShell header={<FlakyHeader />} footer={<SiteFooter />} />,
    });
    expect(
      await screen.findByRole(
        "heading",
        { name: "Navigation is temporarily unavailable." },
        PAGE_WAIT,
      ),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        "The current page is still mounted below. Retry to restore the header tools.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Page" })).toBeInTheDocument();
    expect(screen.getByRole("contentinfo")).toBeInTheDocument();

    // The header is still broken at this point, so the retry renders it, fails again and brings
    // the same fallback back.
    await user.click(screen.getByRole("button", { name: "Retry navigation" }));
    expect(screen.getByRole("button", { name: "Retry navigation" })).toBeInTheDocument();
    // The order matters: the header must be mended before the path changes. The new pathname is
    // the boundary's resetKey, so the navigation alone makes it try the header again, without a
    // click on retry.
    headerBroken = false;
    await act(() => router.navigate({ to: "/privacy" }));
    expect(await screen.findByText("Header back")).toBeInTheDocument();
    // AppShell gives a diagnosticCode to the page boundary only, so a header crash must leave no
    // request behind.
    expect(asked).not.toContain(DIAGNOSTICS);
  });
});

describe("AppNavigation", () => {
  const ALL = ["Explore", "Store", "Agent", "Me"];

  // Several addresses light the same tab: searching users belongs to Explore, while settings and
  // the dashboard with or without a section belong to Me.
  it.each([
    ["/", "Explore"],
    ["/users/search", "Explore"],
    ["/badge-store", "Store"],
    ["/agent", "Agent"],
    ["/dashboard", "Me"],
    ["/dashboard?section=wallets", "Me"],
    ["/settings", "Me"],
  ])("on %s lights %s in the tab bar and the wide row", async (href, lit) => {
    // jsdom applies no layout, so the phone bar and the wide row are both in the DOM and one
    // render can check the two.
    const { container } = renderApp(href);
    await screen.findByRole("heading", { name: "Page" }, PAGE_WAIT);
    const phone = phoneTabs(container) as HTMLElement;
    expect(phone).toHaveAttribute("aria-label", "App navigation");
    // Going through all four names also proves that the other three are unlit, not just that the
    // expected one is lit.
    for (const name of ALL) {
      const link = within(phone).getByRole("link", { name });
      if (name === lit) expect(link).toHaveAttribute("aria-current", "page");
      else expect(link).not.toHaveAttribute("aria-current");
    }
    const wide = wideTabs(container) as HTMLElement;
    expect(
      within(wide)
        .getAllByRole("link")
        .map((link) => link.textContent),
    ).toEqual(["Explore", "Store", "Agent"]);
    const current = within(wide).queryAllByRole("link", { current: "page" });
    // The wide row has no Me tab, so on /dashboard or /settings nothing in it may be current; on
    // /agent the list is exactly ["Agent"].
    expect(current.map((link) => link.textContent)).toEqual(lit === "Me" ? [] : [lit]);
  });

  it("leads each tab to its page", async () => {
    const { container } = renderApp("/");
    await screen.findByRole("heading", { name: "Page" }, PAGE_WAIT);
    const links = within(phoneTabs(container) as HTMLElement).getAllByRole("link");
    expect(links.map((link) => link.getAttribute("href"))).toEqual([
      "/",
      "/badge-store",
      "/agent",
      "/dashboard",
    ]);
  });

  // These are detail pages without a phone bar, so only the wide row can show which tab they
  // belong to.
  it("lights Explore in the wide row on an activity page and Store on a collectible", async () => {
    const { container, router } = renderApp("/activities/1");
    await screen.findByRole("heading", { name: "Page" }, PAGE_WAIT);
    const wide = wideTabs(container) as HTMLElement;
    expect(within(wide).getByRole("link", { name: "Explore" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    // `wide` is not looked up again: the same element must live through the navigation and only
    // its links change.
    await act(() => router.navigate({ to: "/badge/$id", params: { id: "7" } }));
    expect(within(wide).getByRole("link", { name: "Store" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    expect(within(wide).getByRole("link", { name: "Explore" })).not.toHaveAttribute("aria-current");
  });

  // Both addresses are in root mode, so the bar stays mounted and the index changes on the same
  // element. Explore is first (0) and Agent third (2), after Store.
  it("moves the pill to the newly lit tab", async () => {
    const { container, router } = renderApp("/");
    await screen.findByRole("heading", { name: "Page" }, PAGE_WAIT);
    const tabs = container.querySelector('[data-slot="mobile-navigation-tabs"]') as HTMLElement;
    expect(tabs.style.getPropertyValue("--lit-tab-index")).toBe("0");
    await act(() => router.navigate({ href: "/agent" }));
    expect(tabs.style.getPropertyValue("--lit-tab-index")).toBe("2");
  });
});

describe("SiteHeader", () => {
  // Mounts the header without the shell, so there is no phone bar, footer or boundary; the bare h1
  // stands beside it as page content.
  const renderHeader = (href: string) =>
    renderFrame(href, {
      layout: () => (
        <>
          <SiteHeader />
          <h1>Page</h1>
        </>
      ),
    });

  it("gives a signed-in user the tools, the avatar link and the logo home", async () => {
    renderHeader("/");
    // The signed-in tools load with their own code, in a header of their own.
    await screen.findByRole("button", { name: "Inbox" }, PAGE_WAIT);
    // Fetched only once the Inbox is there, because the tools bring their own header element and a
    // banner taken earlier could be a stale one.
    const banner = screen.getByRole("banner");
    expect(within(banner).getByRole("link", { name: "Vantle Explore" })).toHaveAttribute(
      "href",
      "/?tab=activities",
    );
    expect(within(banner).getByRole("button", { name: "Scan to redeem" })).toHaveAttribute(
      "title",
      "Scan to redeem",
    );
    expect(within(banner).getByRole("button", { name: "Inbox" })).toHaveAttribute("title", "Inbox");
    expect(within(banner).getByRole("link", { name: "Create" })).toHaveAttribute(
      "href",
      "/create?intent=activity&step=0",
    );
    const profile = within(banner).getByRole("link", { name: "My profile" });
    expect(profile).toHaveAttribute("href", "/dashboard");
    // At the root address the avatar link is not the current page; the dashboard test covers the
    // opposite case.
    expect(profile).not.toHaveAttribute("aria-current");
    // Settings belongs to the dashboard, and Sign in to visitors, so neither may show here.
    expect(within(banner).queryByRole("link", { name: "Settings" })).toBeNull();
    expect(within(banner).queryByRole("link", { name: "Sign in" })).toBeNull();
    const tools = banner.querySelector('[data-slot="header-tools"]');
    expect(tools).not.toHaveAttribute("data-phone-hidden");

    // The picture can arrive later than its link. An expect inside waitFor throws until the image
    // exists, which is what makes it retry.
    const avatar = await waitFor(() => {
      const image = profile.querySelector("img");
      expect(image).not.toBeNull();
      return image as HTMLImageElement;
    });
    // An empty alt marks the picture as decorative, as the link already carries the name "My
    // profile".
    expect(avatar).toHaveAttribute("alt", "");
    expect(avatar).toHaveAttribute("loading", "eager");
    expect(avatar).toHaveAttribute("fetchpriority", "high");
    expect(avatar).toHaveAttribute("width", "32");
  });

  // returnTo is the current path, percent-encoded for the query string, so /dashboard becomes
  // %2Fdashboard.
  it("on the dashboard adds the settings link and keeps the tools off phones", async () => {
    renderHeader("/dashboard");
    await screen.findByRole("button", { name: "Inbox" }, PAGE_WAIT);
    const banner = screen.getByRole("banner");
    expect(within(banner).getByRole("link", { name: "Settings" })).toHaveAttribute(
      "href",
      "/settings?returnTo=%2Fdashboard",
    );
    expect(banner.querySelector('[data-slot="header-tools"]')).toHaveAttribute("data-phone-hidden");
    expect(within(banner).getByRole("link", { name: "My profile" })).toHaveAttribute(
      "aria-current",
      "page",
    );
  });

  // While the session is being restored it is not yet known whether the user is a visitor, so
  // offering Sign in would be premature. Create activity is there in both states.
  it("shows a skeleton for Sign in while the session is restored, then Sign in", async () => {
    // Undoes the sign-in from beforeEach and must come before the render, or the signed-in header
    // would be drawn first.
    signOut("restoring");
    renderHeader("/");
    const banner = await screen.findByRole("banner", {}, PAGE_WAIT);
    expect(within(banner).queryByRole("link", { name: "Sign in" })).toBeNull();
    expect(banner.querySelector('[data-header-part="sign-in-skeleton"]')).not.toBeNull();
    expect(within(banner).getByRole("link", { name: "Create activity" })).toHaveAttribute(
      "href",
      "/create?intent=activity&step=0",
    );
    expect(within(banner).queryByRole("button", { name: "Inbox" })).toBeNull();

    // The same banner element is kept and read again: only its contents may change when the
    // recovery ends.
    setSessionState(false, "anonymous");
    expect(within(banner).getByRole("link", { name: "Sign in" })).toHaveAttribute("href", "/auth");
    expect(banner.querySelector('[data-header-part="sign-in-skeleton"]')).toBeNull();
    expect(within(banner).getByRole("link", { name: "Create activity" })).toBeInTheDocument();
    // Covers both states above: without a session the unread counts are not requested at all.
    expect(asked).not.toContain("/api/v1/notifications/unread-count");
  });

  // The badge shows the sum of both counts, 3 + 4 giving "7", with digits grouped, so 1250 reads
  // "1,250". A sum of zero shows no badge, rather than a "0".
  it.each([
    [3, 4, "7"],
    [0, 2, "2"],
    [1_250, 0, "1,250"],
    [0, 0, ""],
  ])(
    "shows %i notifications and %i messages on the Inbox as %j",
    async (notifications, messages, shown) => {
      unread = { notifications, messages };
      renderHeader("/");
      const inbox = await screen.findByRole("button", { name: "Inbox" }, PAGE_WAIT);
      // Without this wait the row with two zeros would pass at once, before any messages count had
      // been asked for.
      await waitFor(() => expect(asked).toContain("/api/v1/messages/unread-count"));
      await waitFor(() => expect(inbox.textContent).toBe(shown));
      expect(inbox.querySelector('[data-slot="header-inbox-badge"]') !== null).toBe(shown !== "");
    },
  );
});

describe("SiteFooter", () => {
  it("shows the full variant to signed-in members and the legal one to visitors", async () => {
    // The first half runs with the sign-in from beforeEach; unmount is kept for the switch to a
    // visitor.
    const { unmount } = renderApp("/terms");
    let footer = await screen.findByRole("contentinfo", {}, PAGE_WAIT);
    expect(footer).toHaveAttribute("data-variant", "full");
    expect(within(footer).getByText("Vantle")).toBeInTheDocument();
    expect(
      within(footer).getByText("Creator vantles, real proof, and fan rewards in one shared space."),
    ).toBeInTheDocument();
    expect(
      within(footer)
        .getAllByRole("link")
        .map((link) => [link.textContent, link.getAttribute("href")]),
    ).toEqual([
      ["Gallery", "https://app.vantle.test/galleries"],
      ["Terms", "/terms"],
      ["Privacy", "/privacy"],
    ]);
    // The first frame has to go before the second render, or the lookup by role could find two
    // footers.
    unmount();

    // The variant follows the authenticated flag, so the visitor loses the Gallery link and keeps
    // the two legal ones.
    signOut("anonymous");
    renderApp("/terms");
    footer = await screen.findByRole("contentinfo", {}, PAGE_WAIT);
    expect(footer).toHaveAttribute("data-variant", "legal");
    expect(
      within(footer)
        .getAllByRole("link")
        .map((link) => link.textContent),
    ).toEqual(["Terms", "Privacy"]);
  });

  it("opens the galleries outside the app through the runtime", async () => {
    const user = userEvent.setup();
    renderApp("/terms");
    const gallery = await screen.findByRole("link", { name: "Gallery" }, PAGE_WAIT);
    expect(gallery).toHaveAttribute("rel", "noopener noreferrer");
    // The click must reach the runtime's openExternal with the absolute address, instead of being
    // handled as a route inside the app.
    await user.click(gallery);
    expect(api.fake.runtime.navigation.openExternal).toHaveBeenCalledWith(
      "https://app.vantle.test/galleries",
    );
  });
});
