// Reviews one marketplace agreement and records the viewer's typed-name acceptance.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { CheckCircle2, ShieldCheck } from "lucide-react";
import { useEffect, useId, useState } from "react";
import { formatMinorAmount } from "../../net/amounts";
import { formatLocalDate } from "../../net/dateFormat";
import { labelForPartyRole } from "../../net/enumLabels";
import { marketplaceAgreementKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { useViewerScope } from "../../net/viewerIdentity";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../shell/ui/AlertDialog";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { Input } from "../../shell/ui/Input";
import { Label } from "../../shell/ui/Label";
import { toast } from "../../shell/ui/toast";
import { ContractStatusChip } from "./ContractStatusChip";
import { contractTypeLabels } from "./commerceAgreementGate";
import { DisbursementList } from "./DisbursementList";
import {
  acceptContract,
  contractDetailQuery,
  type MarketplaceContract,
} from "./marketplaceAgreements";
import { isTermsSnapshot, ticketingFacts } from "./ticketingFacts";

/**
 * The caller owns whether this dialog is on screen. The inner Dialog is rendered permanently open,
 * so it goes away only when the parent stops rendering the component in response to onClose.
 */
export interface AgreementReviewDialogProps {
  /**
   * Keys the detail query and is also the id that the acceptance is posted against, so what is
   * read and what is accepted concern the same agreement.
   */
  contractID: string;
  /**
   * Compared with each party's user_id to decide whether the viewer may sign. With no match the
   * terms stay readable and the form is replaced by a notice.
   */
  userID: string;
  /**
   * Runs at once when no typed name or consent would be lost, otherwise after the viewer confirms
   * the discard.
   */
  onClose: () => void;
  /**
   * Runs after the acceptance is stored and both refreshes have finished. A failed acceptance
   * returns earlier and does not reach it.
   */
  onAccepted?: () => void;
}

/**
 * Identity of the text that the name and consent apply to. Both fields are compared on each
 * reread, but only the version number is sent with the acceptance.
 */
interface PinnedVersion {
  version: number;
  checksum: string;
}

/**
 * Returns the three funding figures together or null. The terms are loosely typed, so each value
 * is checked at run time, and one missing or non-numeric value hides the whole list. A value of 0
 * still counts as present, because the test is on type and not on truthiness.
 */
function fundingTerms(detail: MarketplaceContract) {
  const terms = detail.version.terms ?? {};
  const funded = terms.funded_amount_minor;
  const target = terms.recovery_target_minor;
  const months = terms.max_recovery_months;
  return typeof funded === "number" && typeof target === "number" && typeof months === "number"
    ? { funded, target, months }
    : null;
}

/**
 * Loads the contract detail, derives from it what the viewer may do, and keeps just the form input
 * and the pinned version as local state. Whether the viewer has accepted is read from the loaded
 * acceptances, not from a local flag, so the form gives way to the recorded notice once a refresh
 * brings the new acceptance in.
 */
export function AgreementReviewDialog({
  contractID,
  userID,
  onClose,
  onAccepted,
}: AgreementReviewDialogProps) {
  const { i18n, t } = useLingui();
  const locale = i18n.locale;
  const scope = useViewerScope();
  const queryClient = useQueryClient();
  // Held in a variable because accept needs the same queryKey later to refresh exactly the query
  // that this dialog is showing.
  const detailQuery = contractDetailQuery(scope, contractID);
  const query = useQuery(detailQuery);
  // Undefined until the first successful load. React Query keeps earlier data when a later refetch
  // fails, so the failure panel, which also requires detail to be missing, does not replace an
  // agreement already on screen.
  const detail = query.data;
  const [signerName, setSignerName] = useState("");
  const [consented, setConsented] = useState(false);
  // True from the moment the request starts until the refreshes after it end, or until the request
  // fails. It blocks a second submit and switches the button label.
  const [accepting, setAccepting] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Null until the effect below has seen a version that the viewer can sign. Acceptance is
  // impossible before then.
  const [pinned, setPinned] = useState<PinnedVersion | null>(null);
  // Set when a different version replaces the pinned one and not reset afterwards, so the notice
  // stays while the viewer fills in the form again.
  const [changed, setChanged] = useState(false);
  // Generated ids tie each label to its control without clashing with other elements on the page.
  const nameId = useId();
  const consentId = useId();

  // A party can lack a user_id, and the null check keeps such a party from being taken for the
  // viewer. The result is undefined both while loading and when the viewer is not a signing party.
  const party = detail?.parties.find((item) => item.user_id != null && item.user_id === userID);
  // Matches on the party's id, since acceptances refer to parties and not to users. Comparing with
  // true turns the undefined of an unloaded detail into false.
  const accepted =
    party !== undefined && detail?.acceptances.some((item) => item.party_id === party.id) === true;
  // When true, the stored text is replaced by the reissue notice and canAccept stays false, even
  // with a name typed and consent ticked.
  const snapshot = detail ? isTermsSnapshot(detail.version.rendered_text) : false;
  // All four conditions are needed. A party who has not accepted a contract in a status other than
  // "proposed" sees neither the form nor a notice in its place.
  const showsForm = !!detail && !!party && !accepted && detail.contract.status === "proposed";

  // The press accepts the version the creator has been reading: a reread that
  // brings another version clears the form and says so before it can be accepted.
  const loadedVersion = detail?.version.version;
  // Compared along with the number, so text that changes under the same version also counts as a
  // change. With version 3 and checksum "a" pinned, a reread giving version 3 and checksum "b"
  // clears the form.
  const loadedChecksum = detail?.version.checksum;
  useEffect(() => {
    // While the form is hidden there is nothing to protect, so the pin is left as it was.
    if (!showsForm || loadedVersion === undefined) return;
    // A missing checksum becomes an empty string, so two rereads that both lack one compare as
    // equal.
    const next = { version: loadedVersion, checksum: loadedChecksum ?? "" };
    // The updater form supplies the current pin without listing it as a dependency, so the effect
    // reruns only when the form's visibility or the loaded version changes.
    setPinned((current) => {
      // The first version seen is pinned quietly, with no cleared fields and no notice.
      if (current === null) return next;
      // Returning the same object leaves the state unchanged, so an ordinary refetch of the same
      // version keeps what the viewer has typed.
      if (current.version === next.version && current.checksum === next.checksum) return current;
      // Name and consent were given for the earlier text. Clearing both makes canAccept false
      // until the viewer enters them again for the new version.
      setSignerName("");
      setConsented(false);
      setChanged(true);
      return next;
    });
  }, [showsForm, loadedVersion, loadedChecksum]);

  // The single rule behind both the button's disabled state and the guard in accept. A name made
  // only of spaces counts as empty.
  const canAccept =
    signerName.trim() !== "" && consented && !accepting && !snapshot && pinned !== null;

  // Posts the acceptance, then refreshes, then notifies the caller. The order matters, because
  // onAccepted should find the queries already refreshed.
  async function accept() {
    // Repeats the button's rule, so a submit event that arrives while the button is disabled sends
    // nothing.
    if (!canAccept || pinned === null) return;
    setAccepting(true);
    try {
      // Sends the pinned version instead of whatever is loaded at that moment, which ties the
      // request to the text the consent was given for. A name typed as " Ada " is sent as "Ada".
      await acceptContract(contractID, pinned.version, signerName.trim());
    } catch (error) {
      // Unlocks the button and leaves the name and consent in place, so the viewer can try again
      // without retyping.
      setAccepting(false);
      // An Error with an empty message falls back to String(error), so the toast is not blank.
      toast.error(error instanceof Error && error.message ? error.message : String(error));
      return;
    }
    toast.success(t`Agreement acceptance recorded`);
    setConsented(false);
    // The detail query feeds this dialog, while marketplaceAgreementKeys.all is the key the
    // agreements list also refreshes after a withdrawal. The two refreshes run side by side and
    // both must finish before the code goes on.
    await Promise.all([
      refreshRealtimeQueries(queryClient, detailQuery.queryKey),
      refreshRealtimeQueries(queryClient, marketplaceAgreementKeys.all),
    ]);
    // Released only now, so the button stays disabled during the refresh even if consent is ticked
    // again.
    setAccepting(false);
    onAccepted?.();
  }

  // Decides between closing and asking first. Typed spaces alone do not count as input, whereas a
  // ticked consent box does, and after a recorded acceptance nothing is left to lose.
  function requestClose() {
    if (!accepted && (signerName.trim() !== "" || consented)) {
      setConfirmOpen(true);
      return;
    }
    onClose();
  }

  // A contract type without a label gives an empty title instead of showing the raw type string.
  const title = detail
    ? (contractTypeLabels[detail.contract.contract_type] ?? "")
    : t`Loading agreement…`;
  const terms = detail ? fundingTerms(detail) : null;
  // Gates the funding sections. The figures additionally need complete terms, so a funding
  // agreement with incomplete figures still shows its payment schedule.
  const isFunding = detail?.contract.contract_type === "entity_funding_recovery";
  // Plain variables let the Trans macro name its placeholders, as in "Version {version}". A member
  // expression would become a numbered placeholder and so change the message that translations are
  // keyed to.
  const version = detail?.version.version;
  const checksum = detail?.version.checksum;
  const createdAt = detail ? formatLocalDate(detail.contract.created_at, locale) : "";

  return (
    <>
      <Dialog
        open
        onOpenChange={(open) => {
          // The Dialog is controlled, so a dismissal is merely a request. If the viewer has
          // entered something, this dialog stays open beneath the confirmation.
          if (!open) requestClose();
        }}
      >
        <DialogContent size="lg" mobileBottomSheet data-part="agreement-review-dialog">
          <DialogHeader>
            <p data-part="agreement-eyebrow">
              <Trans>AGREEMENT DETAIL</Trans>
            </p>
            <DialogTitle>{title}</DialogTitle>
            <DialogDescription>
              <Trans>
                Review the canonical terms, signing parties, and acceptance state for this
                agreement.
              </Trans>
            </DialogDescription>
          </DialogHeader>
          {query.isError && !detail ? (
            <div data-part="agreement-load-failure" role="alert">
              <p>
                <Trans>Agreement could not be loaded.</Trans>
              </p>
              <Button variant="outline" onClick={() => void query.refetch()}>
                <Trans>Retry</Trans>
              </Button>
            </div>
          ) : !detail ? (
            <p role="status">
              <Trans>Loading agreement…</Trans>
            </p>
          ) : (
            <div data-part="agreement-body">
              <div data-part="agreement-meta">
                <ContractStatusChip status={detail.contract.status} />
                <span>
                  <Trans>Version {version}</Trans>
                </span>
                <span>
                  <Trans>Created {createdAt}</Trans>
                </span>
              </div>
              {detail.contract.agreement_kind === "master_ticketing_v2" ? (
                <dl data-part="agreement-facts">
                  {ticketingFacts(detail, locale, (descriptor) => i18n._(descriptor)).map(
                    (fact) => (
                      <div key={fact.label} data-part="agreement-fact">
                        <dt>{fact.label}</dt>
                        <dd>{fact.value}</dd>
                      </div>
                    ),
                  )}
                </dl>
              ) : null}
              <ul data-part="agreement-parties">
                {detail.parties.map((item) => {
                  // Looks up this party's own acceptance. Without one the row reads "Awaiting",
                  // otherwise it shows the date of acceptance.
                  const acceptance = detail.acceptances.find((entry) => entry.party_id === item.id);
                  return (
                    <li key={item.id} data-part="agreement-party">
                      <span data-part="agreement-party-role">
                        {i18n._(labelForPartyRole(item.party_role))}
                      </span>
                      <span data-part="agreement-party-name">{item.legal_name_snapshot}</span>
                      {acceptance ? (
                        <span data-part="agreement-party-state" data-accepted="">
                          <CheckCircle2 aria-hidden="true" />
                          {formatLocalDate(acceptance.accepted_at, locale)}
                        </span>
                      ) : (
                        <span data-part="agreement-party-state">
                          <Trans>Awaiting</Trans>
                        </span>
                      )}
                    </li>
                  );
                })}
              </ul>
              {isFunding && terms ? (
                <dl data-part="agreement-facts">
                  <div data-part="agreement-fact">
                    <dt>
                      <Trans>Funding amount</Trans>
                    </dt>
                    <dd>{formatMinorAmount(terms.funded, "USD", locale)}</dd>
                  </div>
                  <div data-part="agreement-fact">
                    <dt>
                      <Trans>Maximum recovery target</Trans>
                    </dt>
                    <dd>{formatMinorAmount(terms.target, "USD", locale)}</dd>
                  </div>
                  <div data-part="agreement-fact">
                    <dt>
                      <Trans>Recovery period</Trans>
                    </dt>
                    <dd>
                      <Trans>{terms.months} months</Trans>
                    </dd>
                  </div>
                </dl>
              ) : null}
              {isFunding && detail.contract.revenue_effective_at ? (
                <p>
                  <Trans>
                    Revenue sharing changed when the final required signature was recorded on{" "}
                    {formatLocalDate(detail.contract.revenue_effective_at, locale)}. Later funding
                    payments do not move this boundary.
                  </Trans>
                </p>
              ) : null}
              {isFunding ? (
                <section data-part="agreement-funding">
                  <h3>
                    <Trans>Funding schedule & payments</Trans>
                  </h3>
                  <p>
                    <Trans>
                      Dates and recipients are frozen in this exact signed version. Any change
                      requires a new version and new acceptance.
                    </Trans>
                  </p>
                  {detail.disbursements && detail.disbursements.length > 0 ? (
                    <DisbursementList items={detail.disbursements} />
                  ) : (
                    <p>
                      <Trans>No funding payments are scheduled.</Trans>
                    </p>
                  )}
                </section>
              ) : null}
              <section data-part="agreement-text-section">
                <h3>
                  <ShieldCheck aria-hidden="true" />
                  <Trans>Canonical agreement text</Trans>
                </h3>
                {snapshot ? (
                  <div data-part="agreement-reissue" role="alert">
                    <p>
                      <Trans>This agreement version needs to be reissued.</Trans>
                    </p>
                    <p>
                      <Trans>
                        The stored formal text is a machine-readable terms snapshot, not the legal
                        text users should sign. Ask Vantle to issue the current legal version before
                        accepting.
                      </Trans>
                    </p>
                  </div>
                ) : (
                  <pre data-part="agreement-text">{detail.version.rendered_text}</pre>
                )}
                <p data-part="agreement-checksum">
                  <Trans>SHA-256 {checksum}</Trans>
                </p>
              </section>
              {!party ? (
                <p data-part="agreement-acceptance">
                  <Trans>Your account is not a signing party on this agreement.</Trans>
                </p>
              ) : accepted ? (
                <div data-part="agreement-acceptance" data-accepted="">
                  <p>
                    <Trans>Your acceptance is recorded</Trans>
                  </p>
                  <p>
                    <Trans>The signed version and checksum are preserved.</Trans>
                  </p>
                </div>
              ) : showsForm ? (
                <form
                  data-part="agreement-acceptance"
                  onSubmit={(event) => {
                    // Stops the browser's own form submission, which would reload the page and
                    // lose the dialog.
                    event.preventDefault();
                    // The promise is deliberately not awaited, as accept reports a failed request
                    // itself through a toast.
                    void accept();
                  }}
                >
                  <h3>
                    <Trans>Accept this agreement</Trans>
                  </h3>
                  {changed ? (
                    <p data-part="agreement-changed" role="status">
                      <Trans>
                        This agreement changed while you were reading it. Review the new version
                        before accepting.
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
                    onChange={(event) => setSignerName(event.target.value)}
                  />
                  <div data-part="agreement-consent">
                    <input
                      id={consentId}
                      type="checkbox"
                      checked={consented}
                      onChange={(event) => setConsented(event.target.checked)}
                    />
                    <label htmlFor={consentId}>
                      <Trans>
                        I have read the complete agreement and consent to electronic acceptance of
                        this exact version.
                      </Trans>
                    </label>
                  </div>
                  <Button type="submit" disabled={!canAccept}>
                    {accepting ? <Trans>Recording…</Trans> : <Trans>Accept current version</Trans>}
                  </Button>
                </form>
              ) : null}
            </div>
          )}
        </DialogContent>
      </Dialog>
      <AlertDialog open={confirmOpen} onOpenChange={setConfirmOpen}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>
              <Trans>Discard acceptance details?</Trans>
            </AlertDialogTitle>
            <AlertDialogDescription>
              <Trans>
                Your typed legal name and consent check are not saved until you accept the
                agreement.
              </Trans>
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>
              <Button variant="outline">
                <Trans>Continue reviewing</Trans>
              </Button>
            </AlertDialogCancel>
            <AlertDialogAction>
              <Button variant="destructive" onClick={onClose}>
                <Trans>Discard and close</Trans>
              </Button>
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}
