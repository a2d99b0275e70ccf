// @ts-check
// Renders the four built-in avatar portraits (simple vector artwork) to JPEG
// with the project's Chromium. Run by hand when the artwork changes:
//   node scripts/renderPortraits.mjs
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { chromium } from "playwright-core";
import { findChromium, PROJECT_ROOT } from "./environment.mjs";

/**
 * Sets the pixels of the output, the viewport and the clip together. The drawing's viewBox stays
 * at 256 units, so another size scales the artwork without redrawing it.
 */
const SIZE = 256;
/**
 * The folder has to exist already, since writeFile doesn't create directories.
 */
const OUT = path.join(PROJECT_ROOT, "shell", "ui", "portraits");

/** @param {{ sky: string, glow: string, skin: string, hair: string, shirt: string, emblem: string }} p */
const portrait = (p) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 256 256">
  <defs>
    <radialGradient id="g" cx="70%" cy="22%" r="75%">
      <stop offset="0" stop-color="${p.glow}"/><stop offset="1" stop-color="${p.sky}"/>
    </radialGradient>
  </defs>
  <rect width="256" height="256" fill="url(#g)"/>
  <circle cx="196" cy="58" r="26" fill="${p.glow}" opacity="0.55"/>
  <path d="M40 256c6-58 44-92 88-92s82 34 88 92z" fill="${p.shirt}"/>
  <rect x="112" y="140" width="32" height="34" rx="12" fill="${p.skin}"/>
  <ellipse cx="128" cy="112" rx="44" ry="50" fill="${p.skin}"/>
  <path d="M82 106c0-36 22-56 48-56 28 0 48 22 46 58-10-18-30-26-52-26-18 0-32 8-42 24z" fill="${p.hair}"/>
  <circle cx="112" cy="116" r="4.5" fill="#2b2520"/><circle cx="146" cy="116" r="4.5" fill="#2b2520"/>
  <path d="M114 136q15 10 30 0" stroke="#2b2520" stroke-width="4" fill="none" stroke-linecap="round"/>
  <g transform="translate(128 214)">${p.emblem}</g>
</svg>`;

/**
 * Each key becomes a file name, so maker is written as maker.jpg. An emblem is raw SVG inside a
 * group moved to (128, 214), so its coordinates are drawn around 0,0. Its stroke repeats the
 * preset's glow colour by hand; change both together.
 */
const presets = {
  maker: {
    sky: "#e9dcc8",
    glow: "#fff4df",
    skin: "#c98d6b",
    hair: "#3b2a22",
    shirt: "#4f6d7a",
    emblem:
      '<path d="M-14 -10l10 10-10 10M4 10h12" stroke="#fff4df" stroke-width="5" fill="none" stroke-linecap="round"/>',
  },
  artist: {
    sky: "#f3d3c4",
    glow: "#fff0e8",
    skin: "#e2b597",
    hair: "#b5462f",
    shirt: "#e0562b",
    emblem:
      '<path d="M-16 10c10-24 22-24 32-20" stroke="#fff0e8" stroke-width="6" fill="none" stroke-linecap="round"/>',
  },
  musician: {
    sky: "#d6d9ec",
    glow: "#f5f3ff",
    skin: "#8d5b43",
    hair: "#1f1a2e",
    shirt: "#5b4b8a",
    emblem:
      '<path d="M4 -14v24a7 7 0 1 1-5-6.7V-14h16" stroke="#f5f3ff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  },
  collector: {
    sky: "#d5e6dc",
    glow: "#f2fff7",
    skin: "#f0c9a8",
    hair: "#6b4f2a",
    shirt: "#2f7a5b",
    emblem:
      '<path d="M0 -14l14 12-14 16-14-16z" stroke="#f2fff7" stroke-width="5" fill="none" stroke-linejoin="round"/>',
  },
};

/**
 * playwright-core brings no browser of its own, so the path of an installed Chromium has to be
 * given.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
// One page is reused: setContent replaces the whole document, so nothing of the previous portrait
// remains.
for (const [id, palette] of Object.entries(presets)) {
  // Without the zero margin the body's default 8 pixels would shift the drawing, and the clip
  // would cut off its right and bottom edges.
  await page.setContent(`<body style="margin:0">${portrait(palette)}</body>`);
  // JPEG has no transparency, which is fine here because the drawing's first rectangle fills the
  // whole square.
  const jpeg = await page.screenshot({
    type: "jpeg",
    quality: 82,
    clip: { x: 0, y: 0, width: SIZE, height: SIZE },
  });
  // An existing portrait of the same name is overwritten, so the script can be run again after
  // each change.
  await writeFile(path.join(OUT, `${id}.jpg`), jpeg);
  console.log(`${id}.jpg ${jpeg.length} bytes`);
}
// Ends the Chromium process, which would otherwise keep the script from exiting.
await browser.close();
