// A signed-in page with the agreement review dialog (`?section=agreement&contract=<id>`),
// the pending-agreement lookup (`?section=pending`) or the payout account section
// (`?section=payout`, with `payout_account`, `return_target` and `preserve=1`),
// under the shell's realtime stream; `?lang=fr` shows them in French.
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClientProvider } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { AgreementReviewDialog } from "../../dashboard/agreements/AgreementReviewDialog";
import { findPendingAgreement } from "../../dashboard/agreements/commerceAgreementGate";
import { DashboardPayoutAccountSection } from "../../dashboard/payouts/DashboardPayoutAccountSection";
import { getMyProfile } from "../../net/profileApi";
import { initAuthSession, recoverAuthSession } from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import { WebPlatformRuntime } from "../../platform/webRuntime";
import { AppToaster } from "../../shell/app/App";
import { appQueryClient } from "../../shell/app/appQueryClient";
import { activateLocale, type SupportedLocale } from "../../shell/i18n/i18n";
import { RealtimeCelebrationBridge } from "../../shell/realtime/RealtimeCelebrationBridge";
import { SuccessCelebrationProvider } from "../../shell/realtime/SuccessCelebrationProvider";
import "../../styles/main.css";

installPlatformRuntime(new WebPlatformRuntime());
initAuthSession();
const query = new URLSearchParams(window.location.search);
// Finished before rendering, so the first text is already in the chosen language. Only a missing
// `lang` becomes English; another value is passed on unchecked.
await activateLocale((query.get("lang") ?? "en") as SupportedLocale);

/**
 * Closing unmounts the dialog, and nothing here opens it again, so another look takes a page load.
 * Accepting only raises the count and leaves closing to the dialog, which lets a test see the two
 * apart, and see a second acceptance as "Accepted 2".
 */
function AgreementSection({ userID }: { userID: string }) {
  const [open, setOpen] = useState(true);
  const [accepted, setAccepted] = useState(0);
  const contract = query.get("contract") ?? "";
  return (
    <>
      <p>Dialog: {open ? "open" : "closed"}</p>
      {accepted > 0 ? <p data-testid="accepted-marker">Accepted {accepted}</p> : null}
      {open ? (
        <AgreementReviewDialog
          contractID={contract}
          userID={userID}
          onClose={() => setOpen(false)}
          onAccepted={() => setAccepted((count) => count + 1)}
        />
      ) : null}
    </>
  );
}

function PendingSection() {
  const [answers, setAnswers] = useState<string[]>([]);
  useEffect(() => {
    // An effect may not return a promise, so the async work runs in a function of its own.
    void (async () => {
      const lines: string[] = [];
      // Asked one after the other, so the lines keep this order whatever the response times.
      for (const context of ["activity", "badge-store"] as const) {
        // Each context has its own try, so a failure becomes a line of its own and the next
        // context is still asked: `activity: failed …` can stand above `badge-store: none`.
        try {
          const found = await findPendingAgreement(context);
          lines.push(`${context}: ${found ? found.id : "none"}`);
        } catch (error) {
          lines.push(`${context}: failed ${(error as Error).message}`);
        }
      }
      // Set once at the end, so the list stays empty until both lookups have settled and a test
      // never sees half an answer.
      setAnswers(lines);
    })();
  }, []);
  return (
    <ul aria-label="Pending agreements">
      {answers.map((line) => (
        <li key={line}>{line}</li>
      ))}
    </ul>
  );
}

function PayoutSection() {
  // The query is free text, so `payout_account` and `return_target` are narrowed to the values the
  // section accepts and anything else becomes undefined. `preserve` counts only when it is exactly
  // 1.
  const returned = query.get("payout_account");
  // Never reset, so the note stays on the page after the section has reported once.
  const [handled, setHandled] = useState(false);
  const target = query.get("return_target");
  return (
    <>
      <DashboardPayoutAccountSection
        returnState={returned === "returned" || returned === "refresh" ? returned : undefined}
        returnTarget={
          target === "activity" || target === "merchandise" || target === "support"
            ? target
            : undefined
        }
        preserveCurrentPage={query.get("preserve") === "1"}
        onReturnStateHandled={() => setHandled(true)}
      />
      {handled ? <p>Return state handled</p> : null}
    </>
  );
}

function Page() {
  // Null means sign-in is still running, an empty string that it failed, and other text is the
  // profile id. A failure therefore still leads to a section, with an empty user id, instead of
  // leaving the page waiting.
  const [userID, setUserID] = useState<string | null>(null);
  useEffect(() => {
    void recoverAuthSession()
      .then(() => getMyProfile())
      .then((profile) => setUserID(String(profile.id)))
      .catch(() => setUserID(""));
  }, []);
  if (userID === null) return <p>Signing in…</p>;
  // Only `agreement` and `pending` are matched; a missing or different value shows the payout
  // section.
  const section = query.get("section");
  return (
    <main data-page="marketplace-harness">
      <h1>Marketplace</h1>
      {section === "agreement" ? (
        <AgreementSection userID={userID} />
      ) : section === "pending" ? (
        <PendingSection />
      ) : (
        <PayoutSection />
      )}
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  // The toaster sits beside the page and not inside it, so it is mounted during sign-in too, while
  // `Page` shows only its waiting text. Both are inside the celebration provider and the realtime
  // bridge.
  createRoot(root).render(
    <QueryClientProvider client={appQueryClient}>
      <I18nProvider i18n={i18n}>
        <SuccessCelebrationProvider>
          <RealtimeCelebrationBridge>
            <Page />
            <AppToaster />
          </RealtimeCelebrationBridge>
        </SuccessCelebrationProvider>
      </I18nProvider>
    </QueryClientProvider>,
  );
}
