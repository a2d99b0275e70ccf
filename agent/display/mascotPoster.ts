// The mascot's still image, shown wherever the 3D scene does not run: the
// porcelain head, its dark face plate, the ring split at the lower right and
// two glowing eyes, seen from the front.
const PORCELAIN = "#f3f0e8";
const CHARCOAL = "#252725";
const EYE = "#fff2d2";
const EYE_GLOW = "#ffe1a0";

const MASCOT_SVG = [
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">',
  "<defs>",
  '<radialGradient id="s" cx="38%" cy="30%" r="75%">',
  `<stop offset="0" stop-color="#fffdf8"/><stop offset="1" stop-color="${PORCELAIN}"/>`,
  "</radialGradient>",
  '<filter id="g" x="-1" y="-1" width="3" height="3">',
  `<feDropShadow dx="0" dy="0" stdDeviation="1.6" flood-color="${EYE_GLOW}"/>`,
  "</filter>",
  "</defs>",
  '<circle cx="50" cy="50" r="49" fill="url(#s)"/>',
  `<circle cx="50" cy="50" r="40" fill="${CHARCOAL}"/>`,
  `<g fill="none" stroke="${PORCELAIN}" stroke-width="9" stroke-linecap="round">`,
  '<path d="M63.9 87.5A40 40 0 0 0 83.8 71.4"/>',
  '<path d="M85.2 69A40 40 0 1 0 61.3 88.4"/>',
  "</g>",
  `<g fill="${EYE}" filter="url(#g)">`,
  '<ellipse cx="38.3" cy="48.3" rx="2.8" ry="5.9"/>',
  '<ellipse cx="61.8" cy="48.3" rx="2.8" ry="5.9"/>',
  "</g>",
  "</svg>",
].join("");

export const mascotPoster = `data:image/svg+xml,${encodeURIComponent(MASCOT_SVG)}`;
