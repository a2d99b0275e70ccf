// The generative motifs that fill a card's picture area when the creator has
// no artwork, and the rule that puts artwork or motif into that area. Pure
// drawing in a 1000 x 1000 art space; nothing is cached between renders.
import type { MerchCover } from "./merchCovers";

export const MERCH_ART_SIZE = 1000;
const TAU = Math.PI * 2;

type Context = CanvasRenderingContext2D;

/** A drawable with a natural size: a loaded image, a bitmap or another canvas. */
export type MerchImage = CanvasImageSource & { width: number; height: number };

/**
 * Fills at whatever opacity is current, so a caller must set globalAlpha first. The fill colour
 * stays changed afterwards.
 */
function disc(context: Context, x: number, y: number, radius: number, colour: string) {
  context.fillStyle = colour;
  context.beginPath();
  context.arc(x, y, radius, 0, TAU);
  context.fill();
}

/**
 * Sweeps one Bézier curve through 100 positions. As t goes from 0 to 1 the start moves from x =
 * 220 to 550, the end from 480 to 640, and the opacity rises from 0.25 to 0.7, so later curves are
 * stronger.
 */
function sculpture(context: Context, cover: MerchCover) {
  for (let i = 0; i < 100; i += 1) {
    // Dividing by 99 rather than 100 makes the last curve reach t = 1 exactly.
    const t = i / 99;
    context.strokeStyle = i % 4 === 0 ? cover.highlight : cover.pigment;
    context.globalAlpha = 0.25 + 0.45 * t;
    context.lineWidth = 2.5;
    context.beginPath();
    context.moveTo(220 + 330 * t, 110);
    context.bezierCurveTo(1000 - 240 * t, 350, -180 + 900 * t, 670, 480 + 160 * t, 940);
    context.stroke();
  }
}

function lines(context: Context, cover: MerchCover, wave: boolean) {
  for (let i = 0; i < 105; i += 1) {
    // Base lines run from -180 to 1172, past both edges of the square, so that the sine offsets
    // leave fewer bare strips at the top and bottom.
    const base = 13 * i - 180;
    context.strokeStyle = i % 5 < 2 ? cover.highlight : cover.pigment;
    context.globalAlpha = wave ? 0.7 : 0.5;
    context.lineWidth = wave ? 2.5 : 5;
    context.beginPath();
    for (let x = -20; x <= 1020; x += 8) {
      const offset = wave
        ? Math.sin(x / 155 + i / 28) * (110 + 1.2 * i)
        : Math.sin(x / 300 + i / 24) * 260 + Math.cos(x / 120 + i / 18) * 70;
      // x starts at exactly -20 and moves in whole steps, so the equality test holds once per line
      // and opens its path.
      if (x === -20) context.moveTo(x, base + offset);
      else context.lineTo(x, base + offset);
    }
    context.stroke();
  }
}

function sunburst(context: Context, cover: MerchCover) {
  for (let i = 0; i < 160; i += 1) {
    const a = (TAU * i) / 160;
    // Two rays of every three are thick and in pigment; every third is a thin highlight.
    const major = i % 3 !== 0;
    context.strokeStyle = major ? cover.pigment : cover.highlight;
    context.lineWidth = major ? 4 : 1;
    context.beginPath();
    context.moveTo(500 + 130 * Math.cos(a), 470 + 130 * Math.sin(a));
    // The far end at 850 lies beyond the farthest corner, which is about 729 from the centre, so
    // the rays leave the square on all sides.
    context.lineTo(500 + 850 * Math.cos(a), 470 + 850 * Math.sin(a));
    context.stroke();
  }
  disc(context, 500, 470, 105, cover.highlight);
}

function eclipse(context: Context, cover: MerchCover) {
  // The two discs use the caller's opacity. Only the thin circles are drawn at 0.3, and the old
  // value is put back after them.
  const alpha = context.globalAlpha;
  disc(context, 500, 480, 300, cover.highlight);
  disc(context, 575, 416, 290, cover.pigment);
  context.strokeStyle = cover.field;
  context.globalAlpha = 0.3;
  context.lineWidth = 1;
  for (let i = 0; i < 65; i += 1) {
    context.beginPath();
    // Radii run from 8 to 283.2, which keeps the circles inside the pigment disc of 290.
    context.arc(575, 416, 8 + 4.3 * i, 0, TAU);
    context.stroke();
  }
  context.globalAlpha = alpha;
}

