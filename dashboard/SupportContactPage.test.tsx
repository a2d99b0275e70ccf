/*
 * Renders the support contact page in a small in-memory router with its two API calls mocked, then
 * types and clicks as a user would. The session storage code is not mocked, so the tests also
 * observe the real draft and request key. They cover the minimum description length, a request in
 * flight, and a failure followed by a resend.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createSupportRequest, uploadSupportRequestAttachment } from "../net/supportRequestApi";
import { SupportContactPage } from "./SupportContactPage";

// Vitest hoists this above the imports, so the page receives these mocks too.
vi.mock("../net/supportRequestApi", () => ({
  createSupportRequest: vi.fn(),
  uploadSupportRequestAttachment: vi.fn(),
}));

const create = vi.mocked(createSupportRequest);
const upload = vi.mocked(uploadSupportRequestAttachment);

/**
 * The page renders Link elements, which need a router; the home route gives them a valid target.
 */
function renderPage() {
  const rootRoute = createRootRoute();
  const page = createRoute({
    getParentRoute: () => rootRoute,
    path: "/support",
    component: SupportContactPage,
  });
  const home = createRoute({
    getParentRoute: () => rootRoute,
    path: "/",
    component: () => <h1>Home</h1>,
  });
  const router = createRouter({
    routeTree: rootRoute.addChildren([page, home]),
    history: createMemoryHistory({ initialEntries: ["/support"] }),
  });
  return render(
    <I18nProvider i18n={i18n}>
      <RouterProvider router={router} />
    </I18nProvider>,
  );
}

// Drafts outlive a render in session storage, and resetting also drops queued mock results.
beforeEach(() => {
  sessionStorage.clear();
  create.mockReset();
  upload.mockReset();
});

/**
 * Waits, because the router renders its first match asynchronously.
 */
const description = () => screen.findByRole("textbox", { name: "What happened?" });
const sendButton = () => screen.getByRole("button", { name: /Send feedback|Sending…/ });

describe("SupportContactPage", () => {
  // The first text is 15 characters long but 9 without its blanks, so the limit of ten applies
  // after trimming.
  it.each([
    ["nine characters with blanks around", "   123456789   ", false],
    ["ten characters", "1234567890", true],
  ])("with %s, Send is enabled: %s", async (_case, text, enabled) => {
    const user = userEvent.setup({ delay: null });
    renderPage();
    await user.type(await description(), text);
    expect(sendButton().hasAttribute("disabled")).toBe(!enabled);
  });

  it("is disabled while sending and makes one request without a screenshot", async () => {
    const user = userEvent.setup({ delay: null });
    let answer: (value: { id: string }) => void = () => undefined;
    // The promise stays pending until answer is called, which holds the page in its sending state.
    create.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderPage();
    await user.type(await description(), "The page froze at checkout.");
    await user.click(sendButton());
    expect(screen.getByRole("button", { name: "Sending…" })).toBeDisabled();
    answer({ id: "sr-9" });
    expect(await screen.findByText("#sr-9")).toBeInTheDocument();
    expect(create).toHaveBeenCalledTimes(1);
    expect(upload).not.toHaveBeenCalled();
    expect(sessionStorage.getItem("vantle.customerSupportDraft")).toBeNull();
  });

  it("keeps the form, the draft and the key after a failure, and resends with that key", async () => {
    const user = userEvent.setup({ delay: null });
    // The first call fails and the second succeeds.
    create.mockRejectedValueOnce(new Error("Network down")).mockResolvedValueOnce({ id: "sr-1" });
    renderPage();
    await user.type(await description(), "The page froze at checkout.");
    await user.click(sendButton());
    expect(await screen.findByRole("alert")).toHaveTextContent("Network down");
    expect(JSON.parse(sessionStorage.getItem("vantle.customerSupportDraft") ?? "{}")).toMatchObject(
      {
        description: "The page froze at checkout.",
      },
    );
    await user.click(sendButton());
    expect(await screen.findByText("#sr-1")).toBeInTheDocument();
    const [first, second] = create.mock.calls;
    expect(second?.[1]).toBe(first?.[1]);
    // Without this check, two undefined keys would also pass the comparison above.
    expect(first?.[1]).toEqual(expect.any(String));
  });
});
