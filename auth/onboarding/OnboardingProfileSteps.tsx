// The three profile steps of onboarding in one frame: the registration name,
// the avatar and the bio, saved together at the end.
import { Trans, useLingui } from "@lingui/react/macro";
import { CameraIcon, CircleCheckIcon } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import type { ViewerProfile } from "../../net/profileApi";
import { Button } from "../../shell/ui/Button";
import { Image } from "../../shell/ui/image";
import { resolveAvatarUrl } from "../../shell/ui/images";
import { isSubmitEnter } from "../../shell/ui/isSubmitEnter";
import { Textarea } from "../../shell/ui/Textarea";
import { textStyles } from "../../shell/ui/textStyles";
import { REGISTRATION_NAME_MAX_LENGTH } from "../signIn/registrationName";
import { AvatarPresetPicker } from "./AvatarPresetPicker";
import { OnboardingFrame } from "./OnboardingFrame";
import { onboardingArtwork } from "./onboardingArtwork";
import {
  BIO_MAX_LENGTH,
  type OnboardingProfile,
  useOnboardingProfile,
} from "./useOnboardingProfile";

/**
 * Goes to the file input's `accept` attribute, which guides what the browser's file dialog offers.
 */
export const PROFILE_PHOTO_TYPES = "image/jpeg,image/png,image/webp,image/gif";
/**
 * Index of the bio step, where advancing saves instead of moving on. It has to stay one less than
 * the number of entries in `steps`.
 */
const LAST_INDEX = 2;
/**
 * Matched to `steps` by position: name, avatar, bio. A reordering has to be made in both arrays
 * and in the index checks of the render.
 */
const pictures = [onboardingArtwork.name, onboardingArtwork.identity, onboardingArtwork.together];

export interface OnboardingProfileStepsProps {
  user: ViewerProfile;
  /**
   * Not called in this component; it is handed to `useOnboardingProfile` together with the user.
   */
  onSaved: () => void;
}

/**
 * Draws the name field entirely from `form`, which the parent owns, so the typed name outlives
 * this component when the step changes. A locked name is shown read-only, and `canContinue` also
 * controls the check mark.
 */
function NameStep({ form, onAdvance }: { form: OnboardingProfile; onAdvance: () => void }) {
  const { t, i18n } = useLingui();
  // A generated id ties the label to the input, and the two ids derived from it let
  // `aria-describedby` read the status first and the help text second.
  const id = useId();
  const statusId = `${id}-status`;
  const helpId = `${id}-help`;
  return (
    <div data-slot="onboarding-name-field">
      <label htmlFor={id} className={textStyles.fieldLabel}>
        {t`Username`}
      </label>
      <div data-slot="onboarding-name-control" data-ready={form.canContinue ? "true" : undefined}>
        <span data-slot="onboarding-name-at" aria-hidden="true">
          @
        </span>
        <input
          id={id}
          className={textStyles.fieldInput}
          data-slot="input"
          value={form.username}
          readOnly={form.locked}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          autoComplete="username"
          maxLength={REGISTRATION_NAME_MAX_LENGTH}
          aria-invalid={form.error ? "true" : undefined}
          aria-describedby={`${statusId} ${helpId}`}
          onChange={(event) => form.setUsername(event.target.value)}
          onKeyDown={(event) => {
            // Keys that do not count as a submitting Enter keep their normal behaviour in the
            // input.
            if (!isSubmitEnter(event)) return;
            event.preventDefault();
            // Enter takes the same path as the primary button. `advance` repeats the button's
            // conditions itself, so pressing Enter on a name that is not ready does nothing.
            onAdvance();
          }}
        />
        {form.canContinue ? (
          <CircleCheckIcon data-slot="onboarding-name-check" aria-hidden="true" />
        ) : null}
      </div>
      <div id={statusId} data-slot="onboarding-name-status">
        {form.error ? (
          <p role="alert" className={textStyles.fieldError}>
            {i18n._(form.error)}
          </p>
        ) : (
          <p role="status" className={textStyles.fieldHelper}>
            {form.availability === "checking" ? t`Checking availability…` : t`This name is yours.`}
          </p>
        )}
        {form.availability === "failed" ? (
          <Button type="button" variant="link" size="sm" onClick={form.retryAvailability}>
            <Trans>Retry</Trans>
          </Button>
        ) : null}
      </div>
      <p id={helpId} className={textStyles.fieldHelper}>
        <Trans>This is your unique account name. It cannot be changed after confirmation.</Trans>
      </p>
    </div>
  );
}

