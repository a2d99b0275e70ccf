/*
 * Drives the rendered payment menu and its dialogs with user events against a fake backend, then
 * checks the visible text, the requests sent and the toasts. One backend is installed for the
 * whole module, so a reset before each test empties its request log and puts the window mocks back
 * to their defaults. A test first declares its routes and, if needed, a pending window, then
 * renders, opens the menu and acts. The refund tests hold the preview answer in a deferred
 * promise, which lets them settle it before or after the dialog opens.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { TicketPaymentActions } from "../../net/activityApi";
import { type Deferred, deferred, jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { toast } from "../../shell/ui/toast";
import { TicketPaymentMenu, type TicketPaymentMenuProps } from "./TicketPaymentMenu";
import {
  blocked,
  errorResponse,
  type FakeRoute,
  installFakeBackend,
  paymentActions,
  renderWithClient,
} from "./ticketPassTestFixtures";

// Vitest hoists this call above the imports, so the component under test and the assertions here
// share the same two spies.
vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

/**
 * Installed once at module load, not per test, so logged requests and mocked return values carry
 * over until beforeEach clears them.
 */
const backend = installFakeBackend();
const ORDER = "order-1";
const DOCUMENT_URL = "https://files.vantle.test/invoice.pdf";

/**
 * Amounts are in minor units and agree with each other: 1250 less the fee of 150 leaves 1100,
 * shown as $12.50, $1.50 and $11.00. The ineligible case below spreads this object and changes
 * only allowed.
 */
const paidPreview = {
  kind: "payment_refund",
  allowed: true,
  gross_amount_minor: 1250,
  fee_amount_minor: 150,
  provider_refund_amount_minor: 1100,
  currency: "USD",
};

/**
 * Matches method and path exactly and gives undefined for anything else, so the credit note list
 * route does not also catch the longer path of a single note. The answer is a callback run for
 * each matching request, so it can count calls or return a promise that settles later.
 */
function route(
  method: string,
  path: string,
  answer: () => Response | Promise<Response>,
): FakeRoute {
  return (request) => (request.method === method && request.path === path ? answer() : undefined);
}

/**
 * Props replace the default object as a whole. A test that passes its own actions must pass
 * orderId too, or the menu renders nothing.
 */
function renderMenu(props: TicketPaymentMenuProps = { orderId: ORDER, actions: paymentActions() }) {
  return renderWithClient(<TicketPaymentMenu {...props} />);
}

/**
 * Finds the trigger by its accessible name, so it throws where the menu is hidden. It resolves
 * once the menu is in the document, and callers can scope their queries to the element it returns.
 */
async function openMenu(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "Ticket actions" }));
  return screen.findByRole("menu");
}

/**
 * Makes openPending hand out a window whose navigate and close succeed, and returns that window
 * for assertions. Call it before the click that opens a document, since the stub has to be in
 * place when the component asks for a window.
 */
function pendingWindow() {
  const pending = {
    navigate: vi.fn(() => Promise.resolve()),
    close: vi.fn(() => Promise.resolve()),
  };
  vi.mocked(backend.runtime.navigation.openPending).mockReturnValue(pending);
  return pending;
}

beforeEach(() => {
  // Empties the existing array in place, so the backend keeps the same log object and entries from
  // earlier tests are gone.
  backend.requests.length = 0;
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  // A plain mockClear would forget the calls but keep the window that pendingWindow set as return
  // value. The reset drops it, and null makes "no window" the default for each test.
  vi.mocked(backend.runtime.navigation.openPending).mockReset().mockReturnValue(null);
  vi.mocked(backend.runtime.navigation.openExternal).mockClear();
});

