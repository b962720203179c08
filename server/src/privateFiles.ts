import fs from 'node:fs';

/** Makes `dir` (and any missing parent) and leaves it to its owner alone (700), whatever mode it had. */
export function privateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

/** Leaves `file` to its owner alone (600) when it exists; `create` makes it empty first when missing. */
export function privateFile(file: string, options: { create?: boolean } = {}): void {
  if (options.create) fs.closeSync(fs.openSync(file, 'a', 0o600));
  try {
    fs.chmodSync(file, 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}
