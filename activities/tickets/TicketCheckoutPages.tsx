// The pages the hosted checkout sends the buyer back to (and where a free
// claim lands): they follow the order until it settles, let the buyer go on
// paying, and greet a ready ticket once.
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { type QueryClient, useMutation, useQueryClient } from "@tanstack/react-query";
import { useNavigate, useSearch } from "@tanstack/react-router";
import { useEffect, useRef } from "react";
import { resumeTicketCheckout, type TicketOrderStatus } from "../../net/activityApi";
import { profileKeys } from "../../net/profileApi";
import { ticketingKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { errorMessageOf } from "../../net/records";
import { createUuid } from "../../platform/clientDiagnostics";
import { getPlatformNavigation } from "../../platform/navigation";
import { useSuccessCelebration } from "../../shell/public";
import { activityRootKey } from "../page/activityPageRecord";
import {
  type TicketCheckoutReturnKind,
  TicketCheckoutStatusView,
} from "./TicketCheckoutStatusView";
import { clearTicketCheckoutAttempt } from "./ticketCheckoutAttempt";
import { type TicketCheckoutViewState, useTicketOrderStatus } from "./ticketOrderStatus";

export const TICKET_READY_CELEBRATION_PREFIX = "ticket-ready:";
const DASHBOARD_PATH = "/dashboard";
const TICKETS_SECTION = "tickets";
const GENERAL_DASHBOARD_SECTION = "general";
// The route ids the app's route tree gives the two return pages.
const CHECKOUT_RETURN_ROUTE_IDS = {
  success: "/app-shell/authenticated/tickets/checkout/success",
  cancel: "/app-shell/authenticated/tickets/checkout/cancel",
} as const satisfies Record<TicketCheckoutReturnKind, string>;

const SETTLED_VIEW_STATES: ReadonlySet<TicketCheckoutViewState> = new Set([
  "failed",
  "refunded",
  "disputed",
]);
const REFRESHING_VIEW_STATES: ReadonlySet<TicketCheckoutViewState> = new Set([
  "ready",
  "failed",
  "refunded",
  "disputed",
]);

/** Everything a new (or lost) ticket changes, refreshed together without waiting. */
export function refreshTicketFamilies(
  client: QueryClient,
  order: Pick<TicketOrderStatus["order"], "buyer_id" | "activity_id">,
): void {
  const families = [
    ticketingKeys.entitlements(),
    ticketingKeys.viewerState(order.buyer_id, order.activity_id),
    activityRootKey(order.activity_id),
    profileKeys.dashboard(GENERAL_DASHBOARD_SECTION),
    profileKeys.purchases(),
    profileKeys.activities(order.buyer_id),
  ];
  for (const family of families) void refreshRealtimeQueries(client, family);
}

function useOrderReactions(
  response: TicketOrderStatus | undefined,
  viewState: TicketCheckoutViewState,
) {
  const client = useQueryClient();
  const { celebrate } = useSuccessCelebration();
  const navigate = useNavigate();
  const { t } = useLingui();
  // The latest helpers, read inside the effect so that it runs again only when
  // the record or its state changes, never because a helper was re-created.
  const helpers = useRef({ client, celebrate, navigate, t });
  helpers.current = { client, celebrate, navigate, t };
  const order = response?.order;

  useEffect(() => {
    if (!order) return;
    const { client, celebrate, navigate, t } = helpers.current;
    if (SETTLED_VIEW_STATES.has(viewState)) {
      clearTicketCheckoutAttempt(order.buyer_id, order.activity_id);
    }
    if (REFRESHING_VIEW_STATES.has(viewState)) refreshTicketFamilies(client, order);
    if (viewState === "ready") {
      celebrate({
        id: `${TICKET_READY_CELEBRATION_PREFIX}${order.id}`,
        kind: "purchase",
        title: t(msg`Your ticket is ready`),
        action: {
          label: t(msg`View tickets`),
          onSelect: () => {
            void navigate({ to: DASHBOARD_PATH, search: { section: TICKETS_SECTION } });
          },
        },
      });
    }
  }, [order, viewState]);
}

export interface TicketCheckoutReturnPageProps {
  returnKind: TicketCheckoutReturnKind;
}

export function TicketCheckoutReturnPage({ returnKind }: TicketCheckoutReturnPageProps) {
  const { t } = useLingui();
  const search = useSearch({ from: CHECKOUT_RETURN_ROUTE_IDS[returnKind] });
  const orderId = search.order_id === "" ? undefined : search.order_id;
  const { query, viewState } = useTicketOrderStatus(orderId);
  useOrderReactions(query.data, viewState);

  // Every press draws a new key: a resume is a new request for a payment page, not a repeat.
  const resume = useMutation({
    mutationFn: async (id: string) => {
      const answer = await resumeTicketCheckout(id, createUuid());
      const url = answer.checkout?.checkout_url;
      if (url) await getPlatformNavigation().depart(url);
    },
  });

  const order = query.data?.order;
  return (
    <div data-slot="ticket-checkout-page">
      <TicketCheckoutStatusView
        returnKind={returnKind}
        orderId={orderId}
        order={order}
        viewState={viewState}
        requestFailed={query.isError}
        refreshing={query.isFetching}
        resumePending={resume.isPending}
        resumeError={
          resume.isError ? (errorMessageOf(resume.error) ?? t(msg`Request failed`)) : undefined
        }
        onResume={() => {
          if (order) resume.mutate(order.id);
        }}
        onRefresh={() => {
          void query.refetch();
        }}
      />
    </div>
  );
}

export function TicketCheckoutSuccessPage() {
  return <TicketCheckoutReturnPage returnKind="success" />;
}

export function TicketCheckoutCancelPage() {
  return <TicketCheckoutReturnPage returnKind="cancel" />;
}
