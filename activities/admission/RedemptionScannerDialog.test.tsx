/*
 * Drives the real dialog against a fake backend and a fake scanner, through the same controls a
 * user has. The fake camera collects the dialog's delivery callbacks, and calling one stands for
 * holding a code in front of the lens. The tests then look at the screen, the recorded check-in
 * requests and the router's location. All of them share one backend, whose request log is emptied
 * before each test, so the counts start from zero.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ScanController } from "../../platform/runtime";
import { deferred, jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { installFakeBackend } from "../passes/ticketPassTestFixtures";
import { renderInRouter } from "../testing/renderInRouter";
import { RedemptionScannerDialog } from "./RedemptionScannerDialog";

const backend = installFakeBackend();
const SESSION = "3f2b8c1e-9d4a-4b6f-8e2d-1a2b3c4d5e6f";

/**
 * Built on each call, so the expiry is a minute ahead of the moment the code is shown and not of
 * the moment the module loaded.
 */
const credentialText = () =>
  JSON.stringify({
    schema: "vantle.ticket-admission/v1",
    credential: "adm_1",
    activity_id: "42",
    expires_at: new Date(Date.now() + 60_000).toISOString(),
    redeem_code: "ABCDEFGHJK",
  });

/** Each camera start hands its delivery callback over, so a test can "show" a code. */
function installCamera() {
  // Deliveries and controllers are separate lists because not every controller starts a camera:
  // one created while the area is disabled adds no delivery.
  const deliveries: ((text: string) => void)[] = [];
  const controllers: ScanController[] = [];
  vi.mocked(backend.runtime.scanner.createController).mockImplementation(() => {
    const controller: ScanController = {
      startCamera: vi.fn(async (_region, onDecoded) => {
        deliveries.push(onDecoded);
      }),
      scanFile: vi.fn(() => Promise.reject(new Error("no file"))),
      stop: vi.fn(() => Promise.resolve()),
    };
    controllers.push(controller);
    return controller;
  });
  // Delivers to the most recently started camera, inside act so that the resulting state updates
  // are applied before the test goes on.
  return { deliveries, controllers, show: (text: string) => act(() => deliveries.at(-1)?.(text)) };
}

/**
 * The dialog does not hold its own open state, so this wrapper does. It starts open, and its
 * button lets a test reopen the same mounted dialog after closing it.
 */
function Opener() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open scanner
      </button>
      <RedemptionScannerDialog open={open} onOpenChange={setOpen} />
    </>
  );
}

const checkIns = () => backend.sent("POST", "/tickets/check-ins");

beforeEach(() => {
  // Empties the array in place, so everything that holds a reference to it sees the same empty
  // log.
  backend.requests.length = 0;
});

