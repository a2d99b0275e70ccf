/*
 * Renders the ownership rules of a collectible: where it is issued, whether holders may pass it
 * on, and the creator's resale share. Form values come in through the step controller and leave
 * through its write method as partial changes, most of them built by helpers in rewardRules. The
 * component itself holds no state. The royalty text lives in the controller beside the numeric
 * value, so code that changes one has to keep the other in line. The milestone presentation shows
 * separate switches, a price and the royalty block, while the other presentation folds transfer
 * and resale into one switch.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import type { ReactNode } from "react";
import { Input } from "../../shell/ui/Input";
import { Switch } from "../../shell/ui/Switch";
import type { CreationFormValues } from "../form/creationForm";
import type { Step3ValidationOptions } from "../form/stepChecks";
import { HelpTooltip, RuleHeading } from "./HelpTooltip";
import {
  allowTransferWrite,
  assetModeWrite,
  type RulesPresentation,
  royaltyFromInput,
  statusChipOf,
} from "./rewardRules";
import type { RewardSetupController } from "./useRewardSetupStep";

export interface CollectibleRulesCardProps {
  /**
   * Source of the form values, field states and royalty figures, and the target of every write
   * made here.
   */
  step: RewardSetupController;
  /**
   * Passed on to assetModeWrite as well, so it affects what choosing a mode writes and not just
   * the wording.
   */
  presentation: RulesPresentation;
  /**
   * Used for the two status chips alone. When absent, statusChipOf receives undefined and decides
   * what they show.
   */
  step3ValidationOptions?: Step3ValidationOptions;
}

/**
 * One of two exclusive choices, drawn as a toggle button whose aria-pressed carries the selection.
 * The help is a sibling of the button, so a click on it does not bubble into onSelect. Clicking
 * the option already selected still calls onSelect, so the handler has to cope with a repeated
 * choice.
 */
function AssetModeOption({
  selected,
  title,
  description,
  helpLabel,
  help,
  onSelect,
}: {
  /**
   * Owned by the parent, which derives it from badgeMode; passing isNft to one option and !isNft
   * to the other keeps exactly one pressed.
   */
  selected: boolean;
  title: string;
  description: string;
  helpLabel: string;
  help: ReactNode;
  onSelect: () => void;
}) {
  return (
    <div data-part="asset-mode-option">
      <button
        type="button"
        data-part="asset-mode-button"
        aria-pressed={selected}
        onClick={onSelect}
      >
        <strong>{title}</strong>
        <span>{description}</span>
      </button>
      <HelpTooltip label={helpLabel}>{help}</HelpTooltip>
    </div>
  );
}

/**
 * A controlled row: the switch shows checked and reports the wanted state through onChange, so it
 * stays put unless the parent writes the value. The label doubles as the switch's accessible name,
 * because the visible heading is not linked to it.
 */
function RuleSwitchRow({
  label,
  checked,
  disabled = false,
  helpLabel,
  help,
  onChange,
}: {
  label: string;
  checked: boolean;
  /**
   * A disabled row still shows checked as given, so a rule can be displayed as on and locked at
   * the same time.
   */
  disabled?: boolean;
  helpLabel: string;
  help: ReactNode;
  onChange: (on: boolean) => void;
}) {
  // An empty text puts the data-disabled attribute on the element and undefined leaves it out, so
  // styles can match on its presence.
  return (
    <div data-part="rule-switch-row" data-disabled={disabled ? "" : undefined}>
      <div>
        <h4>{label}</h4>
        <p>{checked ? <Trans>Enabled</Trans> : <Trans>Off</Trans>}</p>
      </div>
      <HelpTooltip label={helpLabel}>{help}</HelpTooltip>
      <Switch aria-label={label} checked={checked} disabled={disabled} onCheckedChange={onChange} />
    </div>
  );
}