function rings(context: Context, cover: MerchCover, vinyl: boolean) {
  const cx = vinyl ? 570 : 500;
  const cy = 480;
  disc(context, cx, cy, 355, cover.pigment);
  context.strokeStyle = cover.highlight;
  context.lineWidth = 1.4;
  for (let i = 0; i < 75; i += 1) {
    context.globalAlpha = vinyl ? (i % 4 === 0 ? 0.45 : 0.16) : 0.5;
    context.beginPath();
    if (vinyl) context.ellipse(cx, cy, 45 + 4.5 * i, 45 + 4.5 * i, 0, 0, TAU);
    else context.ellipse(cx, cy, 45 + 4.5 * i, 90 + 3.6 * i, -0.55, 0, TAU);
    context.stroke();
  }
  // Full opacity lets the two centre discs hide the inner rings under them. The caller's opacity
  // is not put back here; paintMerchMotif does that.
  context.globalAlpha = 1;
  disc(context, cx, cy, vinyl ? 85 : 115, cover.field);
  disc(context, cx, cy, vinyl ? 8 : 56, cover.highlight);
}

function bloom(context: Context, cover: MerchCover) {
  // The translation and the accumulated rotations would shift later drawing, so save and restore
  // enclose them.
  context.save();
  context.translate(500, 520);
  context.globalAlpha = 0.6;
  context.lineWidth = 1.4;
  for (let petal = 0; petal < 9; petal += 1) {
    // Rotations add up by 40 degrees a petal, and the ninth petal is back at the starting
    // direction. Each petal is 22 ellipses that widen, lengthen and tilt step by step.
    context.rotate(TAU / 9);
    for (let j = 0; j < 22; j += 1) {
      context.strokeStyle = j % 3 === 0 ? cover.highlight : cover.pigment;
      context.beginPath();
      context.ellipse(0, -155, 20 + 4 * j, 170 + 3 * j, 0.015 * j, 0, TAU);
      context.stroke();
    }
  }
  context.restore();
}

/**
 * Paints seven filled bands from back to front. Their base heights go from 350 down to 860 and
 * their opacity from 0.25 to 0.73, so nearer bands cover farther ones more strongly.
 */
function layers(context: Context, cover: MerchCover, ridge: boolean) {
  const alpha = context.globalAlpha;
  disc(context, 725, 230, 80, cover.highlight);
  for (let i = 0; i < 7; i += 1) {
    context.fillStyle = i % 2 === 1 ? cover.pigment : cover.highlight;
    context.globalAlpha = 0.25 + 0.08 * i;
    context.beginPath();
    context.moveTo(-20, 1000);
    for (let x = -20; x <= 1020; x += 10) {
      // The canvas y axis points down, so the zeros of the absolute sine are the highest points
      // and form sharp crests. Without ridge, a plain sine gives smooth dunes.
      const offset = ridge
        ? Math.abs(Math.sin(x / 265 + 0.8 * i)) * 210 + Math.sin(x / 70 + i) * 27
        : Math.sin(x / 340 + 0.7 * i) * 170;
      context.lineTo(x, 350 + 85 * i + offset);
    }
    // Runs down to the bottom edge, so closing the path encloses everything below the crest line.
    context.lineTo(1020, 1000);
    context.closePath();
    context.fill();
  }
  context.globalAlpha = alpha;
}

function prism(context: Context, cover: MerchCover) {
  context.save();
  context.translate(500, 500);
  context.rotate(-0.3);
  context.globalAlpha = 0.8;
  context.lineWidth = 2;
  // Squares shrink from a side of 784 to 28, each turned 0.035 radians further than the one
  // before, which makes the twist.
  for (let i = 28; i >= 1; i -= 1) {
    context.strokeStyle = i % 3 !== 0 ? cover.pigment : cover.highlight;
    context.strokeRect(-14 * i, -14 * i, 28 * i, 28 * i);
    context.rotate(0.035);
  }
  context.restore();
}

