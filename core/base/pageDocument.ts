// Where the launcher's built page is, for the window and for the browser started before the core loads.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export function builtPagePath(appPath: string): string {
  return join(appPath, 'dist', 'index.html');
}

export function builtPageUrl(appPath: string): string {
  return pathToFileURL(builtPagePath(appPath)).href;
}
