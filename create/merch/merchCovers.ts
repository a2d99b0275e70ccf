// The merch card templates, their cover designs and colours. Cover names and
// category labels are printed into the card art, so they stay fixed English.

export const MERCH_TEMPLATE_KEYS = ["star-card", "fan-benefit", "medallion"] as const;
/**
 * Derived from the list above, so a new template key is added there once and the records keyed by
 * this type then fail to compile until they cover it.
 */
export type MerchTemplateKey = (typeof MERCH_TEMPLATE_KEYS)[number];
export const MERCH_TEMPLATE_VERSION = 1;

export type MerchMotif =
  | "sculpture"
  | "strata"
  | "wave"
  | "sunburst"
  | "eclipse"
  | "orbit"
  | "vinyl"
  | "bloom"
  | "ridge"
  | "dune"
  | "prism"
  | "contour";

/**
 * The card drawing fills the background with paper, prints text in ink and strokes most lines in
 * accent. Accent, highlight and paper together also form the medallion's gradient.
 */
export interface MerchPalette {
  paper: string;
  ink: string;
  accent: string;
  field: string;
  pigment: string;
  highlight: string;
}

export interface MerchCover extends MerchPalette {
  /**
   * The value a form keeps as merchCoverKey. Renaming it makes forms that hold the old key fall
   * back to the template's default cover.
   */
  key: string;
  name: string;
  motif: MerchMotif;
}

/**
 * All six arguments are plain strings, so two colours in the wrong order still compile; keep to
 * paper, ink, accent, field, pigment, highlight.
 */
const palette = (
  paper: string,
  ink: string,
  accent: string,
  field: string,
  pigment: string,
  highlight: string,
): MerchPalette => ({ paper, ink, accent, field, pigment, highlight });

/**
 * The satisfies check verifies each entry while keeping the exact key names, from which
 * MerchPaletteName is built. A cover naming a palette that isn't here is therefore a type error.
 */
export const merchCoverPalettes = {
  atelier: palette("#eeeae2", "#272a39", "#73628d", "#d1c9d7", "#72608c", "#f1bc98"),
  cobalt: palette("#182f70", "#eef3ff", "#b7cef0", "#244cc0", "#89a8f0", "#dee8ff"),
  vermilion: palette("#f1dfce", "#742823", "#af4937", "#dd593f", "#782b2f", "#f7be77"),
  botanica: palette("#e2e8dd", "#304d42", "#657b51", "#a3b5a1", "#385d51", "#e5deba"),
  obsidian: palette("#242329", "#e9e1d6", "#b3a797", "#36353b", "#888080", "#d5bca0"),
  afterhours: palette("#231d37", "#f0e6f3", "#c0a1d4", "#48355e", "#df917e", "#eec9af"),
  blue_note: palette("#d7e6ec", "#153d54", "#33758c", "#205674", "#619baa", "#e0ddba"),
  acid: palette("#d4e585", "#293829", "#536a39", "#526451", "#bcdf73", "#f4edbe"),
  rose_tape: palette("#efd9dc", "#6c304c", "#a35471", "#b26b88", "#663650", "#f5c6ab"),
  ember: palette("#a33b26", "#fff0d1", "#f6c18a", "#54272c", "#da6940", "#ffd389"),
  alpine: palette("#dce6e7", "#273e4c", "#8199a3", "#a2bac6", "#425e73", "#eef2e8"),
  canyon: palette("#e9c7a5", "#623d32", "#a66c4e", "#c28b65", "#8b4f3d", "#f3dab0"),
  pelagic: palette("#153e4b", "#e1efea", "#80b7b4", "#225c69", "#51a3a2", "#b9dfc9"),
  lunar: palette("#282b35", "#e4e5eb", "#a3a9be", "#4d5266", "#8a90a5", "#dddce5"),
  aurora: palette("#e4e3ef", "#4b406a", "#8f83ae", "#667292", "#a5d1be", "#dbb9e5"),
} as const satisfies Record<string, MerchPalette>;

export type MerchPaletteName = keyof typeof merchCoverPalettes;

/**
 * The print grain alternates between these two colours, starting with the dark one.
 */
export const MERCH_GRAIN_LIGHT = "#ffffff";
export const MERCH_GRAIN_DARK = "#17131d";

/**
 * Spreads the palette into the cover, so drawing code reads colours directly from it. The cover
 * key and the palette name are separate: "blue-note" uses the palette "blue_note".
 */
const cover = (
  key: string,
  name: string,
  paletteName: MerchPaletteName,
  motif: MerchMotif,
): MerchCover => ({ key, name, ...merchCoverPalettes[paletteName], motif });

/** Each template's covers in display order; the first is its default. */
export const merchCoversByTemplate: Readonly<Record<MerchTemplateKey, readonly MerchCover[]>> = {
  "star-card": [
    cover("atelier", "Atelier", "atelier", "sculpture"),
    cover("cobalt", "Cobalt", "cobalt", "strata"),
    cover("vermilion", "Vermilion", "vermilion", "orbit"),
    cover("botanica", "Botanica", "botanica", "bloom"),
    cover("obsidian", "Obsidian", "obsidian", "ridge"),
  ],
  "fan-benefit": [
    cover("afterhours", "Afterhours", "afterhours", "wave"),
    cover("blue-note", "Blue Note", "blue_note", "vinyl"),
    cover("acid", "Acid", "acid", "prism"),
    cover("rose-tape", "Rose Tape", "rose_tape", "orbit"),
    cover("ember", "Ember", "ember", "sunburst"),
  ],
  medallion: [
    cover("alpine", "Alpine", "alpine", "ridge"),
    cover("canyon", "Canyon", "canyon", "dune"),
    cover("pelagic", "Pelagic", "pelagic", "contour"),
    cover("lunar", "Lunar", "lunar", "eclipse"),
    cover("aurora", "Aurora", "aurora", "strata"),
  ],
};

export const merchCategoryLabels: Readonly<Record<MerchTemplateKey, string>> = {
  "star-card": "V / ART",
  "fan-benefit": "V / ACCESS",
  medallion: "V / MEMENTO",
};

/**
 * Narrows an unknown value to a template key. The list is widened to unknown first because
 * includes on the literal tuple accepts only its own members; matching is exact, so "Medallion" is
 * refused.
 */
export function isMerchTemplateKey(value: unknown): value is MerchTemplateKey {
  return (MERCH_TEMPLATE_KEYS as readonly unknown[]).includes(value);
}

/** The template's cover with that key, else the template's default cover. */
export function findMerchCover(
  template: MerchTemplateKey,
  coverKey: string | null | undefined,
): MerchCover {
  // The search stays within one template, so "lunar" under "star-card" finds nothing and gives
  // Atelier, as null or an unknown key does. The entry returned is the shared one from the table,
  // so callers must not change it.
  const covers = merchCoversByTemplate[template];
  // Every template lists five covers, so the first always exists.
  return covers.find((entry) => entry.key === coverKey) ?? (covers[0] as MerchCover);
}
