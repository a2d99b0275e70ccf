// A project support agreement: its current text, parties and terms, and the
// creator's typed-name acceptance of exactly the version on screen.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useParams } from "@tanstack/react-router";
import { CheckCircle2 } from "lucide-react";
import { useEffect, useId, useState } from "react";
import { formatUsdCents } from "../net/amounts";
import { labelForPartyRole } from "../net/enumLabels";
import { useCurrentUser } from "../net/profileApi";
import { supportKeys } from "../net/queryKeys";
import { refreshRealtimeQueries } from "../net/realtimeRefresh";
import { readRouteParamId } from "../net/routeParams";
import { useViewerScope } from "../net/viewerIdentity";
import { Button } from "../shell/ui/Button";
import { Checkbox } from "../shell/ui/Checkbox";
import { Input } from "../shell/ui/Input";
import { Label } from "../shell/ui/Label";
import { errorMessageOr } from "../shell/ui/routeStatusErrors";
import { toast } from "../shell/ui/toast";
import { acceptContract, supportContractQuery } from "./agreements/marketplaceAgreements";
import {
  canAcceptContract,
  contractAcceptanceState,
  isSnapshotText,
} from "./support/contractAcceptance";
import { SupportBackLink } from "./support/SupportBackLink";
import { SupportLoadFailure } from "./support/SupportLoadFailure";
import { SupportMetric } from "./support/SupportMetric";
import { SupportPageFrame } from "./support/SupportPageFrame";
import { bpsPercentText } from "./support/supportFigures";

/**
 * Shows one agreement and lets a signing party accept it by typing a name and ticking a consent
 * box. The loaded detail and the viewer's id together decide whether the page shows the form, a
 * recorded acceptance or a notice that the account is no party. While the form is open, an effect
 * pins the loaded version and its checksum, and acceptance sends the pinned version number. After
 * success the contract's queries are refreshed, and the refreshed detail, not a local flag, moves
 * the page on to its accepted state.
 */
interface PinnedVersion {
  version: number;
  checksum: string;
}

