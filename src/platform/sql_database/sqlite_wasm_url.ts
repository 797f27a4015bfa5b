/** The address of SQLite's WebAssembly in the build, from the asset the bundler hands over. */
export function wasmUrlOf(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  const record = asset as { uri?: unknown; default?: unknown } | null;
  if (typeof record?.uri === 'string') return record.uri;
  if (typeof record?.default === 'string') return record.default;
  throw new Error('The SQLite WebAssembly file has no address in this build');
}
