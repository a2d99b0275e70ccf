/*
 * Offers a single choice between a blank start and the activity templates fetched for the
 * interface language. Standalone, it shows a page header and hands the choice over when Continue
 * is pressed; embedded, it drops both and reports a choice as soon as it is made. The blank start
 * does not depend on the request, so it stays selectable while the list loads or after it fails.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import {
  ArrowRight,
  Check,
  type LucideIcon,
  Medal,
  Megaphone,
  Mountain,
  Plus,
  Target,
  Trophy,
  Users,
  Zap,
} from "lucide-react";
import { useState } from "react";
import type { ActivityTemplate } from "../../net/activityApi";
import { Button } from "../../shell/ui/Button";
import { textStyles } from "../../shell/ui/textStyles";
import { useActivityTemplates, useTemplateLanguage } from "./useActivityTemplates";

/**
 * Keyed by the category string a template carries. A category without an entry still gets an icon,
 * so a new one needs a line here only to look different.
 */
const CATEGORY_ICONS: Record<string, LucideIcon> = {
  "welcome-retention": Users,
  "community-challenges": Users,
  "fan-engagement": Megaphone,
  "promotion-events": Megaphone,
  "paid-participation": Medal,
  "rookie-card": Medal,
  "shared-activities": Trophy,
  "team-goals": Trophy,
  "personal-milestones": Target,
  climbing: Mountain,
};

/** The icon of a template category; unknown ones share the default. */
export function templateCategoryIcon(category: string | null | undefined): LucideIcon {
  // Null, undefined and an empty category stop before the lookup, and an unlisted one looks up
  // undefined; both end at Zap.
  return (category && CATEGORY_ICONS[category]) || Zap;
}

export interface TemplatePickerProps {
  /**
   * Receives null for a blank start. The full page calls it only from Continue, the embedded
   * picker on a change of option.
   */
  onSelectTemplate: (template: ActivityTemplate | null) => void;
  embedded?: boolean;
}

export function TemplatePicker({ onSelectTemplate, embedded = false }: TemplatePickerProps) {
  const { t } = useLingui();
  const language = useTemplateLanguage();
  const { templates, isPending, isError, refetch } = useActivityTemplates(language);
  // Null stands both for an untouched picker and for a deliberate blank start, which is why the
  // first option is checked from the outset.
  const [chosenId, setChosenId] = useState<string | null>(null);
  // Looked up on each render rather than stored, so a refetch yields the fresh template object. If
  // the chosen id is no longer in the list, the choice falls back to the blank start.
  const chosen = templates.find((template) => template.id === chosenId) ?? null;

  const choose = (template: ActivityTemplate | null) => {
    setChosenId(template?.id ?? null);
    // Passes on the argument, not chosen, which still holds the previous choice until the next
    // render.
    if (embedded) onSelectTemplate(template);
  };

  // Continue is disabled only while the list is pending. After a failure isPending is false, so a
  // blank start can still go ahead beside the Retry button.
  return (
    <section data-part="template-picker" data-embedded={embedded ? "" : undefined}>
      {embedded ? null : (
        <header data-part="template-picker-header">
          <h1 className={textStyles.pageTitle}>
            <Trans>Create an activity</Trans>
          </h1>
          <p className={textStyles.pageIntro}>
            <Trans>Choose a ready-to-use activity for your members and fans.</Trans>
          </p>
        </header>
      )}
      <h2 className={textStyles.sectionEyebrow} id="template-picker-title">
        <Trans>Choose your format</Trans>
      </h2>
      {isPending ? (
        <p role="status" data-part="template-picker-loading">
          <Trans>Loading templates…</Trans>
        </p>
      ) : null}
      {isError ? (
        <div role="alert" data-part="template-picker-error">
          <p>
            <Trans>Retry the template list, or start with a blank activity.</Trans>
          </p>
          <Button type="button" variant="outline" size="sm" onClick={() => void refetch()}>
            <Trans>Retry</Trans>
          </Button>
        </div>
      ) : null}
      <div role="radiogroup" aria-label={t`Templates`} data-part="template-options">
        <TemplateOption
          checked={chosen === null}
          title={t`Start from scratch`}
          Icon={Plus}
          onChoose={() => choose(null)}
        />
        {templates.map((template) => (
          <TemplateOption
            key={template.id}
            checked={chosen?.id === template.id}
            title={template.title ?? ""}
            subtitle={template.subtitle ?? undefined}
            Icon={templateCategoryIcon(template.category)}
            onChoose={() => choose(template)}
          />
        ))}
      </div>
      {embedded ? null : (
        <Button
          type="button"
          data-part="template-picker-continue"
          disabled={isPending}
          onClick={() => onSelectTemplate(chosen)}
        >
          <Trans>Continue</Trans>
          <ArrowRight aria-hidden="true" />
        </Button>
      )}
    </section>
  );
}

interface TemplateOptionProps {
  checked: boolean;
  title: string;
  subtitle?: string;
  Icon: LucideIcon;
  onChoose: () => void;
}

/**
 * The label wraps a visually hidden native radio, so a click anywhere on the option selects it,
 * and the shared input name lets the browser handle arrow keys. The parent decides what is
 * checked; clicking an option that is already checked raises no change event, so onChoose does not
 * run again.
 */
function TemplateOption({ checked, title, subtitle, Icon, onChoose }: TemplateOptionProps) {
  return (
    <label data-part="template-option" data-checked={checked ? "" : undefined}>
      <input
        type="radio"
        name="activity-format"
        className="visually-hidden"
        checked={checked}
        onChange={onChoose}
        aria-label={title}
      />
      <Icon aria-hidden="true" data-part="template-option-icon" />
      <span data-part="template-option-title">{title}</span>
      {subtitle ? <span data-part="template-option-subtitle">{subtitle}</span> : null}
      {checked ? <Check aria-hidden="true" data-part="template-option-check" /> : null}
    </label>
  );
}