describe("TicketPaymentMenu", () => {
  // Each row breaks one of the three conditions the menu needs and leaves the other two met, so
  // losing a single check makes its own row fail.
  it.each<[string, TicketPaymentMenuProps]>([
    [
      "a menu the backend hides",
      { orderId: ORDER, actions: paymentActions({ menu_available: false }) },
    ],
    ["a holding without actions", { orderId: ORDER, actions: null }],
    ["a holding without an order", { orderId: null, actions: paymentActions() }],
  ])("renders nothing for %s", (_case, props) => {
    const { container } = renderMenu(props);
    expect(container).toBeEmptyDOMElement();
  });

  it("lists the five items in order, the credit note count, and a blocked item's reason", async () => {
    const user = userEvent.setup();
    renderMenu({
      orderId: ORDER,
      actions: paymentActions({
        receipt: blocked("stripe_receipt_unavailable"),
        credit_note_count: 2,
      }),
    });
    const menu = await openMenu(user);
    const items = within(menu).getAllByRole("menuitem");
    // textContent joins neighbouring spans with nothing between them, hence "Stripe receiptReceipt
    // unavailable". The blank in "Credit notes 2" belongs to the count, which the menu renders
    // with a leading space.
    expect(items.map((item) => item.textContent)).toEqual([
      "Invoice PDF",
      "Hosted invoice",
      "Stripe receiptReceipt unavailable",
      "Credit notes 2",
      "Request refund",
    ]);
    // A blocked item stays in the list and is only marked disabled, so its reason can still be
    // read.
    expect(items[2]).toHaveAttribute("aria-disabled", "true");
    expect(items[0]).not.toHaveAttribute("aria-disabled");
  });

  it("words a free ticket's items as a cancellation", async () => {
    const user = userEvent.setup();
    // All five actions share this one reason, so the wording can only come from the refund's kind.
    // The four items that are not the refund must say "Cancellation" as well, because the menu
    // passes the refund kind along for every item.
    const requested = blocked("active_refund_case");
    renderMenu({
      orderId: ORDER,
      actions: paymentActions({
        invoice_pdf: requested,
        hosted_invoice: requested,
        receipt: requested,
        credit_note: requested,
        refund: { ...requested, kind: "free_cancellation" },
      }),
    });
    const menu = await openMenu(user);
    const items = within(menu).getAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual([
      "Invoice PDFCancellation already requested",
      "Hosted invoiceCancellation already requested",
      "Stripe receiptCancellation already requested",
      "Credit notesCancellation already requested",
      "Cancel free ticketCancellation already requested",
    ]);
  });

  // The flag chooses the platform's answer: true stubs a window, false leaves the null set in
  // beforeEach, and the address must then go through openExternal instead.
  it.each<[string, boolean]>([
    ["in the window taken during the press", true],
    ["outside the app when the platform gives no window", false],
  ])("opens a document %s", async (_case, withWindow) => {
    backend.route(
      route("GET", `/ticket-orders/${ORDER}/documents/hosted-invoice`, () =>
        jsonResponse({ url: DOCUMENT_URL }),
      ),
    );
    const pending = withWindow ? pendingWindow() : null;
    const user = userEvent.setup();
    renderMenu();
    await openMenu(user);
    await user.click(screen.getByRole("menuitem", { name: "Hosted invoice" }));
    if (pending) {
      // The address is fetched before the window is sent to it, so the call has to be waited for.
      // Once it has arrived, the check that openExternal stayed unused is meaningful.
      await waitFor(() => expect(pending.navigate).toHaveBeenCalledWith(DOCUMENT_URL));
      expect(backend.runtime.navigation.openExternal).not.toHaveBeenCalled();
    } else {
      await waitFor(() =>
        expect(backend.runtime.navigation.openExternal).toHaveBeenCalledWith(DOCUMENT_URL),
      );
    }
    // Holds on both paths: one press asks for a window once, and a null answer does not lead to a
    // second try.
    expect(backend.runtime.navigation.openPending).toHaveBeenCalledTimes(1);
  });

  // The rows fail at different stages. In the first the backend answers 404 and its message must
  // reach the toast; in the second an address arrives and the window turns it down.
  it.each<[string, () => void, string]>([
    [
      "a failed address",
      () =>
        backend.route(
          route("GET", `/ticket-orders/${ORDER}/documents/invoice`, () =>
            errorResponse(404, "stripe_invoice_unavailable", "No invoice for this order."),
          ),
        ),
      "No invoice for this order.",
    ],
    [
      "a refused address",
      () => {
        backend.route(
          route("GET", `/ticket-orders/${ORDER}/documents/invoice`, () =>
            jsonResponse({ url: "javascript:alert(1)" }),
          ),
        );
      },
      "Refused",
    ],
  ])("closes the window and says why after %s", async (_case, arrange, text) => {
    arrange();
    const pending = pendingWindow();
    // The stubbed window does not inspect addresses, so this rejection plays the part of the
    // refusal. In the 404 row there is no address to go to, and the expected text is the backend's
    // message, not "Refused".
    pending.navigate.mockRejectedValueOnce(new Error("Refused"));
    const user = userEvent.setup();
    renderMenu();
    await openMenu(user);
    await user.click(screen.getByRole("menuitem", { name: "Invoice PDF" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text));
    // A failed opening must not leave an empty window behind, nor close it twice.
    expect(pending.close).toHaveBeenCalledTimes(1);
  });

  it("lists the credit notes, by id where the number is empty, and opens one", async () => {
    // The second note has an empty number, so its id has to serve as the visible name. The
    // single-note route exists for cn-2 alone, the one that gets opened.
    backend.route(
      route("GET", `/ticket-orders/${ORDER}/documents/credit-notes`, () =>
        jsonResponse({
          items: [
            { id: "cn-1", number: "CN-0001", amount_minor: 500, currency: "USD" },
            { id: "cn-2", number: "", amount_minor: 250, currency: "EUR" },
          ],
        }),
      ),
      route("GET", `/ticket-orders/${ORDER}/documents/credit-notes/cn-2`, () =>
        jsonResponse({ url: "https://files.vantle.test/cn-2.pdf" }),
      ),
    );
    const pending = pendingWindow();
    const user = userEvent.setup();
    renderMenu({ orderId: ORDER, actions: paymentActions({ credit_note_count: 2 }) });
    await openMenu(user);
    // The pattern accepts any or no whitespace between label and count, while its anchors still
    // reject a different count such as 12.
    await user.click(screen.getByRole("menuitem", { name: /^Credit notes\s*2$/ }));
    const dialog = await screen.findByRole("dialog", { name: "Credit notes" });
    expect(within(dialog).getByText("Credit notes issued for this order.")).toBeVisible();
    // 500 minor units in USD read as $5.00. The find call waits for the list request, so the
    // second button can be queried directly afterwards.
    expect(await within(dialog).findByRole("button", { name: /CN-0001/ })).toHaveTextContent(
      "$5.00",
    );
    // The match is case sensitive: lower-case cn-2 is the id and cannot hit the first note, whose
    // button shows CN-0001.
    await user.click(within(dialog).getByRole("button", { name: /cn-2/ }));
    await waitFor(() =>
      expect(pending.navigate).toHaveBeenCalledWith("https://files.vantle.test/cn-2.pdf"),
    );
  });

  // The Response objects are created when the table is evaluated, and a response body can be read
  // only once, so each row's answer serves a single request.
  it.each<[string, Response, string]>([
    ["an empty list", jsonResponse({ items: [] }), "No credit notes have been issued."],
    ["a failure", errorResponse(503, "busy", "Credit notes are busy."), "Credit notes are busy."],
  ])("says so for %s of credit notes", async (_case, answer, text) => {
    backend.route(route("GET", `/ticket-orders/${ORDER}/documents/credit-notes`, () => answer));
    const user = userEvent.setup();
    renderMenu();
    await openMenu(user);
    // A string name must match in full, so this relies on the default actions showing no count;
    // with one, the name would need the pattern used above.
    await user.click(screen.getByRole("menuitem", { name: "Credit notes" }));
    const dialog = await screen.findByRole("dialog", { name: "Credit notes" });
    expect(await within(dialog).findByText(text)).toBeVisible();
  });

  it("toasts Credit note unavailable when opening a note fails without a message", async () => {
    backend.route(
      route("GET", `/ticket-orders/${ORDER}/documents/credit-notes`, () =>
        jsonResponse({ items: [{ id: "cn-1", number: "CN-1", amount_minor: 5, currency: "USD" }] }),
      ),
      route("GET", `/ticket-orders/${ORDER}/documents/credit-notes/cn-1`, () =>
        jsonResponse({ url: "https://files.vantle.test/cn-1.pdf" }),
      ),
    );
    const pending = pendingWindow();
    // Rejecting with undefined instead of an Error gives messageOf nothing to read. It returns an
    // empty string, and the fallback wording takes over.
    pending.navigate.mockRejectedValueOnce(undefined);
    const user = userEvent.setup();
    renderMenu();
    await openMenu(user);
    await user.click(screen.getByRole("menuitem", { name: "Credit notes" }));
    await user.click(await screen.findByRole("button", { name: /CN-1/ }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Credit note unavailable"));
    expect(pending.close).toHaveBeenCalled();
  });
});

describe("the refund dialog", () => {
  const previewPath = `/ticket-orders/${ORDER}/refund-preview`;
  const requestPath = `/ticket-orders/${ORDER}/refund-requests`;
  // Replaced before each test, because a promise settles only once and a used one could no longer
  // show the loading state.
  let preview: Deferred<Response>;

  beforeEach(() => {
    preview = deferred<Response>();
  });

  // Run this before opening the dialog, since opening it starts the preview request. The GET stays
  // unanswered until the test resolves the deferred; the POST succeeds unless a test passes its
  // own submit.
  function arrange(submit: () => Response = () => jsonResponse({})) {
    backend.route(
      route("GET", previewPath, () => preview.promise),
      route("POST", requestPath, submit),
    );
  }

  // Opens the dialog through the menu as a user would. The refund kind decides the item's label,
  // so the lookup follows the actions passed in. The returned view gives access to the query
  // client.
  async function openRefund(
    user: ReturnType<typeof userEvent.setup>,
    actions: TicketPaymentActions = paymentActions(),
  ) {
    const view = renderMenu({ orderId: ORDER, actions });
    await openMenu(user);
    const free = actions.refund.kind === "free_cancellation";
    await user.click(
      screen.getByRole("menuitem", { name: free ? "Cancel free ticket" : "Request refund" }),
    );
    return view;
  }

  it("shows the preview figures and sends the trimmed reason with the dialog's key", async () => {
    arrange();
    const user = userEvent.setup();
    const { queryClient } = await openRefund(user);
    const dialog = await screen.findByRole("dialog", { name: "Request a refund" });
    // The preview is still unanswered at this point. Resolving it any earlier could make the
    // loading line disappear before it is seen.
    expect(within(dialog).getByText("Checking eligibility…")).toBeVisible();
    preview.resolve(jsonResponse(paidPreview));
    expect(await within(dialog).findByText("$12.50")).toBeVisible();
    expect(within(dialog).getByText("Order amount")).toBeVisible();
    expect(within(dialog).getByText("Refund fee")).toBeVisible();
    expect(within(dialog).getByText("$1.50")).toBeVisible();
    expect(within(dialog).getByText("Refund to card")).toBeVisible();
    expect(within(dialog).getByText("$11.00")).toBeVisible();

    const submit = within(dialog).getByRole("button", { name: "Submit for review" });
    const reason = within(dialog).getByRole("textbox", { name: "Refund reason" });
    expect(reason).toHaveAttribute("placeholder", "Tell us why you are requesting a refund");
    // Three blanks count as no reason. The next typing appends to them, so the field holds "
    // Cannot make it  " and the request must carry "Cannot make it".
    await user.type(reason, "   ");
    expect(submit).toBeDisabled();
    await user.type(reason, "Cannot make it  ");
    // Spying starts just before the submission, so the calls recorded are those that follow it and
    // not any made while the dialog loaded.
    const refreshed = vi.spyOn(queryClient, "invalidateQueries");
    await user.click(submit);
    await waitFor(() =>
      expect(toast.success).toHaveBeenCalledWith("Refund request submitted for review."),
    );
    const [sent] = backend.sent("POST", requestPath);
    // The key is random, so only its form is checked: 36 characters of lower-case hex digits and
    // hyphens, the length of a UUID in text form.
    expect(sent?.body).toEqual({
      reason: "Cannot make it",
      idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Compares order as well as content, so adding or moving a key in the menu's refresh list
    // means changing this list too.
    expect(refreshed.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ["ticket-orders"],
      ["ticket-entitlements"],
      ["ticket-order", ORDER],
      ["ticket-order", ORDER, "refund-preview"],
      ["ticket-order", ORDER, "documents"],
      ["ticket-order", ORDER, "credit-notes"],
    ]);
  });

  it("repeats a failed request with the same key, and draws a new key on reopening", async () => {
    let calls = 0;
    // The first POST fails with 503 and later ones succeed, so the second press is a true retry of
    // a request that was turned down.
    arrange(() => {
      calls += 1;
      return calls === 1 ? errorResponse(503, "busy", "Try later.") : jsonResponse({});
    });
    preview.resolve(jsonResponse(paidPreview));
    const user = userEvent.setup();
    await openRefund(user);
    const dialog = await screen.findByRole("dialog", { name: "Request a refund" });
    await user.type(within(dialog).getByRole("textbox", { name: "Refund reason" }), "Ill");
    const submit = within(dialog).getByRole("button", { name: "Submit for review" });
    // A typed reason is not enough: the button stays off until the preview has arrived and allows
    // the request.
    await waitFor(() => expect(submit).toBeEnabled());
    await user.click(submit);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Try later."));
    expect(within(dialog).getByRole("textbox", { name: "Refund reason" })).toHaveValue("Ill");
    await user.click(submit);
    await waitFor(() => expect(backend.sent("POST", requestPath)).toHaveLength(2));
    const [first, second] = backend.sent("POST", requestPath).map((request) => request.body);
    // Compares whole bodies, so the retry must repeat both the reason and the idempotency key.
    expect(second).toEqual(first);

    // The second request succeeded, which closes the dialog and clears its state. What follows is
    // a new request, even though the same reason is typed.
    await openMenu(user);
    await user.click(screen.getByRole("menuitem", { name: "Request refund" }));
    const reopened = await screen.findByRole("dialog", { name: "Request a refund" });
    const reason = within(reopened).getByRole("textbox", { name: "Refund reason" });
    expect(reason).toHaveValue("");
    await user.type(reason, "Ill");
    await user.click(within(reopened).getByRole("button", { name: "Submit for review" }));
    await waitFor(() => expect(backend.sent("POST", requestPath)).toHaveLength(3));
    const third = backend.sent("POST", requestPath)[2]?.body as { idempotency_key: string };
    expect(third.idempotency_key).not.toBe((first as { idempotency_key: string }).idempotency_key);
  });

  it("clears reason and key when closed idle, so the next opening starts blank", async () => {
    arrange();
    preview.resolve(jsonResponse(paidPreview));
    const user = userEvent.setup();
    await openRefund(user);
    const dialog = await screen.findByRole("dialog", { name: "Request a refund" });
    await user.type(within(dialog).getByRole("textbox", { name: "Refund reason" }), "Ill");
    // No request is running, so Cancel takes the branch that drops the draft; during a submission
    // the menu would keep it.
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await openMenu(user);
    await user.click(screen.getByRole("menuitem", { name: "Request refund" }));
    const reopened = await screen.findByRole("dialog", { name: "Request a refund" });
    expect(within(reopened).getByRole("textbox", { name: "Refund reason" })).toHaveValue("");
  });

  // The last column says whether submitting must be possible. Both rows type the same reason, so
  // the preview's allowed flag makes the difference.
  it.each<[string, Record<string, unknown>, string[], boolean]>([
    [
      "a free order that may be cancelled",
      { kind: "free_cancellation", allowed: true },
      ["No payment was collected for this ticket."],
      true,
    ],
    [
      "a paid order that is not eligible",
      { ...paidPreview, allowed: false },
      ["$12.50", "This request is not currently eligible for review."],
      false,
    ],
  ])("for %s shows its preview and the matching submit state", async (_case, body, texts, can) => {
    arrange();
    preview.resolve(jsonResponse(body));
    const user = userEvent.setup();
    const free = body.kind === "free_cancellation";
    // The kind is supplied twice on purpose: the action's kind picks titles and labels, the
    // preview's kind picks between the figures and the no-payment line. The action is enabled in
    // both rows, as the dialog could not be opened otherwise.
    await openRefund(
      user,
      paymentActions({ refund: { enabled: true, blocked_reasons: [], kind: String(body.kind) } }),
    );
    const dialog = await screen.findByRole("dialog", {
      name: free ? "Request ticket cancellation" : "Request a refund",
    });
    // Waiting for these texts also makes sure the preview has settled before the button's state is
    // read.
    for (const text of texts) expect(await within(dialog).findByText(text)).toBeVisible();
    await user.type(
      within(dialog).getByRole("textbox", { name: free ? "Cancellation reason" : "Refund reason" }),
      "Plans changed",
    );
    const submit = within(dialog).getByRole("button", { name: "Submit for review" });
    if (can) expect(submit).toBeEnabled();
    else expect(submit).toBeDisabled();
  });

  it("shows a preview failure in the dialog and keeps Submit for review off", async () => {
    arrange();
    preview.resolve(errorResponse(503, "busy", "Eligibility is unknown right now."));
    const user = userEvent.setup();
    await openRefund(user);
    const dialog = await screen.findByRole("dialog", { name: "Request a refund" });
    expect(await within(dialog).findByText("Eligibility is unknown right now.")).toBeVisible();
    // With a reason filled in, the failed preview is the only thing left that can keep the button
    // off.
    await user.type(within(dialog).getByRole("textbox", { name: "Refund reason" }), "Ill");
    expect(within(dialog).getByRole("button", { name: "Submit for review" })).toBeDisabled();
  });
});
