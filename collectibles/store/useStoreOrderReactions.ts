// What a store order's change sets off: fresh store pages, and once paid the
// buyer's collection, dashboard and one celebration.
import { useLingui } from "@lingui/react/macro";
import { useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { useEffect, useRef } from "react";
import { badgeStoreKeys, type StoreOrder } from "../../net/badgeApi";
import { profileKeys } from "../../net/profileApi";
import { badgeKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { useSuccessCelebration } from "../../shell/public";

export const BADGE_PURCHASED_CELEBRATION_PREFIX = "badge-purchased:";
const GENERAL_DASHBOARD_SECTION = "general";

/**
 * The celebration waits for settled. The picture is optional even then, so a summary without one
 * does not block it.
 */
export interface OrderSummaryState {
  settled: boolean;
  imageUrl?: string;
}

/**
 * Two effects with separate guards: one refreshes queries for each new order object, the other
 * celebrates once per paid order id. The guards are refs, so they last as long as the mounted
 * component and changing them causes no render.
 */
export function useStoreOrderReactions(order: StoreOrder | undefined, summary: OrderSummaryState) {
  const { t } = useLingui();
  const client = useQueryClient();
  const navigate = useNavigate();
  const { celebrate } = useSuccessCelebration();
  const reactedTo = useRef<StoreOrder | undefined>(undefined);
  // Holds the id, not the object, so a newer copy of the same paid order does not celebrate again.
  const celebratedFor = useRef<string | undefined>(undefined);

  // The cache hands back the same object for an unchanged answer, so a poll
  // that brings the same data sets nothing off.
  useEffect(() => {
    if (!order || reactedTo.current === order) return;
    reactedTo.current = order;
    // A pending order is remembered but refreshes nothing. Its later change arrives as a new
    // object and passes the guard above.
    if (order.status === "pending") return;
    // Any status past pending refreshes the store lists, and only "paid" goes on to the three
    // below. The refreshes are not awaited, so none delays another.
    void refreshRealtimeQueries(client, [...badgeStoreKeys.all, "list"]);
    if (order.status !== "paid") return;
    void refreshRealtimeQueries(client, badgeKeys.detail(order.badge_id));
    void refreshRealtimeQueries(client, profileKeys.purchases());
    void refreshRealtimeQueries(client, profileKeys.dashboard(GENERAL_DASHBOARD_SECTION));
  }, [order, client]);

  // Reduced to a string so the celebration effect does not rerun merely because the order object
  // was replaced.
  const paidId = order?.status === "paid" ? order.id : undefined;
  useEffect(() => {
    // The order is often paid before its summary settles. The effect then returns without marking
    // the id, and runs again when settled changes.
    if (!paidId || !summary.settled || celebratedFor.current === paidId) return;
    // Marked before celebrating, so a rerun caused by a later picture or a new translate function
    // stops at the guard.
    celebratedFor.current = paidId;
    celebrate({
      id: `${BADGE_PURCHASED_CELEBRATION_PREFIX}${paidId}`,
      kind: "purchase",
      title: t`Purchase complete`,
      description: t`Added to your collection.`,
      imageUrl: summary.imageUrl,
      action: {
        label: t`View collection`,
        onSelect: () => void navigate({ to: "/dashboard", search: { section: "collection" } }),
      },
    });
  }, [paidId, summary.settled, summary.imageUrl, celebrate, navigate, t]);
}
