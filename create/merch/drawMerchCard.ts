// The fixed layouts of the three merch cards. Texts drawn here are card art,
// fixed English apart from what the creator typed; positions are baselines.
import {
  type DirectMintForm,
  merchCategoryLabelOf,
  merchStyleLabelOf,
} from "../directMint/directMintForm";
import { fitMerchText, MERCH_MIN_TEXT_SIZE } from "./fitMerchText";
import { type KnownMerchCardHash, merchCardHashFor, merchCardNumber } from "./merchCardIdentity";
import {
  findMerchCover,
  MERCH_GRAIN_DARK,
  MERCH_GRAIN_LIGHT,
  type MerchCover,
  type MerchTemplateKey,
} from "./merchCovers";
import { drawArtworkOrMotif, type MerchImage } from "./merchMotifs";

type Context = CanvasRenderingContext2D;

/**
 * The layouts below use absolute coordinates within these sizes, so changing a size means moving
 * the layout's positions too. The preview's aspect ratios must follow as well.
 */
export const merchCardSizes: Readonly<Record<MerchTemplateKey, { width: number; height: number }>> =
  {
    "star-card": { width: 800, height: 1120 },
    "fan-benefit": { width: 1120, height: 720 },
    medallion: { width: 800, height: 1120 },
  };

const CARD_RADIUS = 22;
const WORDMARK = "V A N T L E";
const FALLBACK_LINE = "Vantle";
/**
 * The whole speck sequence follows from this number; another seed changes the grain of every card.
 */
const GRAIN_SEED = 1729;
const GRAIN_COUNT = 16_000;
const TWO_TO_32 = 4_294_967_296;
const TAU = Math.PI * 2;

export const merchMonospaceFont = (size = 19) =>
  `500 ${size}px ui-monospace, "SFMono-Regular", Menlo, monospace`;
const SERIF_FAMILY = 'Georgia, "Times New Roman", serif';
const SANS_FAMILY = '"Helvetica Neue", Arial, sans-serif';
const MARK_FONT = "italic 76px Georgia, serif";
type Family = typeof SERIF_FAMILY | typeof SANS_FAMILY;
const fittedFont = (size: number, family: Family) => `400 ${size}px ${family}`;

/** What the card prints beside the form: the backend's Hash ID once it is known. */
export interface MerchCardOptions {
  knownHash?: KnownMerchCardHash | null;
}

/**
 * Sets the font only; colour and alignment are whatever the context holds, so callers set those
 * first. With right or centre alignment, x is the right edge or the middle of the text.
 */
function monospace(context: Context, text: string, x: number, y: number, size?: number) {
  context.font = merchMonospaceFont(size);
  context.fillText(text, x, y);
}

/**
 * Shrinks the text towards minSize and then cuts it with an ellipsis. Passing the same start and
 * minimum size, as the creator line does, skips the shrinking, so a long creator is cut at full
 * size.
 */
function fitted(
  context: Context,
  text: string,
  x: number,
  y: number,
  maxWidth: number,
  startSize: number,
  minSize: number,
  family: Family,
) {
  const fit = fitMerchText(text, maxWidth, startSize, minSize, (candidate, size) => {
    // measureText uses the context's current font, so each candidate size has to be set before it
    // is measured.
    context.font = fittedFont(size, family);
    return context.measureText(candidate).width;
  });
  context.font = fittedFont(fit.size, family);
  context.fillText(fit.text, x, y);
}

function rule(context: Context, x1: number, y1: number, x2: number, y2: number) {
  context.beginPath();
  context.moveTo(x1, y1);
  context.lineTo(x2, y2);
  context.stroke();
}

/**
 * Only builds the path, for the caller to clip to. It starts just past the top-left corner, and
 * each arcTo adds the straight edge leading to the next corner.
 */
function roundedRect(context: Context, width: number, height: number, radius: number) {
  context.beginPath();
  context.moveTo(radius, 0);
  context.arcTo(width, 0, width, height, radius);
  context.arcTo(width, height, 0, height, radius);
  context.arcTo(0, height, 0, 0, radius);
  context.arcTo(0, 0, width, 0, radius);
  context.closePath();
}

/**
 * Shared by the three layouts, which pass different baselines. It sets its own colour and left
 * alignment because callers arrive with right or centre alignment still active.
 */
export function drawMerchFooter(
  context: Context,
  form: DirectMintForm,
  cover: MerchCover,
  x: number,
  firstLineY: number,
  secondLineY: number,
  options: MerchCardOptions = {},
): void {
  context.fillStyle = cover.ink;
  context.textAlign = "left";
  // An id of spaces counts as no id, so both footer lines show their placeholder instead of a
  // number or digest of blanks.
  const cardId = form.merchCardId?.trim() || undefined;
  monospace(context, `NO. ${cardId ? merchCardNumber(cardId) : "PREVIEW"}`, x, firstLineY, 15);
  // Only an NFT badge prints a Hash ID; other badges get the collection line in the same place.
  if (form.badgeIsNft) {
    const hash = cardId ? merchCardHashFor(cardId, options.knownHash) : "ASSIGNED ON SELECTION";
    monospace(context, `HASH ID  ${hash}`, x, secondLineY, 10);
  } else {
    monospace(context, "VANTLE COLLECTION  /  EDITION 1 OF 1", x, secondLineY, 11);
  }
}