describe("RedemptionScannerDialog", () => {
  it("stops the camera while a check-in runs and starts it again for the next pass", async () => {
    const camera = installCamera();
    // The answer stays unresolved until the test releases it, which holds the dialog in its
    // running state for the checks in between.
    const answer = deferred<Response>();
    backend.route(({ method, path }) =>
      method === "POST" && path === "/tickets/check-ins" ? answer.promise : undefined,
    );
    renderInRouter(() => <Opener />);
    const dialog = await screen.findByRole("dialog", { name: "Scan redemption" });
    expect(await within(dialog).findByText("Scanning automatically")).toBeVisible();
    // Counts the starts so far. Less one, it is the index of the callback belonging to the camera
    // that is about to be stopped.
    const startsBefore = camera.deliveries.length;

    camera.show(credentialText());
    await vi.waitFor(() => expect(checkIns()).toHaveLength(1));
    expect(within(dialog).getByRole("button", { name: "Use image" })).toBeDisabled();
    // Disabling the area creates a fresh controller that starts no camera. That one is last in the
    // list, so the one that ran the camera is second to last.
    expect(camera.controllers.at(-2)?.stop).toHaveBeenCalled();
    // A code that still arrives from the stopped camera sends nothing.
    camera.deliveries[startsBefore - 1]?.(credentialText());
    // Lets pending promise callbacks run first, so a wrongly sent second request would show up in
    // the next count.
    await act(async () => {});
    expect(checkIns()).toHaveLength(1);

    // A result the dialog has no name for must read as refused, never as accepted.
    answer.resolve(jsonResponse({ result: "something_new" }));
    expect(await within(dialog).findByText("Revoked")).toBeVisible();
    await userEvent.setup().click(within(dialog).getByRole("button", { name: "Scan another" }));
    expect(await within(dialog).findByText("Scanning automatically")).toBeVisible();
    // "Scan another" mounts the scan area anew, which adds one more camera start.
    expect(camera.deliveries.length).toBeGreaterThan(startsBefore);
  });

  it("leads a badge pass to its redeem page and closes; a refused one says why and stays", async () => {
    const camera = installCamera();
    const { router } = renderInRouter(() => <Opener />);
    const dialog = await screen.findByRole("dialog", { name: "Scan redemption" });
    await within(dialog).findByText("Scanning automatically");

    // Ten bare characters are refused when scanned, although the same form is accepted in the
    // typed field.
    camera.show("ABCDEFGHJK");
    expect(within(dialog).getByRole("alert")).toHaveTextContent(
      "This QR code is not a valid Vantle redemption pass.",
    );
    // The link names another host, yet the app's own route opens, with the session and query
    // carried over. In the parsed search "42" becomes the number 42 and "a%2Fb" becomes "a/b".
    camera.show(`https://other.example/redeem-pass/${SESSION}?e=42&st=a%2Fb`);
    expect(
      await screen.findByRole("heading", {
        name: `Elsewhere /redeem-pass/${SESSION}?e=42&st=a%2Fb`,
      }),
    ).toBeInTheDocument();
    expect(router.state.location.search).toEqual({ e: 42, st: "a/b" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(checkIns()).toHaveLength(0);
  });

  it("keeps a typed code after a failure and forgets it once closed", async () => {
    installCamera();
    backend.route(({ method, path }) =>
      method === "POST" && path === "/tickets/check-ins"
        ? jsonResponse(
            {
              code: "ticket_credential_not_found",
              message: "This pass is not known.",
              retryable: false,
            },
            { status: 404 },
          )
        : undefined,
    );
    const user = userEvent.setup();
    renderInRouter(() => <Opener />);
    const dialog = await screen.findByRole("dialog", { name: "Scan redemption" });
    await user.click(within(dialog).getByText("Can’t scan? Enter the code instead"));
    const field = within(dialog).getByRole("textbox", {
      name: "Enter the 10-character code shown below the pass.",
    });
    expect(within(dialog).getByRole("button", { name: "Validate ticket" })).toBeDisabled();
    await user.type(field, "lmnpq rstuvw");
    // Twelve characters were typed. The field holds eleven, so the final "w" is dropped, and the
    // rest is turned to upper case.
    expect(field).toHaveValue("LMNPQ RSTUV");
    await user.click(within(dialog).getByRole("button", { name: "Validate ticket" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("This pass is not known.");
    expect(field).toHaveValue("LMNPQ RSTUV");
    // The blank between the halves is gone from the request, leaving ten characters.
    expect(checkIns()[0]?.body).toMatchObject({ redeem_code: "LMNPQRSTUV" });

    await user.click(within(dialog).getByRole("button", { name: "Close scanner" }));
    await user.click(screen.getByRole("button", { name: "Open scanner" }));
    const reopened = await screen.findByRole("dialog", { name: "Scan redemption" });
    expect(within(reopened).queryByRole("alert")).toBeNull();
    await user.click(within(reopened).getByText("Can’t scan? Enter the code instead"));
    // The same dialog instance was reopened, so the empty field shows that closing cleared its
    // state.
    expect(within(reopened).getByRole("textbox")).toHaveValue("");
  });
});
