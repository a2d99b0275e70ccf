// The card of a checkout return page: what the order's state means for the
// buyer, and what they can do next.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import {
  CircleCheck,
  Clock,
  CreditCard,
  LoaderCircle,
  RefreshCw,
  RotateCcw,
  ShieldAlert,
} from "lucide-react";
import type { ComponentType, SVGProps } from "react";
import type { TicketOrder } from "../../net/activityApi";
import { Button } from "../../shell/ui/Button";
import { GlassPanel } from "../../shell/ui/GlassPanel";
import { RouteStatusPanel, TriangleAlertIcon } from "../../shell/ui/RouteStatusPanel";
import { textStyles } from "../../shell/ui/textStyles";
import type { TicketCheckoutViewState } from "./ticketOrderStatus";

/**
 * Turns what is known about one ticket order into a card. A pure function picks the icon, title
 * and description, and the component renders them beside the buttons that fit the state. The
 * component keeps no state of its own: order, view state and request flags come in as props, and
 * presses go out through the callbacks. A failed latest request replaces the copy, while the
 * resume and enter buttons keep following the view state and the last order. Texts stay message
 * descriptors until render, where they are translated.
 */
export type TicketCheckoutReturnKind = "success" | "cancel";

type StatusIcon = ComponentType<SVGProps<SVGSVGElement>>;

export interface TicketCheckoutStatusCopy {
  icon: StatusIcon;
  /** The icon turns while the state is still moving. */
  spinning: boolean;
  title: MessageDescriptor;
  /**
   * When absent, the card renders no description paragraph at all.
   */
  description?: MessageDescriptor;
}

export interface StatusCopyInput {
  viewState: TicketCheckoutViewState;
  /**
   * Independent of `viewState`: a failed refetch keeps the last answer, so this can be true beside
   * "pending" or even "ready".
   */
  requestFailed: boolean;
  free: boolean;
  returnKind: TicketCheckoutReturnKind;
}

/**
 * Shared shape of the states that still move. Without a description the key is left out rather
 * than set to undefined.
 */
const waiting = (title: MessageDescriptor, description?: MessageDescriptor) => ({
  icon: LoaderCircle,
  spinning: true,
  title,
  ...(description ? { description } : {}),
});

/** Title, description and icon of the card; a failed latest request overrides the state. */
export function ticketCheckoutStatusCopy({
  viewState,
  requestFailed,
  free,
  returnKind,
}: StatusCopyInput): TicketCheckoutStatusCopy {
  // Must come before the switch, or an older answer would be presented as current. With "ready"
  // and a failed request the title says the ticket could not be verified.
  if (requestFailed) {
    return {
      icon: TriangleAlertIcon,
      spinning: false,
      title: msg`We could not verify your ticket`,
      description: msg`Retry the authenticated order check. Do not pay again while the status is unknown.`,
    };
  }
  switch (viewState) {
    case "ready":
      return {
        icon: CircleCheck,
        spinning: false,
        title: msg`Your ticket is ready`,
        description: free
          ? msg`Your personal admission is active.`
          : msg`Payment is confirmed and your personal admission is active.`,
      };
    // Covers expired orders too, since `ticketCheckoutViewState` maps both "failed" and "expired"
    // here.
    case "failed":
      return {
        icon: RotateCcw,
        spinning: false,
        title: msg`Checkout was not completed`,
        description: msg`No active ticket was issued. You can return to the activity and try again.`,
      };
    case "refunded":
      return {
        icon: CreditCard,
        spinning: false,
        title: msg`This order was refunded`,
        description: msg`The ticket is no longer valid for admission. Payment documents remain available in your dashboard.`,
      };
    case "disputed":
      return {
        icon: ShieldAlert,
        spinning: false,
        title: msg`Payment is under review`,
        description: msg`Admission is frozen while the payment dispute is reviewed. Do not start another payment for this order.`,
      };
    // The order is paid but access is not granted yet, hence the warning against a second payment.
    // A free order has no payment to repeat, so it gets the title alone.
    case "issuing":
      return waiting(msg`Preparing ticket…`, free ? undefined : msg`Don’t pay again.`);
    // No answer has arrived yet, which includes the time the order query is disabled.
    case "loading":
      return waiting(msg`Loading…`);
    case "pending":
      // Checked before `returnKind`, so the return link's kind changes the text of paid orders
      // only. Coming back through the cancel link does not settle the order; while it is pending,
      // payment is still being checked.
      if (free) return waiting(msg`Preparing your ticket`);
      return returnKind === "cancel"
        ? waiting(msg`Checkout paused`, msg`Checking payment. Don’t pay again.`)
        : waiting(msg`Confirming your ticket`, msg`Waiting for payment.`);
    // Reached by "unknown", the state given to order statuses that have no mapping of their own.
    default:
      return {
        icon: TriangleAlertIcon,
        spinning: false,
        title: msg`Ticket status needs verification`,
        description: msg`Do not pay again while the status is unknown. Refresh this authenticated order or contact support.`,
      };
  }
}