function StatusChip({ status }: { status: Step3ValidationOptions["creatorWalletStatus"] }) {
  // The raw status is reduced to a chip value first, which serves both as data-status and to pick
  // the label. Any value other than "ready" or "checking" reads as Required.
  const chip = statusChipOf(status);
  return (
    <span data-part="status-chip" data-status={chip}>
      {chip === "ready" ? (
        <Trans>Ready</Trans>
      ) : chip === "checking" ? (
        <Trans>Checking</Trans>
      ) : (
        <Trans>Required</Trans>
      )}
    </span>
  );
}

/**
 * Edits the creator's resale share. In collection mode the field stays visible but read-only, with
 * a hint in place of the fees and chips. The presentation prop is left out because the card
 * renders this block for milestones alone.
 */
function RoyaltyBlock({
  step,
  step3ValidationOptions,
}: Omit<CollectibleRulesCardProps, "presentation">) {
  const { t } = useLingui();
  const { values, royaltyFigures: figures } = step;
  const isNft = values.badgeMode === "nft";
  // The validation state is kept under the same field name that the input carries as
  // data-validation-key.
  const state = step.fieldStates.badgeRoyaltyPassthrough;
  // An error shows in NFT mode alone; in collection mode the field cannot be edited, so the user
  // could not correct it here.
  const invalid = isNft && state.invalid;
  const label = t`Creator Secondary Premium Share`;
  // Formatted text for the hint; the input's max uses the numeric figures.cap instead.
  const creatorShareCap = figures.capText;
  // This text and the one below may be undefined. The hint shows "Loading…" until both are there,
  // so it never prints a sentence with a missing percentage.
  const managedTransactionFee = figures.managedFeeText;
  const secondaryPremiumRoyalty = figures.premiumRoyaltyText;
  return (
    <div data-part="royalty-block">
      <RuleHeading
        helpLabel={t`Creator Secondary Premium Share help`}
        help={<Trans>Your share from eligible profitable NFT resales, within Vantle’s cap.</Trans>}
      >
        {label}
      </RuleHeading>
      <Input
        type="number"
        aria-label={label}
        data-validation-key="badgeRoyaltyPassthrough"
        min={0}
        max={figures.cap}
        step="any"
        readOnly={!isNft}
        aria-invalid={invalid ? "true" : undefined}
        value={step.royaltyInput}
        onChange={(event) => {
          // Repeats the readOnly rule in the handler, so no change event can write a share in
          // collection mode.
          if (!isNft) return;
          const text = event.target.value;
          // The text is stored as typed, before it is parsed, so that half-finished input stays in
          // the field instead of being rewritten at each keystroke.
          step.setRoyaltyInput(text);
          const royalty = royaltyFromInput(text, figures.cap);
          // Undefined means that the text gave no usable number: the form keeps its last share
          // while the field shows what was typed. Zero is a usable share, hence the comparison
          // with undefined and not a truth test.
          if (royalty !== undefined) step.write({ badgeRoyaltyPassthrough: royalty });
        }}
        onBlur={() => {
          step.markTouched("badgeRoyaltyPassthrough");
          // Leaving the field brings the text back to the stored share. If 5 is stored and the
          // text then typed gives undefined, the form still holds 5 and the field returns to "5".
          step.setRoyaltyInput(String(step.values.badgeRoyaltyPassthrough));
        }}
      />
      {invalid ? (
        <p data-part="reward-field-error">{state.message}</p>
      ) : isNft ? (
        <>
          <p data-part="reward-hint">
            {managedTransactionFee !== undefined && secondaryPremiumRoyalty !== undefined ? (
              <Trans>
                NFT resale share can be set up to {creatorShareCap}%. Marketplace sale fees are{" "}
                {managedTransactionFee}% plus {secondaryPremiumRoyalty}% of positive premium.
              </Trans>
            ) : (
              <Trans>Loading…</Trans>
            )}
          </p>
          <div data-part="royalty-status">
            <div data-part="royalty-status-tile">
              <span>
                <Trans>Creator wallet</Trans>
              </span>
              <HelpTooltip label={t`Creator wallet help`}>
                <Trans>This wallet receives eligible creator resale payouts after review.</Trans>
              </HelpTooltip>
              <StatusChip status={step3ValidationOptions?.creatorWalletStatus} />
            </div>
            <div data-part="royalty-status-tile">
              <span>
                <Trans>Settlement runtime</Trans>
              </span>
              <HelpTooltip label={t`Settlement runtime help`}>
                <Trans>
                  Vantle checks platform settlement settings before NFT resale payout rules can be
                  deployed.
                </Trans>
              </HelpTooltip>
              <StatusChip status={step3ValidationOptions?.royaltyRuntimeStatus} />
            </div>
          </div>
        </>
      ) : (
        <p data-part="reward-hint">
          <Trans>Private collection mode uses 0 for NFT resale share.</Trans>
        </p>
      )}
    </div>
  );
}

