/*
 * Renders the activity builder's three pages, details, members and reward, with a header, an error
 * summary, section links and a dock of buttons. The owner holds the page number, the values and
 * the check results; useActivityBuilder turns them into the ticket quote, the list of problems and
 * the Continue action. Continue passes through those checks before it asks for another page or
 * hands over to the owner, while Back, the section links and Save draft call the owner directly.
 * The steps report upload activity upwards, and the owner's uploadsBusy holds Continue back.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "../../shell/ui/Button";
import { resolveSourceUrl } from "../../shell/ui/image";
import { textStyles } from "../../shell/ui/textStyles";
import { ActivityDetailsStep } from "../details/ActivityDetailsStep";
import { ValidationSummary } from "../editor/ValidationSummary";
import { type CreationFormValues, normalizeFormImages } from "../form/creationForm";
import { MembersStep } from "../members/MembersStep";
import type { ActivityParticipants } from "../members/useActivityParticipants";
import { RewardSetupStep } from "../reward/RewardSetupStep";
import { type ActivityBuilderChecks, useActivityBuilder } from "./useActivityBuilder";

export interface ActivityBuilderProps {
  /** 1 to 3. */
  page: number;
  /**
   * Feeds the quote, the members page preview and the summary. The steps are not given these
   * values as props.
   */
  values: CreationFormValues;
  checks: ActivityBuilderChecks;
  /**
   * The summary shows the length of the member list plus one, so an empty list reads 1 and three
   * members read 4.
   */
  participants: ActivityParticipants;
  /**
   * Appears above the details on page 1; when left out, its wrapper is not rendered either.
   */
  formatPicker?: ReactNode;
  restored: boolean;
  /** A create or save run is in progress. */
  pending: boolean;
  /**
   * Blocks Continue but not Save draft; pending blocks both.
   */
  uploadsBusy: boolean;
  /**
   * Gets reports from the details step, and from the reward step too when
   * onRewardUploadsBusyChange is not given.
   */
  onUploadsBusyChange: (busy: boolean) => void;
  onPendingFilesAdded: (files: File[]) => void;
  onPendingFilesUploaded: (files: File[]) => void;
  /** The planned participant count, for the reward's supply. */
  activityParticipantGoal?: number;
  /** Reward uploads are reported apart, so one finishing never hides the other. */
  onRewardUploadsBusyChange?: (busy: boolean) => void;
  onPendingFileAdded?: (field: string, file: File) => void;
  onPendingFileUploaded?: (field: string, file: File) => void;
  /**
   * Asks the owner to change page; the builder shows another page only when the page prop changes.
   */
  onPageChange: (page: number) => void;
  onSaveDraft: () => void;
  /**
   * Called from page 3 only, after the basics, participants, reward and quote have all passed.
   */
  onContinue: () => void;
  onOpenCreatorRegistration?: () => void;
}

/**
 * Used for the counter text alone. The section labels, the page blocks and the rules in
 * useActivityBuilder are written for three pages separately, so a new page means changing those as
 * well.
 */
const PAGE_COUNT = 3;

