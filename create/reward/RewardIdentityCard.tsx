/*
 * Renders the part of the reward step where a creator sets the picture, name, description,
 * website, creator and supply, with wording that differs between activities and milestones. The
 * form data is not kept here: every component reads from the one `step` controller and sends edits
 * back through its `write`, so a change made in one field shows up wherever the same value is
 * read. Leaving a checked field calls `markTouched`, and its error comes back through
 * `fieldStates`. Supply is the exception to plain binding, because its text and its stored number
 * are held separately.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import { ImageUp, Sparkles } from "lucide-react";
import { getPlatformNavigation } from "../../platform/navigation";
import { Button } from "../../shell/ui/Button";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Input } from "../../shell/ui/Input";
import { resolveSourceUrl } from "../../shell/ui/image";
import { Textarea } from "../../shell/ui/Textarea";
import { toast } from "../../shell/ui/toast";
import { MAX_URL_LENGTH } from "../editor/editorValidators";
import { HelpTooltip } from "./HelpTooltip";
import { supplyFromInput, websiteLinkOf } from "./rewardRules";
import type { RewardSetupController } from "./useRewardSetupStep";

interface CardProps {
  step: RewardSetupController;
  isActivity: boolean;
}

/**
 * Gives a field its error text only while the state is invalid. A message present on a valid state
 * is dropped, and undefined leaves the Field without an error.
 */
const messageOf = (state: { invalid: boolean; message?: string }) =>
  state.invalid ? state.message : undefined;

/**
 * The whole tile is one button that opens the art picker, so its accessible name joins the label
 * and the caption, for example "Reward preview: Upload cover art". What it shows is chosen in
 * order: the AI icon when `useAi` is set, even if a picture is stored, then the picture, then the
 * upload prompt.
 */
export function RewardArtTile({ step, isActivity }: CardProps) {
  const { i18n, t } = useLingui();
  const { values, fieldStates, isUploadingArt, previewName } = step;
  const artState = fieldStates.badgeArt;
  const hasArt = Boolean(values.badgeIconUrl);
  const label = isActivity
    ? t`Reward preview`
    : values.badgeMode === "nft"
      ? t`Digital collectible preview`
      : t`Digital keepsake preview`;
  // A running upload comes before stored art, so replacing a picture reads "Uploading" and not
  // "Replace" until it ends. The caption ignores `useAi`: with AI on and a picture stored it still
  // offers to replace the art.
  const caption = isUploadingArt
    ? isActivity
      ? t`Uploading reward art...`
      : t`Uploading cover art...`
    : hasArt
      ? t`Replace cover art`
      : t`Upload cover art`;
  // Formats the limit for the active locale, so 1000 reads "1,000" in English.
  const figures = { max: i18n.number(step.maxSupply) };
  return (
    <div data-part="reward-art">
      <p data-part="reward-art-label">{label}</p>
      <button
        type="button"
        data-part="reward-art-tile"
        data-validation-key="badgeArt"
        data-invalid={artState.invalid ? "" : undefined}
        aria-invalid={artState.invalid ? "true" : undefined}
        aria-label={`${label}: ${caption}`}
        onClick={step.openArtUpload}
      >
        {values.useAi ? (
          <span data-part="reward-art-ai">
            <Sparkles aria-hidden="true" />
          </span>
        ) : hasArt ? (
          <img
            src={resolveSourceUrl(values.badgeIconUrl, values.badgeIconSource)}
            alt={previewName}
          />
        ) : (
          <span data-part="reward-art-empty">
            <ImageUp aria-hidden="true" />
            <span>
              <Trans>Upload cover art</Trans>
            </span>
          </span>
        )}
        <span data-part="reward-art-caption">{caption}</span>
      </button>
      {artState.invalid ? <p data-part="reward-field-error">{artState.message}</p> : null}
      <p data-part="reward-hint">
        {isActivity ? (
          <Trans>
            Set how many copies of this Reward can be issued. Each approved recipient receives a
            separately tracked copy.
          </Trans>
        ) : (
          <Trans>Supply can be set from 1 to {figures.max}.</Trans>
        )}
      </p>
    </div>
  );
}