function contour(context: Context, cover: MerchCover) {
  context.lineWidth = 2;
  context.globalAlpha = 0.75;
  for (let i = 0; i < 48; i += 1) {
    context.strokeStyle = i % 4 !== 0 ? cover.pigment : cover.highlight;
    context.beginPath();
    for (let k = 0; k <= 200; k += 1) {
      const a = (TAU * k) / 200;
      // The mean radius grows by 13 per ring. The sine term makes three lobes that turn slowly
      // with i, and the cosine term adds five smaller ones that stay in place.
      const r = 25 + 13 * i + 28 * Math.sin(3 * a + i / 9) + 14 * Math.cos(5 * a);
      const x = 500 + r * Math.cos(a);
      const y = 500 + 1.2 * r * Math.sin(a);
      if (k === 0) context.moveTo(x, y);
      else context.lineTo(x, y);
    }
    context.closePath();
    context.stroke();
  }
}

/** Paints the cover's motif over the 1000 x 1000 square of the current coordinates. */
export function paintMerchMotif(context: Context, cover: MerchCover): void {
  // Several painters leave globalAlpha changed, so it is restored at the end. Colours, line width
  // and line cap are not; a caller that needs them kept must save the context itself.
  const alpha = context.globalAlpha;
  context.fillStyle = cover.field;
  // There is no clip here, and many shapes run past the square, so the caller has to clip.
  context.fillRect(0, 0, MERCH_ART_SIZE, MERCH_ART_SIZE);
  context.lineCap = "round";
  switch (cover.motif) {
    case "sculpture":
      sculpture(context, cover);
      break;
    case "strata":
    case "wave":
      lines(context, cover, cover.motif === "wave");
      break;
    case "sunburst":
      sunburst(context, cover);
      break;
    case "eclipse":
      eclipse(context, cover);
      break;
    case "orbit":
    case "vinyl":
      rings(context, cover, cover.motif === "vinyl");
      break;
    case "bloom":
      bloom(context, cover);
      break;
    case "ridge":
    case "dune":
      layers(context, cover, cover.motif === "ridge");
      break;
    case "prism":
      prism(context, cover);
      break;
    // Contour also serves any motif without a case of its own.
    default:
      contour(context, cover);
  }
  context.globalAlpha = alpha;
}

/** Fills the area (or its inscribed circle) with the image, cropped to cover it, or else the motif. */
export function drawArtworkOrMotif(
  context: Context,
  cover: MerchCover,
  image: MerchImage | null,
  x: number,
  y: number,
  width: number,
  height: number,
  circle = false,
): void {
  // A clip can be undone only by restoring a saved state, so everything below sits between save
  // and restore.
  context.save();
  context.beginPath();
  // The radius comes from the width alone, so a circle expects a square area.
  if (circle) context.arc(x + width / 2, y + height / 2, width / 2, 0, TAU);
  else context.rect(x, y, width, height);
  context.clip();
  if (image) {
    // An image element's own width may be a layout size; its natural size is the picture's.
    const imageWidth = "naturalWidth" in image ? image.naturalWidth : image.width;
    const imageHeight = "naturalHeight" in image ? image.naturalHeight : image.height;
    // The larger ratio covers both sides. A 400 x 600 image in an 800 x 600 area gets scale 2,
    // becomes 800 x 1200, and loses 300 at the top and at the bottom. The image must be loaded by
    // now, since a zero size would make the scale infinite.
    const scale = Math.max(width / imageWidth, height / imageHeight);
    const drawnWidth = imageWidth * scale;
    const drawnHeight = imageHeight * scale;
    context.drawImage(
      image,
      x + (width - drawnWidth) / 2,
      y + (height - drawnHeight) / 2,
      drawnWidth,
      drawnHeight,
    );
  } else {
    // The longer side sets the scale, so the square motif covers the area without distortion. For
    // 704 x 734 the scale is 0.734 and the square starts 15 left of the area.
    const scale = Math.max(width, height) / MERCH_ART_SIZE;
    context.translate(
      x + (width - MERCH_ART_SIZE * scale) / 2,
      y + (height - MERCH_ART_SIZE * scale) / 2,
    );
    context.scale(scale, scale);
    paintMerchMotif(context, cover);
  }
  context.restore();
}