/**
 * The photo button shows one of three things, in this order: a camera icon while a preset is
 * chosen, the preview of a picked photo, or else the avatar the profile already has. The preset
 * comes first, so a preview is not displayed here while a preset is set.
 */
function AvatarStep({ form, user }: { form: OnboardingProfile; user: ViewerProfile }) {
  const { t } = useLingui();
  // The file input is visually hidden and outside the Tab order; the photo button opens it by
  // calling `click` through this ref.
  const picker = useRef<HTMLInputElement | null>(null);
  // With a photo chosen, the profile's own preset is no longer the choice.
  const selected = form.avatarPreset ?? (form.avatarFile ? null : (user.avatar_url ?? null));
  return (
    <div data-slot="onboarding-avatar">
      <div data-slot="onboarding-avatar-row">
        <AvatarPresetPicker
          selected={selected}
          onSelect={form.selectPreset}
          disabled={form.saving}
        />
        <button
          type="button"
          data-slot="onboarding-photo-button"
          data-state={form.avatarPreset ? "preset" : "photo"}
          aria-label={t`Upload a photo`}
          disabled={form.saving}
          onClick={() => picker.current?.click()}
        >
          {form.avatarPreset ? (
            <CameraIcon aria-hidden="true" />
          ) : form.preview ? (
            <img data-slot="avatar-preset-image" src={form.preview} alt={t`Your selected avatar`} />
          ) : (
            <Image
              data-slot="avatar-preset-image"
              src={resolveAvatarUrl(user)}
              alt={t`Your selected avatar`}
            />
          )}
        </button>
        <input
          ref={picker}
          type="file"
          accept={PROFILE_PHOTO_TYPES}
          aria-label={t`Profile photo file`}
          className="visually-hidden"
          tabIndex={-1}
          onChange={(event) => {
            // The file has to be taken before the value is cleared, because clearing a file input
            // also empties its list of files.
            const file = event.target.files?.[0];
            // Cleared so that picking the same file again is still a change.
            event.target.value = "";
            // With no file in the list there is nothing to pass on, and the current avatar choice
            // stays.
            if (file) form.selectFile(file);
          }}
        />
      </div>
      <p data-slot="onboarding-body">
        <Trans>Use a photo, or a face that feels like you.</Trans>
      </p>
    </div>
  );
}

function BioStep({ form }: { form: OnboardingProfile }) {
  const { t } = useLingui();
  const id = useId();
  // Counts UTF-16 units, the same measure the `maxLength` attribute uses, so an emoji such as 😀
  // adds 2 to the counter.
  const count = form.bio.length;
  return (
    <div data-slot="onboarding-bio">
      <p data-slot="onboarding-body">
        <Trans>One sentence helps kindred spirits find you.</Trans>
      </p>
      <label htmlFor={id} className="visually-hidden">
        {t`Bio`}
      </label>
      <Textarea
        id={id}
        value={form.bio}
        maxLength={BIO_MAX_LENGTH}
        rows={2}
        disabled={form.saving}
        placeholder={t`Photography, exhibitions, and maybe a little show of my own.`}
        onChange={(event) => form.setBio(event.target.value)}
      />
      <p data-slot="onboarding-bio-counter" aria-live="polite">
        {t`${count}/50`}
      </p>
    </div>
  );
}

