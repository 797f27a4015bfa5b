/**
 * sqlite-wasm's warnings. At start it tries to install every virtual file system it ships and warns
 * about each one the context cannot run: its OPFS file system needs a cross-origin isolated page,
 * which this app neither has nor needs (its files go through the access-handle pool), so that
 * warning would print at every start about nothing the app uses. Every other warning passes on as
 * the library would print it.
 */
export const OPFS_VFS_WARNING = 'Ignoring inability to install OPFS sqlite3_vfs:';

type Warn = (...parts: unknown[]) => void;

/** `warn` without the OPFS file system's warning. */
export function withoutOpfsVfsWarning(warn: Warn): Warn {
  return (...parts) => {
    if (parts[0] === OPFS_VFS_WARNING) return;
    warn(...parts);
  };
}