interface CardLines {
  name: string;
  creator: string;
  style: string;
  category: string;
}

function drawStarCard(
  context: Context,
  form: DirectMintForm,
  cover: MerchCover,
  image: MerchImage | null,
  lines: CardLines,
  options: MerchCardOptions,
) {
  monospace(context, WORDMARK, 48, 63, 22);
  // With right alignment, 752 is the edge the label ends at, the same edge as the rule below.
  // Alignment must go back to left, since the following lines start at x 48.
  context.textAlign = "right";
  fitted(context, lines.style, 752, 63, 260, 17, 10, SANS_FAMILY);
  context.textAlign = "left";
  rule(context, 48, 86, 752, 86);
  drawArtworkOrMotif(context, cover, image, 48, 112, 704, 734);
  context.globalAlpha = 0.45;
  // The half-pixel offset centres the one-pixel stroke on whole pixels, so it stays crisp and
  // inside the artwork's 704 × 734 box.
  context.strokeRect(48.5, 112.5, 703, 733);
  // Without this reset the name, creator and category below would be drawn at 45 percent too.
  context.globalAlpha = 1;
  fitted(context, lines.name, 48, 925, 704, 54, MERCH_MIN_TEXT_SIZE, SERIF_FAMILY);
  fitted(context, lines.creator, 49, 973, 700, 25, 25, SANS_FAMILY);
  rule(context, 48, 1020, 752, 1020);
  fitted(context, lines.category, 48, 1043, 300, 17, 10, SANS_FAMILY);
  context.textAlign = "right";
  monospace(context, "EDITION 1 / 1", 752, 1043, 15);
  drawMerchFooter(context, form, cover, 48, 1073, 1100, options);
}

function drawFanBenefit(
  context: Context,
  form: DirectMintForm,
  cover: MerchCover,
  image: MerchImage | null,
  lines: CardLines,
  options: MerchCardOptions,
) {
  drawArtworkOrMotif(context, cover, image, 28, 28, 480, 664);
  context.setLineDash([3, 9]);
  rule(context, 538, 32, 538, 688);
  // Dashes are context state, so they are cleared before the solid rule further down.
  context.setLineDash([]);
  monospace(context, WORDMARK, 580, 77, 20);
  fitted(context, lines.style, 580, 113, 484, 15, 10, SANS_FAMILY);
  fitted(context, lines.name, 580, 292, 490, 48, MERCH_MIN_TEXT_SIZE, SERIF_FAMILY);
  fitted(context, lines.creator, 582, 342, 484, 26, 26, SANS_FAMILY);
  rule(context, 580, 396, 1064, 396);
  fitted(context, lines.category, 580, 441, 360, 18, 10, SANS_FAMILY);
  // Keeps the date part of the deadline: "2025-03-01T18:30" is cut to "2025-03-01" and printed as
  // "2025 / 03 / 01". A blank deadline prints nothing, even with the benefit on.
  const deadline = form.badgeUtilityTimeLimit.trim();
  if (form.hasRedeemableUtility && deadline !== "") {
    monospace(context, deadline.slice(0, 10).replaceAll("-", " / "), 580, 479, 19);
  }
  context.font = MARK_FONT;
  context.fillText("v.", 580, 634);
  context.textAlign = "right";
  monospace(context, "VANTLE", 1064, 630, 16);
  drawMerchFooter(context, form, cover, 580, 660, 690, options);
}

/**
 * The centre of the round artwork as well: its 536 box starts at 132, 200, and adding half of 536
 * gives 400, 468.
 */
const MEDAL_X = 400;
const MEDAL_Y = 468;