export function CollectibleRulesCard({
  step,
  presentation,
  step3ValidationOptions,
}: CollectibleRulesCardProps) {
  const { t } = useLingui();
  const { values, write } = step;
  // Decides the wording and also which controls exist: the price field and the royalty block are
  // rendered for milestones alone.
  const milestone = presentation === "milestone";
  const isNft = values.badgeMode === "nft";
  // Changing the mode can touch more than badgeMode, so assetModeWrite works out the whole change
  // from the presentation, the new mode and the current values, and it is written in one call.
  const selectMode = (mode: CreationFormValues["badgeMode"]) => {
    const change = assetModeWrite(presentation, mode, values);
    write(change);
    // The royalty text is separate from the form value and would keep showing the old share after
    // the switch. It is taken from the change itself, because values still holds the state before
    // the write; a change without a share shows "0".
    step.setRoyaltyInput(String(change.badgeRoyaltyPassthrough ?? 0));
  };
  // State of the single switch outside milestones. An NFT always reads as on, whatever the two
  // flags hold. In collection mode both flags must be set: transfer on with resale off reads as
  // off, and turning the switch on then writes true to both.
  const combined = isNft || (values.badgeAllowTransfer && values.badgeAllowResale);

  // In the milestone branch the resale switch is disabled while transfer is off, and transfer
  // changes go through allowTransferWrite instead of a plain flag. The price is written as the raw
  // input text, with an unset one shown as empty to keep the input controlled. In the other branch
  // one switch writes both flags together, and NFT mode locks it.
  return (
    <div data-part="collectible-rules">
      <RuleHeading
        helpLabel={t`Collectible rules help`}
        help={
          milestone ? (
            <Trans>
              Choose whether this is a digital keepsake in Vantle or a digital collectible that can
              be listed on OpenSea.
            </Trans>
          ) : (
            <Trans>
              Choose whether this Reward is issued inside Vantle or to a global collectible
              marketplace.
            </Trans>
          )
        }
      >
        {milestone ? <Trans>Collectible Rules</Trans> : <Trans>Reward ownership</Trans>}
      </RuleHeading>
      <p data-part="reward-hint">
        {milestone ? (
          <Trans>
            Choose how this digital keepsake or digital collectible can be owned, moved, and sold.
          </Trans>
        ) : (
          <Trans>Choose where this Reward is issued and whether holders can pass it on.</Trans>
        )}
      </p>
      <div data-part="rules-box" data-highlight="">
        <RuleHeading
          helpLabel={milestone ? t`Asset mode help` : t`Reward issuance help`}
          help={
            <Trans>
              This choice decides where ownership is recorded and which resale path is available.
            </Trans>
          }
        >
          {milestone ? <Trans>Asset mode</Trans> : <Trans>Reward issuance</Trans>}
        </RuleHeading>
        <div data-part="asset-mode-choice">
          <AssetModeOption
            selected={isNft}
            title={milestone ? t`NFT` : t`Publish to a global collectible marketplace`}
            description={
              milestone
                ? t`Global marketplace path`
                : t`Global buyers can purchase with cryptocurrency`
            }
            helpLabel={milestone ? t`NFT help` : t`Global collectible marketplace help`}
            help={
              milestone ? (
                <Trans>
                  NFT means this becomes a unique digital collectible that can be listed on OpenSea.
                  Today this mainly serves buyers who use crypto.
                </Trans>
              ) : (
                <Trans>
                  Recipients can sell or transfer the Reward. Proceeds arrive as USDC; withdrawing
                  and converting it to fiat requires a crypto wallet and an external exchange
                  service.
                </Trans>
              )
            }
            onSelect={() => selectMode("nft")}
          />
          <AssetModeOption
            selected={!isNft}
            title={milestone ? t`Private Collection` : t`Keep only in Vantle`}
            description={
              milestone
                ? t`Vantle USD checkout path`
                : t`Choose whether holders may transfer or resell it in Vantle`
            }
            helpLabel={milestone ? t`Private Collection help` : t`Vantle Reward help`}
            help={
              milestone ? (
                <Trans>
                  This digital keepsake stays inside Vantle and can use Vantle’s normal USD checkout
                  when resale is allowed.
                </Trans>
              ) : (
                <Trans>
                  Host approval adds this Reward directly to the participant’s collection.
                </Trans>
              )
            }
            onSelect={() => selectMode("collection")}
          />
        </div>
      </div>
      <div data-part="rules-box">
        <RuleHeading
          helpLabel={t`Transfer and resale rules help`}
          help={<Trans>These settings control whether a future holder can move or sell it.</Trans>}
        >
          <Trans>Transfer and resale rules</Trans>
        </RuleHeading>
        {milestone ? (
          <>
            <RuleSwitchRow
              label={t`Allow transfer`}
              checked={values.badgeAllowTransfer}
              helpLabel={t`Allow transfer help`}
              help={
                <Trans>
                  Lets a future holder move this digital keepsake or digital collectible to someone
                  else.
                </Trans>
              }
              onChange={(on) => write(allowTransferWrite(on))}
            />
            <RuleSwitchRow
              label={t`Allow resale`}
              checked={values.badgeAllowResale}
              disabled={!values.badgeAllowTransfer}
              helpLabel={t`Allow resale help`}
              help={
                <Trans>
                  Lets an eligible holder list this digital keepsake or digital collectible for
                  sale.
                </Trans>
              }
              onChange={(on) => write({ badgeAllowResale: on })}
            />
            <div data-part="initial-price">
              <RuleHeading
                helpLabel={t`Initial price help`}
                help={
                  <Trans>
                    The starting listing price. It does not list the digital keepsake or digital
                    collectible by itself.
                  </Trans>
                }
              >
                <Trans>Initial price (USD)</Trans>
              </RuleHeading>
              <Input
                type="number"
                aria-label={t`Initial price (USD)`}
                data-validation-key="badgeInitialPrice"
                min={0.01}
                step={0.01}
                value={values.badgeInitialPriceUsd ?? ""}
                onChange={(event) => write({ badgeInitialPriceUsd: event.target.value })}
              />
            </div>
          </>
        ) : (
          <RuleSwitchRow
            label={t`Allow transfer and resale`}
            checked={combined}
            disabled={isNft}
            helpLabel={t`Allow transfer and resale help`}
            help={
              isNft ? (
                <Trans>Global marketplace Rewards must remain transferable and resellable.</Trans>
              ) : (
                <Trans>
                  When off, holders cannot transfer this Reward or list it in the Vantle store.
                </Trans>
              )
            }
            onChange={(on) => write({ badgeAllowTransfer: on, badgeAllowResale: on })}
          />
        )}
      </div>
      {milestone ? (
        <RoyaltyBlock step={step} step3ValidationOptions={step3ValidationOptions} />
      ) : null}
    </div>
  );
}
