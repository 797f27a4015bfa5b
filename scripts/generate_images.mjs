// Draws the app's logo images in assets/images/ with Chromium: `node scripts/generate_images.mjs`.
import { chromium } from 'playwright-core';

const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-sandbox'],
});
const page = await browser.newPage();
/**
 * A screenshot of `html` on a transparent page of w x h pixels, written to `path`.
 * @param {string} html
 * @param {number} w
 * @param {number} h
 * @param {string} path
 */
async function shot(html, w, h, path) {
  await page.setViewportSize({ width: w, height: h });
  // The browser's default margin would shift the drawing inside the clip, which starts at 0,0,
  // hence margin:0.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${html}</body></html>`,
  );
  await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
}
/**
 * The logo as SVG, `size` pixels square.
 * @param {number} size
 * @param {number} opacity
 */
const logo = (
  size,
  opacity,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100" opacity="${opacity}">
 <circle cx="50" cy="50" r="46" fill="#57D6DE"/>
 <path d="M36 76 V24 H54 a15 15 0 0 1 0 30 H36" fill="none" stroke="#ffffff" stroke-width="9" stroke-linejoin="round" stroke-linecap="round"/>
</svg>`;
await shot(logo(512, 1), 512, 512, 'assets/images/pelnar_logo_transparent.png');
await shot(
  `<div style="width:901px;height:901px;display:flex;align-items:center;justify-content:center">${logo(700, 0.08)}</div>`,
  901,
  901,
  'assets/images/pelnar_901_901_opac.png',
);
await browser.close();
