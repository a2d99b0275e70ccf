// The shared typographic vocabulary. Each entry is a class list whose look is
// defined in styles/kit-controls.css; callers add layout classes beside it but
// never change the look itself.

const EYEBROW = "editorial-label text-eyebrow";
/**
 * Page and section intros share this value, so a change here restyles both.
 */
const INTRO = "text-intro";

/**
 * Keys name the place a text appears, and several places may share one look: the page, section and
 * dialog eyebrows are the same class list. Entries are complete lists, so pageTitleAccent already
 * contains the classes of pageTitle and is used instead of it, not beside it.
 */
export const textStyles = {
  pageEyebrow: EYEBROW,
  pageTitle: "editorial-page-title text-page-title",
  pageTitleAccent: "editorial-page-title text-page-title text-page-title-accent",
  pageIntro: INTRO,
  sectionEyebrow: EYEBROW,
  sectionTitle: "editorial-section-title text-section-title",
  sectionIntro: INTRO,
  dialogEyebrow: EYEBROW,
  dialogTitle: "editorial-dialog-title text-dialog-title",
  dialogDescription: "text-dialog-description",
  fieldLabel: "text-field-label",
  fieldInput: "text-field-input",
  fieldHelper: "text-field-helper",
  fieldError: "text-field-error",
  chipLabel: "editorial-label text-chip-label",
  tabLabel: "text-tab-label",
  emptyStateTitle: "text-empty-state-title",
  emptyStateBody: "text-empty-state-body",
  compactCardTitle: "text-compact-card-title",
  compactCardBody: "text-compact-card-body",
  compactCardMetaLabel: "editorial-label text-compact-card-meta-label",
  compactCardMetaValue: "text-compact-card-meta-value",
  compactCardValue: "text-compact-card-value",
} as const;

/**
 * Text looks for the controls themselves. The dialogTitle here is not the one in textStyles: both
 * start with editorial-dialog-title but end in a different size class.
 */
export const controlTextStyles = {
  control: "control-text",
  fieldControl: "control-text-field",
  helper: "control-text-helper",
  helperCompact: "control-text-helper-compact",
  menuItem: "control-text-menu-item",
  menuLabel: "control-text-menu-label",
  menuShortcut: "control-text-menu-shortcut",
  menuGroupHeading: "control-text-menu-group-heading",
  tab: "control-text-tab",
  tooltip: "control-text-tooltip",
  table: "control-text-table",
  dialogTitle: "editorial-dialog-title control-text-dialog-title",
  accordionTrigger: "control-text-accordion-trigger",
} as const;

/**
 * Derived from the object, so adding an entry widens the type and removing one turns its remaining
 * uses into type errors.
 */
export type ControlTextStyleName = keyof typeof controlTextStyles;
