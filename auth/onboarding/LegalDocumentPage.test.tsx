/*
 * Checks the legal page frame and the two documents built on it, rendered inside a small in-memory
 * router because the frame contains a router link. The first table covers how approval and address
 * together select the draft or approved state. The other tests follow the link back to sign-in and
 * compare each document's title and section headings with fixed lists. All of them go through
 * renderAt, which resolves only once the page is on screen.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { LegalDocumentPage } from "./LegalDocumentPage";
import { PrivacyPage } from "./PrivacyPage";
import { TermsPage } from "./TermsPage";

/**
 * Mounts the given page at /legal beside a stub /auth route, so the back link has a real
 * destination. The router is returned for tests that inspect the location.
 */
async function renderAt(page: () => ReactNode) {
  const rootRoute = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: rootRoute.addChildren([
      createRoute({ getParentRoute: () => rootRoute, path: "/legal", component: page }),
      createRoute({
        getParentRoute: () => rootRoute,
        path: "/auth",
        component: () => <h1>Sign in</h1>,
      }),
    ]),
    history: createMemoryHistory({ initialEntries: ["/legal"] }),
  });
  render(
    <I18nProvider i18n={i18n}>
      <RouterProvider router={router} />
    </I18nProvider>,
  );
  // The router shows its first match asynchronously. The frame draws this link in both states, so
  // waiting for it lets callers use synchronous queries afterwards.
  await screen.findByRole("link", { name: "Back to Login" });
  return router;
}

const DRAFT_LINE = "Draft—not legally approved";

describe("LegalDocumentPage", () => {
  // Approval and a usable address are both required. An approved document at an http address stays
  // a draft, as does one with an unparsable address, and an https address without approval does
  // not help either.
  it.each([
    [false, "https://legal.example/terms", "draft"],
    [true, "http://legal.example/terms", "draft"],
    [true, "not a url", "draft"],
    [false, "not a url", "draft"],
    [true, "https://legal.example/terms", "approved"],
  ] as const)(
    "approved %s with the address %s shows the %s state",
    async (approved, url, state) => {
      await renderAt(() => (
        <LegalDocumentPage title="Terms" approved={approved} documentURL={url} version="2026-01">
          <p>Sections</p>
        </LegalDocumentPage>
      ));
      expect(screen.getByRole("heading", { level: 1, name: "Terms" })).toBeInTheDocument();
      expect(screen.getByText("Sections")).toBeInTheDocument();
      // queryByRole gives null instead of throwing, which lets the draft branch assert that the
      // link is absent.
      const canonical = screen.queryByRole("link", { name: "Open canonical document" });
      if (state === "draft") {
        expect(screen.getByText(DRAFT_LINE)).toBeInTheDocument();
        expect(screen.queryByText("English controlling version")).not.toBeInTheDocument();
        expect(canonical).not.toBeInTheDocument();
      } else {
        expect(screen.queryByText(DRAFT_LINE)).not.toBeInTheDocument();
        expect(screen.getByText("English controlling version")).toBeInTheDocument();
        expect(screen.getByText("2026-01").tagName).toBe("CODE");
        expect(canonical).toHaveAttribute("href", "https://legal.example/terms");
        // rel is a space-separated token list, so the check looks for one token and tolerates
        // others beside it.
        expect(canonical?.getAttribute("rel")?.split(" ")).toContain("noreferrer");
      }
    },
  );

  it("goes back to sign-in", async () => {
    const router = await renderAt(() => (
      <LegalDocumentPage title="Terms" approved={false} documentURL="" version="">
        <p>Sections</p>
      </LegalDocumentPage>
    ));
    await userEvent.click(screen.getByRole("link", { name: "Back to Login" }));
    // Navigation finishes asynchronously, so the stub heading is awaited before the path is read.
    expect(await screen.findByRole("heading", { name: "Sign in" })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/auth");
  });

  // These headings are compared as a whole list, so adding, removing, renaming or reordering a
  // section in either document needs a matching change here.
  it.each([
    [
      TermsPage,
      "Terms of Service",
      [
        "1. Services and third parties",
        "2. Tickets",
        "3. OpenSea transactions and custody",
        "4. Fiat earnings transfers",
        "5. Refunds, disputes and suspension",
        "6. Risk and responsibility",
      ],
    ],
    [
      PrivacyPage,
      "Privacy Policy",
      [
        "1. Information we process",
        "2. Wallet and blockchain data",
        "3. Stripe, OpenSea and service providers",
        "4. Uses, retention and security",
        "5. Choices and rights",
        "6. Contact and changes",
      ],
    ],
  ])(
    "%o is titled and sectioned as its document, a draft by default",
    async (Page, title, headings) => {
      // No props are passed, so this also pins that each page is a draft unless configured
      // otherwise.
      await renderAt(() => <Page />);
      // The title's parent element also holds the sections, which confines the heading search to
      // the document itself.
      const document = screen.getByRole("heading", { level: 1, name: title }).parentElement;
      if (!document) throw new Error("no document");
      expect(
        within(document)
          .getAllByRole("heading", { level: 2 })
          .map((heading) => heading.textContent),
      ).toEqual(headings);
      expect(screen.getByText(DRAFT_LINE)).toBeInTheDocument();
    },
  );
});
