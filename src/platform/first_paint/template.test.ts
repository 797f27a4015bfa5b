/**
 * The web page's template (public/index.html, Expo's template for the web export): its first paint
 * is the login screen's picture and colour, inline, under the app's root.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FIRST_PAINT_ELEMENT_ID } from './types';

const ROOT = join(__dirname, '..', '..', '..');
const template = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
// Read from the screen's source: the screen module needs React Native, which this project lacks.
const BACKGROUND_COLOR =
  /BACKGROUND_COLOR = '(#[0-9A-Fa-f]{6})'/.exec(
    readFileSync(
      join(ROOT, 'src', 'app', 'module', 'login', 'scaffold_background_image.tsx'),
      'utf8',
    ),
  )?.[1] ?? 'missing';

describe('the web page template', () => {
  it('carries the login screen picture itself, inline', () => {
    const inline = /url\('data:image\/png;base64,([A-Za-z0-9+/=]+)'\)/.exec(template)?.[1];
    const picture = readFileSync(join(ROOT, 'assets', 'images', 'pelnar_901_901_opac.png'));
    expect(inline).toBeDefined();
    expect(Buffer.from(inline ?? '', 'base64').equals(picture)).toBe(true);
  });

  it("paints the login screen's background colour", () => {
    const rule = new RegExp(`#${FIRST_PAINT_ELEMENT_ID} \\{[^}]*background: ([^\\s]+)`).exec(
      template,
    );
    expect(rule?.[1]?.toLowerCase()).toBe(BACKGROUND_COLOR.toLowerCase());
  });

  it('holds the first paint before the root and the placeholders Expo fills in', () => {
    expect(template.indexOf(`id="${FIRST_PAINT_ELEMENT_ID}"`)).toBeGreaterThan(0);
    expect(template.indexOf(`id="${FIRST_PAINT_ELEMENT_ID}"`)).toBeLessThan(
      template.indexOf('id="root"'),
    );
    expect(template).toContain('%LANG_ISO_CODE%');
    expect(template).toContain('%WEB_TITLE%');
  });
});
