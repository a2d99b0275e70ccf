// The support application form: its state, when it counts as changed, the body
// it saves and how a stored application is read back into it.
import { plainValuesEqual, toUtcMidnightIso } from "../../create/public";
import { centsToPlainUsdText, parseUsdText } from "../../net/amounts";
import {
  type SupportActivityOption,
  type SupportApplication,
  type SupportApplicationBody,
  supportApplicationLists,
} from "../fiatMarketplace";

export interface SupportApplicationForm {
  /** `source_type:source_id` of each chosen piece of work, in the order chosen. */
  selected: string[];
  requestedAmountUsd: string;
  /** YYYY-MM-DD, or empty. */
  expectedUseAt: string;
  purpose: string;
  confirmed: boolean;
}

export type SupportFormField = keyof SupportApplicationForm;

export const SUPPORT_FORM_FIELDS: readonly SupportFormField[] = [
  "selected",
  "requestedAmountUsd",
  "expectedUseAt",
  "purpose",
  "confirmed",
];

export const EMPTY_SUPPORT_FORM: SupportApplicationForm = {
  selected: [],
  requestedAmountUsd: "",
  expectedUseAt: "",
  purpose: "",
  confirmed: false,
};

/** A stored selection that is no longer among the creator's current work. */
export interface KeptSelection {
  key: string;
  source_type: string;
  source_id: string;
  title: string;
}

const SCHEMA_VERSION = 3;
const SCOPE_MODE = "selected_projects";
const ACTIVITY_SOURCE_TYPES = new Set(["activity", "project"]);
const DATE_PART_LENGTH = 10;

export function selectionKey(sourceType: string, sourceId: string): string {
  return `${sourceType}:${sourceId}`;
}

function splitKey(key: string): { source_type: string; source_id: string } {
  const colon = key.indexOf(":");
  return colon < 0
    ? { source_type: key, source_id: "" }
    : { source_type: key.slice(0, colon), source_id: key.slice(colon + 1) };
}

/** The form as JSON with the selection sorted: the order of choosing is no change. */
export function supportApplicationFormSignature(form: SupportApplicationForm): string {
  return JSON.stringify({ ...form, selected: [...form.selected].sort() });
}

/** The fields whose value differs from `saved`, the selection compared as a set. */
export function changedSupportFormFields(
  form: SupportApplicationForm,
  saved: SupportApplicationForm,
): SupportFormField[] {
  return SUPPORT_FORM_FIELDS.filter((field) =>
    field === "selected"
      ? !plainValuesEqual([...form.selected].sort(), [...saved.selected].sort())
      : !plainValuesEqual(form[field], saved[field]),
  );
}

/** Cents to send: 0 for an empty text, null for one that is not plain dollars and cents. */
export function requestedAmountMinor(text: string): number | null {
  if (text.trim() === "") return 0;
  return parseUsdText(text);
}

/** The stored selections of an application, as keys, with the titles they were saved under. */
export function storedSelections(application: SupportApplication): KeptSelection[] {
  const { activities, revenue_sources } = supportApplicationLists(application);
  const fromActivities = activities.map((activity) => {
    const [source_type, source_id] = activity.activity_id
      ? ["activity", activity.activity_id]
      : ["project", activity.project_id ?? ""];
    return {
      key: selectionKey(source_type, source_id),
      source_type,
      source_id,
      title: activity.title_snapshot ?? "",
    };
  });
  const fromSources = revenue_sources.map((source) => ({
    key: selectionKey(source.source_type, source.source_id),
    source_type: source.source_type,
    source_id: source.source_id,
    title: source.title_snapshot ?? "",
  }));
  return [...fromActivities, ...fromSources];
}

/** The server's values of a stored application, as form fields. */
export function supportApplicationPatch(application: SupportApplication): SupportApplicationForm {
  const amount = application.requested_amount_minor;
  return {
    selected: storedSelections(application).map((item) => item.key),
    requestedAmountUsd: Number.isSafeInteger(amount) ? centsToPlainUsdText(amount) : "",
    expectedUseAt: (application.expected_use_at ?? "").slice(0, DATE_PART_LENGTH),
    purpose: application.purpose ?? "",
    confirmed: application.creator_confirmation === true,
  };
}

/**
 * The chosen selections that are not among `options`, in the order chosen:
 * they stay in the application until the creator removes them.
 */
export function keptSelections(
  form: SupportApplicationForm,
  options: readonly SupportActivityOption[],
  known: readonly KeptSelection[],
): KeptSelection[] {
  const current = new Set(
    options.map((option) => selectionKey(option.source_type, option.source_id)),
  );
  return form.selected
    .filter((key) => !current.has(key))
    .map((key) => known.find((item) => item.key === key) ?? { key, title: "", ...splitKey(key) });
}

export function buildSupportApplicationBody(
  form: SupportApplicationForm,
  options: readonly SupportActivityOption[],
  known: readonly KeptSelection[],
): SupportApplicationBody {
  const chosen = new Set(form.selected);
  const picked = [
    ...options
      .filter((option) => chosen.has(selectionKey(option.source_type, option.source_id)))
      .map((option) => ({
        source_type: option.source_type,
        source_id: option.source_id,
        title: option.title,
      })),
    ...keptSelections(form, options, known),
  ];
  const expectedUseAt = form.expectedUseAt ? toUtcMidnightIso(form.expectedUseAt) : undefined;
  return {
    schema_version: SCHEMA_VERSION,
    requested_amount_minor: requestedAmountMinor(form.requestedAmountUsd),
    purpose: form.purpose.trim(),
    ...(expectedUseAt ? { expected_use_at: expectedUseAt } : {}),
    scope_mode: SCOPE_MODE,
    activities: picked
      .filter((item) => ACTIVITY_SOURCE_TYPES.has(item.source_type))
      .map(({ source_type, source_id }) => ({ source_type, source_id })),
    revenue_sources: picked
      .filter((item) => !ACTIVITY_SOURCE_TYPES.has(item.source_type))
      .map(({ source_type, source_id, title }) => ({ source_type, source_id, title })),
    allocations: [],
    creator_confirmation: form.confirmed,
  };
}
