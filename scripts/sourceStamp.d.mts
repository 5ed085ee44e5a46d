/** One digest over the names, sizes and change times of the files under `paths` (files or folders). */
export function sourceStamp(root: string, paths: string[]): string;
export function readStamp(file: string): string | undefined;