function drawMedallion(
  context: Context,
  form: DirectMintForm,
  cover: MerchCover,
  image: MerchImage | null,
  lines: CardLines,
  options: MerchCardOptions,
) {
  monospace(context, WORDMARK, 48, 65, 22);
  context.textAlign = "right";
  fitted(context, lines.style, 752, 65, 260, 17, 10, SANS_FAMILY);
  context.textAlign = "left";
  rule(context, 48, 89, 752, 89);
  const gradient = context.createLinearGradient(100, 230, 680, 720);
  gradient.addColorStop(0, cover.accent);
  gradient.addColorStop(0.27, cover.highlight);
  gradient.addColorStop(0.49, cover.paper);
  gradient.addColorStop(0.72, cover.accent);
  gradient.addColorStop(1, cover.highlight);
  context.fillStyle = gradient;
  context.beginPath();
  context.arc(MEDAL_X, MEDAL_Y, 306, 0, TAU);
  context.fill();
  context.strokeStyle = cover.ink;
  context.globalAlpha = 0.3;
  // Three thin rings just inside the edge of the 306 disc.
  for (const radius of [296, 300, 304]) {
    context.beginPath();
    context.arc(MEDAL_X, MEDAL_Y, radius, 0, TAU);
    context.stroke();
  }
  for (let i = 0; i < 120; i += 1) {
    const angle = (TAU * i) / 120;
    // The 120 ticks stand 3 degrees apart and end at radius 291. Every tenth one, at each 30
    // degrees, starts at 278 and is 13 long; the others are 5 long.
    const inner = i % 10 === 0 ? 278 : 286;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    rule(
      context,
      MEDAL_X + inner * cos,
      MEDAL_Y + inner * sin,
      MEDAL_X + 291 * cos,
      MEDAL_Y + 291 * sin,
    );
  }
  // Must come before the artwork, which would otherwise be drawn at the rings' 30 percent.
  context.globalAlpha = 1;
  drawArtworkOrMotif(context, cover, image, 132, 200, 536, 536, true);
  // The fill is still the disc's gradient at this point as far as this layout has set it, so ink
  // is restored before the text.
  context.fillStyle = cover.ink;
  context.textAlign = "center";
  fitted(context, lines.name, 400, 883, 694, 52, MERCH_MIN_TEXT_SIZE, SERIF_FAMILY);
  fitted(context, lines.creator, 400, 935, 680, 26, 26, SANS_FAMILY);
  context.strokeStyle = cover.accent;
  rule(context, 320, 984, 480, 984);
  fitted(context, lines.category, 400, 1028, 360, 18, 10, SANS_FAMILY);
  drawMerchFooter(context, form, cover, 48, 1065, 1095, options);
}

/** The seeded print grain: the same specks on every render of a size. */
export function drawPrintGrain(context: Context, width: number, height: number): void {
  let state = GRAIN_SEED;
  // Returns the next value from 0 up to but not including 1, and advances the shared state. Each
  // speck takes five values in the order alpha, x, y, width, height; swapping or adding a call
  // changes that speck and all later ones.
  const draw = () => {
    // Stays below 2^53, so the product is exact in a double.
    state = (1664525 * state + 1013904223) % TWO_TO_32;
    return state / TWO_TO_32;
  };
  context.save();
  for (let i = 0; i < GRAIN_COUNT; i += 1) {
    context.fillStyle = i % 2 === 1 ? MERCH_GRAIN_LIGHT : MERCH_GRAIN_DARK;
    // Alpha stays between 0.035 and 0.07, and both sides of a speck between 0.5 and 1.5 pixels, so
    // the grain remains faint.
    context.globalAlpha = 0.035 + 0.035 * draw();
    const x = draw() * width;
    const y = draw() * height;
    const w = 0.5 + draw();
    const h = 0.5 + draw();
    context.fillRect(x, y, w, h);
  }
  context.restore();
}

/**
 * Looked up by template key, so a key added to the template list fails type checking in
 * drawMerchCard until it has a layout here.
 */
const LAYOUTS = {
  "star-card": drawStarCard,
  "fan-benefit": drawFanBenefit,
  medallion: drawMedallion,
} as const;

/** Draws the form's card onto a context of the template's size; a free creation draws nothing. */
export function drawMerchCard(
  context: Context,
  form: DirectMintForm,
  image: MerchImage | null,
  options: MerchCardOptions = {},
): void {
  const template = form.merchTemplateKey;
  if (!template) return;
  const cover = findMerchCover(template, form.merchCoverKey);
  const { width, height } = merchCardSizes[template];
  // Canvas offers no direct way to widen a clip again, so the save comes before it and the final
  // restore removes it along with the colours and alignment set here.
  context.save();
  roundedRect(context, width, height, CARD_RADIUS);
  context.clip();
  context.fillStyle = cover.paper;
  context.fillRect(0, 0, width, height);
  // Accent strokes one pixel wide, ink fill and left alignment are the state each layout starts
  // from. Ink is set only after the paper has been filled.
  context.strokeStyle = cover.accent;
  context.lineWidth = 1;
  context.fillStyle = cover.ink;
  context.textAlign = "left";
  const lines: CardLines = {
    name: form.badgeName === "" ? FALLBACK_LINE : form.badgeName,
    creator: form.actor === "" ? FALLBACK_LINE : form.actor,
    style: merchStyleLabelOf(form),
    category: merchCategoryLabelOf(form),
  };
  LAYOUTS[template](context, form, cover, image, lines, options);
  // Comes last so the specks lie over artwork and text alike, and stays within the clip so the
  // rounded corners are left untouched.
  drawPrintGrain(context, width, height);
  context.restore();
}
