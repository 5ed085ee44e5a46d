// Serves the component harness with Vite, for browser tests and for looking at the screens, and starts
// the browser those tests drive.
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { createServer } from 'vite';
import type { ViteDevServer } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Starts the harness on a free local port; `publicDir` is where the artwork comes from. */
export async function startHarness(publicDir: string): Promise<{ url: string; server: ViteDevServer }> {
  const server = await createServer({
    configFile: false,
    root: here,
    publicDir,
    logLevel: 'error',
    plugins: [tailwindcss(), react()],
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string')
    throw new Error('No harness port');
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

/** The system Chromium (CHROMIUM_PATH names another one); as root it cannot keep its sandbox. */
export function launchHarnessBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
}
