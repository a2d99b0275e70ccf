// The collectible page at /badge/$id: one badge as this viewer may see it,
// with the redeem pass for its holder.
import { useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { useParams } from "@tanstack/react-router";
import { Suspense, useState } from "react";
import { type BadgePassDialogProps, loadBadgePassDialog } from "../activities/public";
import { badgeDetailQueryOptions } from "../net/badgeApi";
import { useCurrentUser } from "../net/profileApi";
import { readRouteParamId } from "../net/routeParams";
import { useViewerScope } from "../net/viewerIdentity";
import { useSessionReadiness } from "../platform/sessionReadinessStore";
import { BackButton } from "../shell/ui/BackButton";
import { Button } from "../shell/ui/Button";
import { LazyDialogPending } from "../shell/ui/LazyDialogPending";
import { LoadingRegion } from "../shell/ui/LoadingRegion";
import { type ComponentLoader, useLazyComponent } from "../shell/ui/lazyComponent";
import { RouteStatusPanel } from "../shell/ui/RouteStatusPanel";
import { CollectibleDetailView } from "./CollectibleDetailView";
import { classifyBadgeOrigin } from "./classifyBadgeOrigin";
import { CollectiblePageSkeleton } from "./detail/CollectiblePageSkeleton";
import { canRedeemCollectible } from "./detail/collectibleRedeem";

/**
 * A module constant, so every render passes the same function, typed with the dialog's props.
 */
const loadBadgePass: ComponentLoader<BadgePassDialogProps> = loadBadgePassDialog;

/**
 * The outcomes are tested in order: unavailable, still loading, then the badge. All hooks stand
 * above the first return because React needs them called in the same order on every render.
 */
export function TradingDesk() {
  const { t } = useLingui();
  // A missing id becomes "", which keeps the query off and leads to the unavailable panel.
  const id = readRouteParamId(useParams({ strict: false })) ?? "";
  const scope = useViewerScope();
  const authenticated = useSessionReadiness((state) => state.authenticated);
  const currentUser = useCurrentUser();
  // Undefined for a guest, and also for a signed-in viewer until their user record has loaded;
  // `waitingForViewer` tells the two apart.
  const viewerId = authenticated ? currentUser.data?.id : undefined;
  // A signed-in viewer's own answer waits for their id, so no guest answer shows in its place.
  const waitingForViewer = authenticated && !viewerId;
  // While disabled without data the query stays pending, so a viewer whose id is on its way sees
  // the skeleton and no error.
  const badge = useQuery({
    ...badgeDetailQueryOptions(id, viewerId, scope),
    enabled: id !== "" && !waitingForViewer,
  });
  const [redeemOpen, setRedeemOpen] = useState(false);
  const BadgePassDialog = useLazyComponent(loadBadgePass);
  const back = <BackButton to="/dashboard" label={t`Back`} />;

  // An empty id and a successful answer without a badge must be caught here. Neither would ever
  // bring data, so the loading branch below would show its skeleton without end.
  if (id === "" || badge.isError || (badge.isSuccess && !badge.data)) {
    return (
      <div data-page="collectible">
        <RouteStatusPanel
          status="error"
          title={t`Collectible unavailable`}
          description={t`This page could not load. Try again.`}
          actions={
            <Button
              onClick={() => {
                // `refetch` runs even on a disabled query, so the empty id has to be kept out by
                // hand.
                if (id !== "") void badge.refetch();
              }}
            >
              {t`Retry`}
            </Button>
          }
        />
      </div>
    );
  }

  // Covers both the request under way and the wait for the viewer's id.
  if (!badge.data) {
    return (
      <div data-page="collectible">
        {back}
        <LoadingRegion
          state="initial"
          loadingLabel={t`Loading collectible`}
          fallback={<CollectiblePageSkeleton />}
        />
      </div>
    );
  }

  const record = badge.data;
  // One flag decides both the handler and the dialog, so the redeem action is never offered
  // without a dialog to open.
  const redeemable = canRedeemCollectible(record, viewerId);
  return (
    <div data-page="collectible">
      {back}
      <CollectibleDetailView
        badge={record}
        detailState={classifyBadgeOrigin(record)}
        viewerId={viewerId}
        onShowRedeemQR={redeemable ? () => setRedeemOpen(true) : undefined}
      />
      {redeemable ? (
        <Suspense
          fallback={
            <LazyDialogPending
              open={redeemOpen}
              onOpenChange={setRedeemOpen}
              label={t`Loading collectible`}
            />
          }
        >
          <BadgePassDialog open={redeemOpen} onOpenChange={setRedeemOpen} badge={record} />
        </Suspense>
      ) : null}
    </div>
  );
}
