// The live redeem session of one badge reward, where holder and operator meet:
// the collectible, the session's status and next step, the actions the backend
// allows this viewer, the timeline and the share QR code.
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useParams, useSearch } from "@tanstack/react-router";
import { CircleCheck, Clock, ShieldCheck, Timer } from "lucide-react";
import { type ReactNode, useState } from "react";
import { CollectibleDetailView, classifyBadgeOrigin } from "../../collectibles/public";
import {
  claimRedeemSession,
  confirmRedeemSession,
  type RedeemLinkParams,
  type RedeemSessionRecord,
} from "../../net/badgeApi";
import { badgeKeys, redeemSessionKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { getDisplayName } from "../../net/userNames";
import { useViewerScope } from "../../net/viewerIdentity";
import { BackButton } from "../../shell/ui/BackButton";
import { Button } from "../../shell/ui/Button";
import { GlassPanel } from "../../shell/ui/GlassPanel";
import { toast } from "../../shell/ui/toast";
import { PassQrCode } from "./PassQrCode";
import { redeemNextStep, redeemStatusLabel, redeemTimeline } from "./redeemPassView";
import { toAbsoluteAppUrl } from "./redeemSession";
import { redeemAccessKey, redeemPassQueryOptions } from "./redeemSessionQuery";

/**
 * Width and height of the share code in CSS pixels, quiet zone included, as the code's view box is
 * scaled to fit.
 */
export const SHARE_QR_SIZE_PX = 196;
const DASHBOARD_PATH = "/dashboard";
// Keys a query that never runs: the page makes no request without an access key.
const NO_ACCESS: RedeemLinkParams = { expiresAt: "", shareToken: "" };

/**
 * Names the backend call in flight and also indexes both message tables below, so a new action
 * needs an entry in each and its own call in run.
 */
type RedeemAction = "claim" | "confirm";

/**
 * These are message descriptors, not finished text: they are built once when the module loads and
 * translated when a toast is shown, so they follow the language active at that moment.
 */
const ACTION_FAILED = {
  claim: msg`Failed to claim redeem request.`,
  confirm: msg`Failed to confirm redemption.`,
};
const ACTION_DONE = {
  claim: msg`Redeem request claimed.`,
  confirm: msg`Redemption confirmed.`,
};

/** A local date and time in the device's locale, or null when absent or unreadable. */
function localTime(value: string | null | undefined): string | null {
  // Date.parse gives NaN for text it can't read, the empty string included, so "" and "soon" both
  // end as null, like a missing value. Without this check the page would show "Invalid Date".
  if (typeof value !== "string" || Number.isNaN(Date.parse(value))) return null;
  return new Date(value).toLocaleString();
}

/**
 * Shows "Pending" for whatever localTime turns down, so an unreadable time looks the same as one
 * that hasn't been set.
 */
function TimeText({ value }: { value: string | null | undefined }) {
  const time = localTime(value);
  return time === null ? <Trans>Pending</Trans> : time;
}

function Fact({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <div data-part="redeem-fact">
      <dt>{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/**
 * Draws a button for each action the record permits. While either call runs both buttons are
 * disabled, but only the running one changes its label.
 */
function RedeemActions({
  record,
  running,
  onRun,
}: {
  record: RedeemSessionRecord;
  running: RedeemAction | null;
  onRun: (action: RedeemAction) => void;
}) {
  // The flags are compared with true, so a missing or null flag counts as not allowed. Returning
  // early keeps an empty actions box out of the panel.
  if (record.can_claim !== true && record.can_confirm !== true) return null;
  return (
    <div data-part="redeem-actions">
      {record.can_claim === true ? (
        <Button
          type="button"
          variant="outline"
          disabled={running !== null}
          onClick={() => onRun("claim")}
        >
          {running === "claim" ? <Trans>CLAIMING…</Trans> : <Trans>CLAIM REQUEST</Trans>}
        </Button>
      ) : null}
      {record.can_confirm === true ? (
        <Button type="button" disabled={running !== null} onClick={() => onRun("confirm")}>
          {running === "confirm" ? <Trans>CONFIRMING…</Trans> : <Trans>CONFIRM REDEMPTION</Trans>}
        </Button>
      ) : null}
    </div>
  );
}

/**
 * Shows one record without keeping state of its own; running and onRun pass through to the action
 * buttons from RedeemPass, which makes the calls. Session, badge and redemption may each be
 * absent, and every fact then falls back to a default text or its block is left out.
 */
function RedeemStatusPanel({
  record,
  running,
  onRun,
}: {
  record: RedeemSessionRecord;
  running: RedeemAction | null;
  onRun: (action: RedeemAction) => void;
}) {
  // The next step comes back as a message descriptor, so it has to go through i18n._ to become
  // text.
  const { i18n } = useLingui();
  const session = record.session;
  const badge = record.badge;
  // An empty display name is falsy and therefore shows as "Unclaimed" further down.
  const operator = getDisplayName(session?.operator_user);
  const redemption = record.current_redemption;
  return (
    <GlassPanel data-slot="redeem-status">
      <div data-part="redeem-status-head">
        <ShieldCheck aria-hidden="true" />
        <div>
          <p data-part="redeem-eyebrow">
            <Trans>Live Status</Trans>
          </p>
          <h1 data-part="redeem-status-label">{redeemStatusLabel(session?.status)}</h1>
        </div>
      </div>
      <div data-part="redeem-next-step">
        <p data-part="redeem-box-title">
          <Trans>Next Step</Trans>
        </p>
        <p>{i18n._(redeemNextStep(record))}</p>
      </div>
      <RedeemActions record={record} running={running} onRun={onRun} />
      <dl data-part="redeem-facts">
        <Fact label={<Trans>Viewer Role</Trans>}>{redeemStatusLabel(record.viewer_role)}</Fact>
        <Fact label={<Trans>Utility State</Trans>}>
          {badge?.is_redeemed === true ? <Trans>Redeemed</Trans> : <Trans>Active</Trans>}
        </Fact>
        <Fact label={<Trans>Expires At</Trans>}>
          <TimeText value={session?.expires_at} />
        </Fact>
        <Fact label={<Trans>Handled By</Trans>}>{operator || <Trans>Unclaimed</Trans>}</Fact>
      </dl>
      <details data-part="redeem-disclosure">
        <summary>
          <Trans>NFT State</Trans>
        </summary>
        <dl data-part="redeem-facts">
          <Fact label={<Trans>NFT State</Trans>}>
            {badge?.is_nft === true ? <Trans>NFT-backed</Trans> : <Trans>Off-chain only</Trans>}
          </Fact>
        </dl>
      </details>
      <details data-part="redeem-disclosure">
        <summary>
          <Trans>Holder Token</Trans>
        </summary>
        <dl data-part="redeem-facts">
          <Fact label={<Trans>Holder Token</Trans>}>
            <TimeText value={session?.holder_token_expires_at} />
          </Fact>
        </dl>
      </details>
      {redemption ? (
        <div data-part="redeem-current">
          <p data-part="redeem-box-title">
            <Trans>Current Redemption</Trans>
          </p>
          <p data-part="redeem-code">{redemption.redemption_code}</p>
          <p>
            <Trans>Status:</Trans> {redeemStatusLabel(redemption.status)}
          </p>
          <p>
            <Trans>Created:</Trans> <TimeText value={redemption.created_at} />
          </p>
          <p>
            <Trans>Confirmed:</Trans> <TimeText value={redemption.confirmed_at} />
          </p>
        </div>
      ) : null}
    </GlassPanel>
  );
}

/**
 * Keeps the order in which redeemTimeline returns the steps. A finished step differs by its icon
 * and by data-done, which is present but empty when done and left out otherwise; a step with no
 * readable time shows "Pending".
 */
function RedeemTimelineList({ record }: { record: RedeemSessionRecord }) {
  const { i18n } = useLingui();
  return (
    <ol data-part="redeem-timeline">
      {redeemTimeline(record).map((step) => (
        <li key={step.id} data-part="redeem-step" data-done={step.done ? "" : undefined}>
          {step.done ? <CircleCheck aria-hidden="true" /> : <Clock aria-hidden="true" />}
          <div>
            <p data-part="redeem-step-title">{i18n._(step.title)}</p>
            <p data-part="redeem-step-time">
              <TimeText value={step.time} />
            </p>
            <p data-part="redeem-step-detail">{i18n._(step.detail)}</p>
          </div>
        </li>
      ))}
    </ol>
  );
}

function SharePass({ sharePath }: { sharePath: string }) {
  const { t } = useLingui();
  // A blank path is caught before it is made absolute, so no code is drawn for an address without
  // a pass. The QR code and the printed address share this one value and can't drift apart; the
  // hint below them stays in either case.
  const url = sharePath.trim() === "" ? "" : toAbsoluteAppUrl(sharePath);
  return (
    <div data-part="redeem-share">
      {url !== "" ? (
        <>
          <div data-part="redeem-share-qr">
            <PassQrCode value={url} sizePx={SHARE_QR_SIZE_PX} label={t`Redeem pass QR code`} />
          </div>
          <p data-part="redeem-share-url">{url}</p>
        </>
      ) : null}
      <p data-part="redeem-share-hint">
        <Timer aria-hidden="true" />
        <Trans>Refreshes every 3 seconds to keep NFT and redeem status current.</Trans>
      </p>
    </div>
  );
}

/**
 * Must match the id under which the router knows this route, as both the path parameter and the
 * search values are read through it.
 */
const REDEEM_PASS_ROUTE_ID = "/app-shell/authenticated/redeem-pass/$id";

/**
 * Path and search give the session id and the access key, the query loads the record under them,
 * and the panels draw it. Actions go the other way: a button calls run, which calls the backend
 * and then refreshes the queries, so new status arrives through the query and isn't written into
 * local state.
 */
export function RedeemPass() {
  const { t, i18n } = useLingui();
  const { id } = useParams({ from: REDEEM_PASS_ROUTE_ID });
  const search = useSearch({ from: REDEEM_PASS_ROUTE_ID });
  // Null when the link's search values give no usable key; the query, the record and run all
  // depend on this check.
  const access = redeemAccessKey(search);
  const scope = useViewerScope();
  const queryClient = useQueryClient();
  // The hook has to be called on every render, so a missing key is handled by disabling the query
  // and not by skipping it. enabled stands after the spread so that it overrides any value the
  // shared options carry.
  const query = useQuery({
    ...redeemPassQueryOptions(id, access ?? NO_ACCESS, scope),
    enabled: access !== null && id !== "",
  });
  // Holds the single action in flight, or null. It lives here rather than in the buttons because
  // run needs it as well.
  const [running, setRunning] = useState<RedeemAction | null>(null);
  // Without an access key the record stays undefined, whatever the cache may hold under the
  // placeholder key.
  const record = access ? query.data : undefined;

  // Runs one action at a time: it does nothing while another is marked as running or when there is
  // no key. Success and failure both end in a toast, and running is cleared afterwards in either
  // case, so the buttons can be used again after a failed call.
  const run = (action: RedeemAction) => {
    if (running !== null || access === null) return;
    setRunning(action);
    const call = action === "claim" ? claimRedeemSession : confirmRedeemSession;
    // May be undefined when the record has no badge; in that case only the session query is
    // refreshed.
    const badgeId = record?.badge?.id;
    // Both handlers go into the same then, so the failure handler sees a rejected call and not an
    // exception thrown by the success handler.
    call(id, access)
      .then(
        () => {
          // The refreshes are started but not awaited, so neither the toast nor the clearing of
          // running waits for them.
          void refreshRealtimeQueries(queryClient, redeemSessionKeys.session(id));
          // The badge's detail and trades are cached under keys of their own, so refreshing the
          // session alone would leave them as they were.
          if (badgeId) {
            void refreshRealtimeQueries(queryClient, badgeKeys.detail(badgeId));
            void refreshRealtimeQueries(queryClient, badgeKeys.trades(badgeId));
          }
          toast.success(i18n._(ACTION_DONE[action]));
        },
        (failure: unknown) => {
          // An Error's own message is preferred. One holding only spaces trims to "" and gives way
          // to the translated text for the action, as does a thrown value that isn't an Error.
          const message = failure instanceof Error ? failure.message.trim() : "";
          toast.error(message || i18n._(ACTION_FAILED[action]));
        },
      )
      .finally(() => setRunning(null));
  };

  // The order of the branches matters. The missing key comes first because a disabled query has no
  // data and would otherwise look like endless loading. The error comes before the record because
  // a failed refetch can leave older data in place, and the error is then shown instead of it.
  let body: ReactNode;
  if (access === null) {
    body = (
      <GlassPanel data-slot="redeem-missing-key" role="alert">
        <p>
          <Trans>
            This redeem pass link is missing its access key. Open it from a new QR code or
            notification.
          </Trans>
        </p>
      </GlassPanel>
    );
  } else if (query.isError) {
    const message = query.error instanceof Error ? query.error.message.trim() : "";
    body = (
      <GlassPanel data-slot="redeem-error" role="alert">
        <p>{message || t`Unable to load redeem pass.`}</p>
      </GlassPanel>
    );
  } else if (!record) {
    body = (
      <p data-slot="redeem-loading" role="status">
        <Trans>Loading redeem pass...</Trans>
      </p>
    );
  } else {
    // The collectible column stays in the layout without a badge, just empty. A missing share path
    // becomes "", which SharePass shows as its hint alone.
    body = (
      <div data-slot="redeem-columns">
        <div data-part="redeem-collectible">
          {record.badge ? (
            <CollectibleDetailView
              badge={record.badge}
              detailState={classifyBadgeOrigin(record.badge)}
            />
          ) : null}
        </div>
        <div data-part="redeem-side">
          <RedeemStatusPanel record={record} running={running} onRun={run} />
          <details data-part="redeem-disclosure">
            <summary>
              <Trans>Redeem Timeline</Trans>
            </summary>
            <RedeemTimelineList record={record} />
          </details>
          <details data-part="redeem-disclosure">
            <summary>
              <Trans>Share This Pass</Trans>
            </summary>
            <SharePass sharePath={record.share_path ?? ""} />
          </details>
        </div>
      </div>
    );
  }

  // The top bar stays in place whichever body was chosen, so the way back to the dashboard is
  // there during loading and after an error too. Its chip reads the same record as the status
  // panel.
  return (
    <div data-slot="redeem-pass-page">
      <div data-part="redeem-top">
        <BackButton to={DASHBOARD_PATH} label={t`Back to Dashboard`} />
        <span data-part="redeem-chip">
          {record ? redeemStatusLabel(record.session?.status) : <Trans>Loading</Trans>}
        </span>
      </div>
      {body}
    </div>
  );
}