/**
 * Shows one of three things under the website field: a hint while it is blank, a link once the
 * text yields one, or nothing.
 */
function WebsiteNote({ step, isActivity }: CardProps) {
  const { t } = useLingui();
  const text = step.values.badgeExternalUrl ?? "";
  // The Field above already shows the message for an invalid address, so neither a hint nor a link
  // is added.
  if (step.fieldStates.badgeExternalUrl.invalid) return null;
  if (text.trim() === "") {
    return (
      <p data-part="reward-hint">
        {isActivity ? (
          <Trans>This optional link is shown with the Activity Reward.</Trans>
        ) : (
          <Trans>OpenSea shows this link only when you provide one.</Trans>
        )}
      </p>
    );
  }
  // Text can be unfit for a link before the field counts as invalid, for instance while it is
  // still being typed. Rendering nothing then keeps such text out of an href.
  const href = websiteLinkOf(text);
  if (!href) return null;
  return (
    <a
      data-part="reward-website-link"
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(event) => {
        // Stops the browser from following the link itself, which would open the page a second
        // time beside `openExternal`. The href stays on the element so that it remains a real link
        // for the keyboard, the context menu and assistive technology.
        event.preventDefault();
        // `openExternal` works asynchronously, so a refusal arrives as a rejected promise; the
        // catch turns it into a toast instead of an unhandled rejection.
        getPlatformNavigation()
          .openExternal(href)
          .catch(() => toast.error(t`Could not open the link.`));
      }}
    >
      {href}
    </a>
  );
}

/**
 * Each input writes to the form on every change and marks its field touched on blur. The `?? ""`
 * fallbacks keep the inputs controlled when a value is undefined; without them React would treat
 * such an input as uncontrolled. Each `data-validation-key` matches the key used in `fieldStates`
 * and `markTouched`, so the names must change together.
 */
export function RewardIdentityFields({ step, isActivity }: CardProps) {
  const { t } = useLingui();
  const { values, fieldStates, write, markTouched } = step;
  return (
    <>
      <Field
        label={
          <span data-part="reward-label-with-help">
            {isActivity ? t`Reward name` : t`Digital keepsake or digital collectible name`}
            <HelpTooltip label={t`Name help`} narrow>
              <Trans>
                The name people see for this Reward, digital keepsake, or digital collectible.
              </Trans>
            </HelpTooltip>
          </span>
        }
        error={messageOf(fieldStates.badgeName)}
      >
        <FieldControl>
          <Input
            data-validation-key="badgeName"
            placeholder={t`Name the reward...`}
            value={values.badgeName ?? ""}
            onChange={(event) => write({ badgeName: event.target.value })}
            onBlur={() => markTouched("badgeName")}
          />
        </FieldControl>
      </Field>
      <Field
        label={
          isActivity
            ? t`Reward description`
            : t`Digital keepsake or digital collectible description`
        }
        error={messageOf(fieldStates.rewardDescription)}
      >
        <FieldControl>
          <Textarea
            data-validation-key="rewardDescription"
            rows={4}
            placeholder={t`Describe what the digital keepsake or digital collectible represents and why it matters...`}
            value={values.rewardDescription ?? ""}
            onChange={(event) => write({ rewardDescription: event.target.value })}
            onBlur={() => markTouched("rewardDescription")}
          />
        </FieldControl>
      </Field>
      <Field
        label={
          isActivity
            ? t`Reward website (optional)`
            : t`Digital keepsake or digital collectible website (optional)`
        }
        error={messageOf(fieldStates.badgeExternalUrl)}
      >
        <FieldControl>
          <Input
            type="url"
            inputMode="url"
            maxLength={MAX_URL_LENGTH}
            data-validation-key="badgeExternalUrl"
            placeholder={isActivity ? "https://example.com/reward" : "https://example.com/item"}
            value={values.badgeExternalUrl ?? ""}
            onChange={(event) => write({ badgeExternalUrl: event.target.value })}
            onBlur={() => markTouched("badgeExternalUrl")}
          />
        </FieldControl>
      </Field>
      <WebsiteNote step={step} isActivity={isActivity} />
    </>
  );
}

