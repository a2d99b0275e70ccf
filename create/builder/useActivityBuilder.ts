// The three-page activity builder's own state: which checks hold, when the
// checks show, and what Continue does on each page.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useEffect, useRef, useState } from "react";
import { priceTextToMinor } from "../details/detailsRules";
import type { ChecklistItem } from "../editor/editorValidators";
import { focusFirstInvalidField } from "../editor/focusFirstInvalidField";
import type { StepChecklist } from "../form/stepChecks";
import {
  type TicketFinancialQuoteState,
  useTicketFinancialQuote,
} from "../quote/useTicketFinancialQuote";

export interface ActivityBuilderChecks {
  basics: StepChecklist;
  participants: StepChecklist;
  reward: StepChecklist;
}

export interface ActivityBuilderOptions {
  page: number;
  ticketPriceUsd: string;
  checks: ActivityBuilderChecks;
  restored: boolean;
  pending: boolean;
  onPageChange: (page: number) => void;
  onContinue: () => void;
}

/** Whether the ticket quote lets the creator go on. */
export function isQuoteReady(
  basics: StepChecklist,
  cents: number,
  quote: { data: unknown } & Pick<
    TicketFinancialQuoteState,
    "isPending" | "isBlocked" | "isFailed"
  >,
): boolean {
  const priceIncomplete = basics.items.some((item) => item.key === "ticketPrice" && !item.complete);
  // An incomplete price already has its own message, so the quote must not add a second one; with
  // 0 cents there is nothing to quote.
  if (priceIncomplete || cents === 0) return true;
  // Data alone is not enough, since it can be present while the quote is blocked or failed.
  return quote.data !== undefined && !quote.isBlocked && !quote.isFailed && !quote.isPending;
}

export function useActivityBuilder({
  page,
  ticketPriceUsd,
  checks,
  restored,
  pending,
  onPageChange,
  onContinue,
}: ActivityBuilderOptions) {
  const cents = priceTextToMinor(ticketPriceUsd);
  const quote = useTicketFinancialQuote(true, cents);
  const quoteReady = isQuoteReady(checks.basics, cents, quote);
  // The quote item shares the ticketPrice key with the price check and comes last, after the items
  // of the three steps.
  const validationItems: ChecklistItem[] = [
    ...checks.basics.items,
    ...checks.participants.items,
    ...checks.reward.items,
    {
      key: "ticketPrice",
      label: i18n._(msg`Ticket financial quote`),
      message: i18n._(msg`Wait for the ticket quote or resolve its error before continuing.`),
      complete: quoteReady,
    },
  ];
  const [submitTried, setSubmitTried] = useState(false);
  const [continueStarted, setContinueStarted] = useState(false);

  useEffect(() => {
    if (restored) setSubmitTried(true);
  }, [restored]);
  // Ends the Continue run when the owner's pending flag drops, so a later draft save does not show
  // Saving on the button.
  useEffect(() => {
    if (!pending) setContinueStarted(false);
  }, [pending]);

  const frame = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      // A focus still waiting for its frame is dropped on unmount, when its fields are gone.
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const handleContinue = () => {
    setSubmitTried(true);
    const { basics, participants, reward } = checks;
    const valid =
      page === 1
        ? basics.isValid && quoteReady
        : page === 2
          ? participants.isValid
          : basics.isValid && participants.isValid && reward.isValid && quoteReady;
    if (!valid) {
      // Picks the earliest page with a problem. On page 3 with valid basics, a ready quote and
      // invalid participants this gives 2; if only the reward fails it gives 3, and the page
      // stays.
      const target = !basics.isValid || !quoteReady ? 1 : participants.isValid ? 3 : 2;
      if (target !== page) onPageChange(target);
      const items = validationItems;
      // Waits for the next frame so that a page just switched to is no longer hidden when its
      // field takes the focus.
      frame.current = requestAnimationFrame(() => focusFirstInvalidField(items));
      return;
    }
    if (page < 3) {
      onPageChange(page + 1);
      // Overrides the true set at the start of this call, so the next page opens without errors
      // showing.
      setSubmitTried(false);
      window.scrollTo({ top: 0, behavior: "instant" });
      return;
    }
    // The pending flag also covers draft saves, so this marks the run as one started by Continue.
    setContinueStarted(true);
    onContinue();
  };

  return {
    quote,
    quoteReady,
    validationItems,
    submitTried,
    continuePending: continueStarted && pending,
    handleContinue,
  };
}
