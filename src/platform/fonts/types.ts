/** The app's own font faces, by the family name the styles use, each a bundled asset (a module
 * number, or an address where the bundler gives one). */
type FontFaces = { readonly [family: string]: number | string };

/**
 * Makes `faces` usable by name. Resolves once every face is ready; rejects when one cannot be
 * loaded (the text then falls back to the system font).
 */
export type LoadFonts = (faces: FontFaces) => Promise<void>;