export function OnboardingProfileSteps({ user, onSaved }: OnboardingProfileStepsProps) {
  const { t, i18n } = useLingui();
  // One form object serves all three steps. It is held here because each step component unmounts
  // when the index changes, and going back must still show what was entered.
  const form = useOnboardingProfile(user, onSaved);
  // Selects the picture, the texts and the step component together. Moving between steps does not
  // save anything in this component; that waits for the last one.
  const [index, setIndex] = useState(0);
  const heading = useRef<HTMLHeadingElement | null>(null);
  // Starts equal to `index`, so the first mount leaves focus where it is; later changes are
  // measured against it.
  const shownIndex = useRef(index);

  // A step change keeps the same frame, so the reader is taken to the new heading.
  useEffect(() => {
    // Going from step 0 to 1 finds 0 in the ref, stores 1 and focuses the heading. A repeated run
    // for the same step stops here and does not pull focus out of a field.
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    heading.current?.focus();
  }, [index]);

  // Shared by Enter in the name field, the primary button and the secondary button. "Keep this
  // avatar" and "Finish for now" therefore do the same as the button above them: the first moves
  // to the bio, the second saves.
  const advance = () => {
    // Needed besides the disabled state of the primary button, because Enter does not go through
    // that button and the secondary one is disabled only while saving.
    if (form.saving || !form.canContinue) return;
    // Indexes 0 and 1 move on by one; index 2 saves. The promise from `save` is not awaited:
    // progress and failure come back through `form.saving` and `form.saveFailure`, which the
    // render below reads.
    if (index < LAST_INDEX) setIndex(index + 1);
    else void form.save();
  };

  // Rebuilt on each render, so headings and button texts change along with the language select in
  // the frame. `primary` gives way to the saving text while a save is running.
  const steps = [
    {
      heading: t`What should we call you?`,
      caption: t`Your name connects every possibility.`,
      primary: t`Use this name`,
    },
    {
      heading: t`Choose an avatar you love.`,
      caption: t`No labels needed. Just be yourself.`,
      primary: t`Continue`,
    },
    {
      heading: t`What do you love?`,
      caption: t`Help your idea take its first step.`,
      primary: t`Discover broadcasting`,
    },
  ] as const;
  // `index` stays within 0 to 2 because `advance` stops at `LAST_INDEX` and the back button is
  // left out at 0. The fallback covers any other value, as the one for `pictures` does.
  const step = steps[index] ?? steps[0];

  return (
    <OnboardingFrame
      image={pictures[index] ?? onboardingArtwork.name}
      step={index}
      stage={t`Getting to know you`}
      caption={step.caption}
      busy={form.saving}
      onBack={index > 0 ? () => setIndex(index - 1) : undefined}
      actions={
        <>
          <Button
            type="button"
            variant="brand"
            size="xl"
            className="onboarding-primary"
            disabled={form.saving || !form.canContinue}
            onClick={advance}
          >
            {form.saving ? t`Saving…` : step.primary}
          </Button>
          {index === 0 ? (
            <p data-slot="onboarding-footnote">
              <Trans>Letters, numbers, dots, underscores, or hyphens.</Trans>
            </p>
          ) : (
            <Button
              type="button"
              variant="ghost"
              size="lg"
              className="onboarding-secondary"
              disabled={form.saving}
              onClick={advance}
            >
              {index === 1 ? t`Keep this avatar` : t`Finish for now`}
            </Button>
          )}
        </>
      }
    >
      <h2 ref={heading} tabIndex={-1} data-slot="onboarding-title">
        {step.heading}
      </h2>
      {index === 0 ? <NameStep form={form} onAdvance={advance} /> : null}
      {index === 1 ? <AvatarStep form={form} user={user} /> : null}
      {index === 2 ? <BioStep form={form} /> : null}
      {form.saveFailure ? (
        <p role="alert" data-slot="onboarding-error">
          {"message" in form.saveFailure
            ? form.saveFailure.message
            : i18n._(form.saveFailure.descriptor)}
        </p>
      ) : null}
    </OnboardingFrame>
  );
}