export function MarketplaceContractPage() {
  const { t, i18n } = useLingui();
  const id = readRouteParamId(useParams({ strict: false })) ?? "";
  const scope = useViewerScope();
  const queryClient = useQueryClient();
  const query = useQuery({ ...supportContractQuery(scope, id), enabled: id !== "" });
  const viewer = useCurrentUser();
  const detail = query.data;
  const [signerName, setSignerName] = useState("");
  const [consented, setConsented] = useState(false);
  // True from submission until the refresh after it has finished, which keeps the button disabled
  // for the whole span.
  const [running, setRunning] = useState(false);
  const [pinned, setPinned] = useState<PinnedVersion | null>(null);
  // Once set it stays set while the page is mounted, so the warning remains visible as the user
  // fills in the form again.
  const [changed, setChanged] = useState(false);
  const nameId = useId();
  const consentId = useId();

  // While the viewer is still loading the id is undefined, so this value is provisional; the
  // markup below shows nothing in its place until that query has settled.
  const state = detail ? contractAcceptanceState(detail, viewer.data?.id) : "no-party";
  // A snapshot text is replaced by a notice asking for a reissue, and the flag is also passed to
  // the acceptance check.
  const snapshot = detail ? isSnapshotText(detail) : false;
  const showsForm = state === "open";

  // The acceptance names the version being read: a refetch that brings another
  // one clears the form and says so before anything can be accepted.
  const loadedVersion = detail?.version.version;
  // Version and checksum are taken out as plain values so the effect depends on their content. A
  // refetch that brings a new detail object with the same two values does not run it again.
  const loadedChecksum = detail?.version.checksum;
  useEffect(() => {
    // Without an open form there is nothing to protect, so no version is pinned and an existing
    // pin is left as it is.
    if (!showsForm || loadedVersion === undefined) return;
    // A missing checksum becomes an empty string, so that two loads without one compare as equal.
    const next = { version: loadedVersion, checksum: loadedChecksum ?? "" };
    // The updater form reads the current pin without making it a dependency. The first load pins
    // silently. If version 3 is pinned and version 4 arrives, the name and consent are cleared,
    // the warning is switched on and 4 becomes the pin.
    setPinned((current) => {
      if (current === null) return next;
      // Both fields must match: the same version number with another checksum also counts as a
      // changed agreement.
      if (current.version === next.version && current.checksum === next.checksum) return current;
      setSignerName("");
      setConsented(false);
      setChanged(true);
      return next;
    });
  }, [showsForm, loadedVersion, loadedChecksum]);

  // Checked before the error flag, so a failed refetch keeps an agreement that is already loaded
  // on screen.
  if (!detail) {
    return query.isError ? (
      <SupportLoadFailure
        title={t`Agreement unavailable`}
        error={query.error}
        onRetry={() => void query.refetch()}
      />
    ) : (
      <SupportPageFrame>
        <p role="status" data-part="support-loading">
          <Trans>Loading agreement…</Trans>
        </p>
      </SupportPageFrame>
    );
  }

  // The pin is set by an effect, after the first render with data, so the button stays disabled
  // until it exists.
  const canAccept =
    pinned !== null && canAcceptContract({ signerName, consented, running, snapshot });

  async function accept() {
    // Repeats the button's condition inside the handler; the explicit null test also lets
    // TypeScript treat pinned as present below.
    if (!canAccept || pinned === null) return;
    setRunning(true);
    try {
      // Sends the pinned version number, which ties the acceptance to the text the form was filled
      // in for, and the name without surrounding spaces.
      await acceptContract(id, pinned.version, signerName.trim());
    } catch (error) {
      // Releases the form and returns before the success message. The typed name and consent are
      // kept, so the user can submit again at once.
      setRunning(false);
      toast.error(errorMessageOr(error, String(error)));
      return;
    }
    toast.success(t`Agreement acceptance recorded`);
    // Awaited before running is cleared, so the button is not released while the old contract data
    // is still being refreshed.
    await refreshRealtimeQueries(queryClient, supportKeys.contract(id));
    setRunning(false);
  }

  // Plain local names give the Trans texts below readable placeholders.
  const version = detail.version.version;
  const checksum = detail.version.checksum;
  return (
    <SupportPageFrame>
      <SupportBackLink />
      <article data-part="support-panel">
        <header data-part="support-heading">
          <p data-part="support-eyebrow">
            <Trans>Agreement version {version}</Trans>
          </p>
          <h1 data-part="support-title">
            <Trans>Vantle Project Support Agreement</Trans>
          </h1>
          <p data-part="support-checksum">
            <Trans>Checksum {checksum}</Trans>
          </p>
        </header>
        <ul data-part="support-parties">
          {detail.parties.map((party) => {
            // A party counts as accepted as soon as one acceptance carries its id, so several
            // records for the same party make no difference.
            const accepted = detail.acceptances.some((item) => item.party_id === party.id);
            return (
              <li key={party.id} data-part="support-party">
                <span data-part="support-caption">
                  {i18n._(labelForPartyRole(party.party_role))}
                </span>
                <strong data-part="support-party-name">{party.legal_name_snapshot}</strong>
                <span data-part="support-row-meta">
                  {accepted ? <Trans>Accepted</Trans> : <Trans>Awaiting acceptance</Trans>}
                </span>
              </li>
            );
          })}
        </ul>
        {snapshot ? (
          <div data-part="support-highlight" role="alert">
            <p>
              <Trans>This agreement version needs to be reissued.</Trans>
            </p>
            <p>
              <Trans>
                The stored formal text is a machine-readable terms snapshot, not the legal text
                users should sign. Ask Vantle to issue the current legal version before accepting.
              </Trans>
            </p>
          </div>
        ) : (
          <pre data-part="support-agreement-text">{detail.version.rendered_text}</pre>
        )}
        <div data-part="support-metrics">
          <SupportMetric
            label={t`Support cap`}
            value={formatUsdCents(detail.scope?.commitment_cap_minor ?? 0)}
          />
          <SupportMetric
            label={t`Support fee`}
            value={bpsPercentText(detail.scope?.support_fee_bps)}
          />
          <SupportMetric
            label={t`Marketplace fee after recovery`}
            value={bpsPercentText(detail.version.marketplace_fee_bps)}
          />
        </div>
        {viewer.isPending ? null : state === "no-party" ? (
          <p data-part="support-highlight">
            <Trans>Your account is not a signing party on this agreement.</Trans>
          </p>
        ) : state === "accepted" ? (
          <p data-part="support-highlight" data-accepted="">
            <CheckCircle2 aria-hidden="true" />
            <Trans>Your acceptance of this version is recorded.</Trans>
          </p>
        ) : (
          <form
            data-part="support-acceptance"
            onSubmit={(event) => {
              // Stops the browser's own form submission, which would reload the page and lose the
              // typed state.
              event.preventDefault();
              void accept();
            }}
          >
            {changed ? (
              <p data-part="support-warning" role="status">
                <Trans>
                  This agreement changed while you were reading it. Review the new version before
                  accepting.
                </Trans>
              </p>
            ) : null}
            <Label htmlFor={nameId}>
              <Trans>Type your legal name</Trans>
            </Label>
            <Input
              id={nameId}
              value={signerName}
              autoComplete="name"
              maxLength={200}
              placeholder={t`Legal name`}
              onChange={(event) => setSignerName(event.target.value)}
            />
            <div data-part="support-consent">
              <Checkbox id={consentId} checked={consented} onCheckedChange={setConsented} />
              <label htmlFor={consentId}>
                <Trans>
                  I have read and agree to the complete agreement above and consent to use this
                  electronic acceptance.
                </Trans>
              </label>
            </div>
            <Button type="submit" disabled={!canAccept}>
              <Trans>Accept current version</Trans>
            </Button>
          </form>
        )}
      </article>
    </SupportPageFrame>
  );
}