/**
 * Keeps the typed text apart from the stored number, so that the input can be empty for a moment
 * while the form still holds a usable supply. The number is stored as `badgeMaxSupply`, but its
 * validation key is `badgeSupply`. The help on copies is for activities only and gives way to an
 * error.
 */
function SupplyField({ step, isActivity }: CardProps) {
  const { t } = useLingui();
  const { fieldStates, maxSupply } = step;
  const label = isActivity ? t`Reward quantity` : t`Supply`;
  const error = messageOf(fieldStates.badgeSupply);
  return (
    <Field
      label={label}
      error={error}
      help={
        !error && isActivity ? (
          <Trans>
            Each NFT has a unique token ID. Its public name, description, image, and traits stay the
            same across all copies.
          </Trans>
        ) : undefined
      }
    >
      <div data-part="reward-supply">
        <FieldControl>
          <Input
            type="number"
            min={1}
            max={maxSupply}
            data-validation-key="badgeSupply"
            value={step.maxBadgeSupplyInput}
            onChange={(event) => {
              const text = event.target.value;
              step.setMaxBadgeSupplyInput(text);
              // The `min` and `max` attributes do not stop someone from typing a number outside
              // them, so the limit is applied here. With a maximum of 1000, "2500" is stored as
              // 1000.
              const supply = supplyFromInput(text, maxSupply);
              // Undefined means the text holds no number, as when the input is cleared; the stored
              // supply then stays as it was.
              if (supply !== undefined) step.write({ badgeMaxSupply: supply });
            }}
            onBlur={() => {
              step.markTouched("badgeSupply");
              // Replaces whatever was typed with the stored number: after a stored 7 is cleared
              // from the input, leaving it brings the 7 back.
              step.setMaxBadgeSupplyInput(String(step.values.badgeMaxSupply));
            }}
          />
        </FieldControl>
        <Button
          type="button"
          size="sm"
          variant="ghost"
          data-part="reward-supply-max"
          onClick={() => {
            // Sets number and text together, so the input shows the maximum at once and not only
            // after the next blur.
            step.write({ badgeMaxSupply: maxSupply });
            step.setMaxBadgeSupplyInput(String(maxSupply));
          }}
        >
          <Trans>MAX</Trans>
        </Button>
      </div>
    </Field>
  );
}

/**
 * Lays out the art tile beside the fields and passes the same `step` to each. The Creator field
 * writes `hostLabel` without an error or a blur handler, so leaving it marks nothing as touched.
 * The preview button only sets the open flag on the controller; the dialog is not rendered here.
 */
export function RewardIdentityCard({ step, isActivity }: CardProps) {
  const { t } = useLingui();
  return (
    <div data-part="reward-identity">
      <div data-part="reward-identity-top">
        <Button type="button" size="sm" variant="outline" onClick={() => step.setPreviewOpen(true)}>
          <Trans>Preview Badge page</Trans>
        </Button>
      </div>
      <div data-part="reward-identity-body">
        <RewardArtTile step={step} isActivity={isActivity} />
        <div data-part="reward-identity-fields">
          <RewardIdentityFields step={step} isActivity={isActivity} />
          <Field label={t`Creator`}>
            <FieldControl>
              <Input
                placeholder={t`Vantle username`}
                value={step.values.hostLabel ?? ""}
                onChange={(event) => step.write({ hostLabel: event.target.value })}
              />
            </FieldControl>
          </Field>
          <SupplyField step={step} isActivity={isActivity} />
        </div>
      </div>
    </div>
  );
}