export interface TicketCheckoutStatusViewProps {
  returnKind: TicketCheckoutReturnKind;
  /** The return link's order id; absent or empty shows the missing-order panel. */
  orderId?: string;
  /** The last order answered, if any. */
  order?: TicketOrder;
  viewState: TicketCheckoutViewState;
  requestFailed: boolean;
  /** A request for the order is in flight. */
  refreshing: boolean;
  /**
   * Disables whichever resume button is shown, so a second press cannot start another resume
   * meanwhile.
   */
  resumePending: boolean;
  /** The last resume's failure text. */
  resumeError?: string;
  onResume: () => void;
  onRefresh: () => void;
}

const HOME_PATH = "/";
const ACTIVITIES_TAB = "activities";

export function TicketCheckoutStatusView({
  returnKind,
  orderId,
  order,
  viewState,
  requestFailed,
  refreshing,
  resumePending,
  resumeError,
  onResume,
  onRefresh,
}: TicketCheckoutStatusViewProps) {
  // Stays above the early return, because hooks have to run in the same order on every render.
  const { t } = useLingui();
  // An empty id counts as missing. `useTicketOrderStatus` disables its query for the same values,
  // so without this panel the card would stay at "Loading…".
  if (!orderId) {
    return (
      <RouteStatusPanel
        status="error"
        title={t`Ticket order missing`}
        description={t`This return link does not identify a ticket order.`}
      />
    );
  }

  // False while no order is known, because undefined is not 0; the copy then treats the order as
  // paid.
  const free = order?.amount_minor === 0;
  const copy = ticketCheckoutStatusCopy({ viewState, requestFailed, free, returnKind });
  const Icon = copy.icon;
  // Tests the order itself, as `free` is also false without one. An amount of 500 gives true,
  // while 0 or no order gives false.
  const canPay = order !== undefined && !free;
  // "unknown" is not polled, so the button is its way to a new answer. Pending and issuing orders
  // offer it beside their polling, and a failed request offers it in any state.
  const showRefresh =
    requestFailed || viewState === "pending" || viewState === "issuing" || viewState === "unknown";
  // Matches the two states `ticketOrderPollInterval` keeps polling. The note is left out after a
  // failed request and for free orders, although a free order in these states is polled as well.
  const updatesAutomatically =
    (viewState === "pending" || viewState === "issuing") && !requestFailed && !free;

  return (
    <GlassPanel variant="overlay" padding="none">
      <div data-slot="ticket-checkout-status" data-state={requestFailed ? "error" : viewState}>
        <Icon
          aria-hidden="true"
          data-part="icon"
          data-spinning={copy.spinning ? "true" : undefined}
        />
        <h1 className={textStyles.sectionTitle} data-part="title">
          {t(copy.title)}
        </h1>
        {copy.description ? (
          <p className={textStyles.sectionIntro} data-part="description">
            {t(copy.description)}
          </p>
        ) : null}
        <div data-part="actions">
          {viewState === "ready" && order ? (
            <Button asChild variant="brand">
              <Link to="/activities/$id/space" params={{ id: order.activity_id }}>
                <Trans>Enter activity space</Trans>
              </Link>
            </Button>
          ) : null}
          {viewState === "pending" && canPay ? (
            <Button type="button" variant="brand" disabled={resumePending} onClick={onResume}>
              <Trans>Continue secure checkout</Trans>
            </Button>
          ) : null}
          {viewState === "failed" && canPay ? (
            <Button type="button" variant="brand" disabled={resumePending} onClick={onResume}>
              <RotateCcw aria-hidden="true" data-spinning={resumePending ? "true" : undefined} />
              <Trans>Try again</Trans>
            </Button>
          ) : null}
          <Button asChild variant="outline">
            {order ? (
              <Link to="/activities/$id" params={{ id: order.activity_id }}>
                <Trans>Return to activity</Trans>
              </Link>
            ) : (
              <Link to={HOME_PATH} search={{ tab: ACTIVITIES_TAB }}>
                <Trans>Return to activity</Trans>
              </Link>
            )}
          </Button>
          {showRefresh ? (
            <Button type="button" variant="ghost" disabled={refreshing} onClick={onRefresh}>
              <RefreshCw aria-hidden="true" data-spinning={refreshing ? "true" : undefined} />
              <Trans>Refresh status</Trans>
            </Button>
          ) : null}
        </div>
        {resumeError ? (
          <p role="alert" data-part="resume-error">
            {resumeError}
          </p>
        ) : null}
        {updatesAutomatically ? (
          <p data-part="footnote">
            <Clock aria-hidden="true" />
            <Trans>Updates automatically.</Trans>
          </p>
        ) : null}
      </div>
    </GlassPanel>
  );
}