export function ActivityBuilder({
  page,
  values,
  checks,
  participants,
  formatPicker,
  restored,
  pending,
  uploadsBusy,
  onUploadsBusyChange,
  onPendingFilesAdded,
  onPendingFilesUploaded,
  activityParticipantGoal,
  onRewardUploadsBusyChange,
  onPendingFileAdded,
  onPendingFileUploaded,
  onPageChange,
  onSaveDraft,
  onContinue,
  onOpenCreatorRegistration,
}: ActivityBuilderProps) {
  const { t } = useLingui();
  // Called once for all three pages, so the quote and the tried state are shared between them. A
  // missing price becomes empty text because the hook needs a string.
  const builder = useActivityBuilder({
    page,
    ticketPriceUsd: values.ticketPriceUsd ?? "",
    checks,
    restored,
    pending,
    onPageChange,
    onContinue,
  });
  // Order matters: a label's position plus one is the page its button opens.
  const sections = [
    t`01 · Activity details`,
    t`02 · Members and visibility`,
    t`03 · Optional Reward`,
  ];
  // The first image after normalizing serves as the cover; with none this is undefined, and the
  // preview falls back to the title alone.
  const cover = normalizeFormImages(values.images ?? [])[0];
  // Both numbers are padded to two digits, so page 2 reads 02 / 03.
  const counter = `${String(page).padStart(2, "0")} / ${String(PAGE_COUNT).padStart(2, "0")}`;

  // All three pages stay mounted and the inactive ones are only hidden, so the steps' component
  // state survives a page change. Rendering just the current page would unmount the other steps
  // and drop that state.
  return (
    <div data-slot="activity-editor" data-page={page}>
      <header data-part="activity-builder-header">
        <p data-part="activity-builder-counter">{counter}</p>
        <p data-part="activity-builder-eyebrow" className={textStyles.pageEyebrow}>
          <Trans>Activity builder</Trans>
        </p>
        {page === 1 ? (
          <>
            <h1 className={textStyles.pageTitle}>
              <Trans>Create a vantle</Trans>
            </h1>
            <p className={textStyles.pageIntro}>
              <Trans>Bring people together around what matters.</Trans>
            </p>
          </>
        ) : page === 2 ? (
          <h1 className={textStyles.pageTitle}>
            <Trans>Members and visibility</Trans>
          </h1>
        ) : (
          <h1 className={textStyles.pageTitle}>
            <Trans>Optional Reward</Trans>
          </h1>
        )}
      </header>
      <ValidationSummary
        visible={builder.submitTried}
        title={<Trans>Complete the required fields</Trans>}
        description={<Trans>Review the highlighted section, then continue.</Trans>}
        items={builder.validationItems}
      />
      <nav aria-label={t`Activity sections`} className="visually-hidden">
        <ol>
          {sections.map((label, index) => {
            // On page 2 the buttons for 1 and 2 work and 3 is disabled: the list leads back, never
            // ahead, so a page's checks cannot be skipped from here.
            const number = index + 1;
            return (
              <li key={label}>
                <button
                  type="button"
                  aria-current={number === page ? "step" : undefined}
                  disabled={number > page}
                  onClick={() => onPageChange(number)}
                >
                  {label}
                </button>
              </li>
            );
          })}
        </ol>
      </nav>
      <div data-part="activity-builder-page" hidden={page !== 1}>
        {formatPicker ? <div data-part="activity-builder-format">{formatPicker}</div> : null}
        <ActivityDetailsStep
          intent="activity"
          embedded
          showValidation={builder.submitTried}
          onBusyChange={onUploadsBusyChange}
          onPendingFilesAdded={onPendingFilesAdded}
          onPendingFilesUploaded={onPendingFilesUploaded}
          financialQuoteState={builder.quote}
          onOpenCreatorRegistration={onOpenCreatorRegistration}
        />
      </div>
      <div data-part="activity-builder-page" hidden={page !== 2}>
        {cover || values.title ? (
          <div data-part="activity-builder-preview">
            {cover ? <img src={resolveSourceUrl(cover.url, cover.source)} alt="" /> : null}
            {values.title ? <p>{values.title}</p> : null}
          </div>
        ) : null}
        <MembersStep
          intent="activity"
          embedded
          participants={participants}
          showValidation={builder.submitTried}
        />
      </div>
      <div data-part="activity-builder-page" hidden={page !== 3}>
        <RewardSetupStep
          intent="activity"
          embedded
          activityParticipantGoal={activityParticipantGoal}
          showValidation={builder.submitTried}
          onBusyChange={onRewardUploadsBusyChange ?? onUploadsBusyChange}
          onPendingFileAdded={onPendingFileAdded}
          onPendingFileUploaded={onPendingFileUploaded}
        />
        <section
          data-part="activity-builder-summary"
          aria-labelledby="activity-builder-summary-title"
        >
          <h2 id="activity-builder-summary-title" className={textStyles.sectionTitle}>
            <Trans>Summary</Trans>
          </h2>
          <dl>
            <div>
              <dt>
                <Trans>Activity title</Trans>
              </dt>
              <dd>{values.title || "—"}</dd>
            </div>
            <div>
              <dt>
                <Trans>Timeframe</Trans>
              </dt>
              <dd>
                {values.startDate || "—"} — {values.endDate || "—"}
              </dd>
            </div>
            <div>
              <dt>
                <Trans>Location</Trans>
              </dt>
              <dd>{values.location || values.matchedLocation || "—"}</dd>
            </div>
            <div>
              <dt>
                <Trans>Tickets</Trans>
              </dt>
              <dd>
                <Trans>
                  USD {values.ticketPriceUsd} · {values.ticketSupply}
                </Trans>
              </dd>
            </div>
            <div>
              <dt>
                <Trans>Members</Trans>
              </dt>
              <dd>{participants.members.length + 1}</dd>
            </div>
          </dl>
        </section>
      </div>
      <div data-slot="activity-editor-dock">
        {page > 1 ? (
          <Button
            type="button"
            variant="outline"
            size="icon"
            aria-label={t`Back`}
            onClick={() => onPageChange(page - 1)}
          >
            <ArrowLeft aria-hidden="true" />
          </Button>
        ) : null}
        <Button type="button" variant="outline" disabled={pending} onClick={onSaveDraft}>
          <Trans>Save draft</Trans>
        </Button>
        <Button
          type="button"
          disabled={pending || uploadsBusy}
          onClick={builder.handleContinue}
          data-part="activity-builder-continue"
        >
          {builder.continuePending ? <Trans>Saving…</Trans> : <Trans>Continue</Trans>}
        </Button>
      </div>
    </div>
  );
}
