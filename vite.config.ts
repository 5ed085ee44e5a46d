// Builds the page into dist/ so that it loads from file:// inside the launcher window: relative paths,
// one classic script (module scripts are refused on file:// pages), and a Content-Security-Policy that
// allows no script from anywhere but the page's own files.
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { profiles } from './deploy/index.ts';
import { buildArt } from './tools/art/build.ts';

/** The origin crash reports are sent to, or nothing when reporting is off. */
export function reportOrigin(dsn: string): string | undefined {
  if (dsn === '') return undefined;
  try {
    return new URL(dsn).origin;
  } catch {
    return undefined;
  }
}

export function contentSecurityPolicy(dsn: string, devServer: boolean): string {
  const report = reportOrigin(dsn);
  const directives: Record<string, string[]> = {
    'default-src': ["'none'"],
    // The development server's fast refresh needs its one inline preamble; built pages need nothing inline.
    'script-src': devServer ? ["'self'", "'unsafe-inline'"] : ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    // Artwork comes from the packaged files, the local artwork cache (file:) or the deployment's hosts.
    'img-src': ["'self'", 'file:', 'data:', 'blob:', 'http:', 'https:'],
    'media-src': ["'self'", 'file:', 'blob:', 'http:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...(report ? [report] : []), ...(devServer ? ['ws://localhost:5173'] : [])],
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

function launcherPage(dsn: string, devServer: boolean): Plugin {
  return {
    name: 'launcher-page',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const withPolicy = html.replace('%LAUNCHER_CSP%', contentSecurityPolicy(dsn, devServer));
        if (devServer) return withPolicy;
        // file:// pages may not load module scripts or use CORS; the bundle is a classic deferred script.
        return withPolicy
          .replace(/<script type="module" crossorigin/g, '<script defer')
          .replace(/<script type="module"/g, '<script defer')
          .replace(/ crossorigin(?=[\s>])/g, '');
      },
    },
  };
}

/**
 * Renders the artwork into public/ before Vite serves or copies it, so a fresh clone's page has its
 * images; an image whose source has not changed is not rendered again.
 */
function artwork(): Plugin {
  return {
    name: 'launcher-artwork',
    async buildStart() {
      // Said on the terminal because a first render takes several seconds.
      await buildArt({ log: (line) => process.stderr.write(`[art] ${line}\n`) });
    },
  };
}

/**
 * The font packages name a .woff copy after each .woff2 for browsers without WOFF2; the launcher's
 * Chromium never loads them, so they are left out of the page (about 460 KB).
 */
export function withoutWoffFallback(css: string): string {
  return css.replace(/,\s*url\([^)]*\.woff\)\s*format\(["']?woff["']?\)/g, '');
}

/** Runs after the font packages' style sheets have been inlined by their @import. */
const woff2Only = {
  postcssPlugin: 'launcher-woff2-only',
  Declaration: {
    src(declaration: { value: string }) {
      declaration.value = withoutWoffFallback(declaration.value);
    },
  },
};

export default defineConfig(({ command }) => {
  const profileName = process.env.LAUNCHER_PROFILE ?? 'demo';
  const profile = profiles[profileName];
  if (!profile) throw new Error(`Unknown deployment profile "${profileName}"`);
  const packaged = process.env.LAUNCHER_PACKAGED === '1';
  // The packaging step may build a test release of another version, or for a deployment of its own.
  const version = process.env.LAUNCHER_VERSION || packageJson.version;
  const dsn = process.env.LAUNCHER_CRASH_REPORT_DSN ?? profile.crashReportDsn;
  const devServer = command === 'serve';
  return {
    root: 'ui',
    base: './',
    publicDir: '../public',
    define: {
      __CRASH_REPORT_DSN__: JSON.stringify(dsn),
      __CRASH_REPORT_RELEASE__: JSON.stringify(`${packageJson.name}@${version}`),
      __CRASH_REPORT_ENVIRONMENT__: JSON.stringify(packaged ? 'production' : 'development'),
    },
    plugins: [artwork(), react(), tailwindcss(), launcherPage(dsn, devServer)],
    css: { postcss: { plugins: [woff2Only] } },
    server: { host: 'localhost', port: 5173, strictPort: true },
    build: {
      outDir: '../dist',
      emptyOutDir: true,
      modulePreload: false,
      // One classic script is the whole page (file:// pages cannot load split modules), so its size is
      // expected: fonts and artwork stay outside it.
      chunkSizeWarningLimit: 2048,
      // The style sheet as a file of its own, linked from the document: the browser reads it while the
      // script still loads, instead of waiting for the script to insert it.
      cssCodeSplit: false,
      rollupOptions: {
        // Vite's loader of split-off code passes import.meta.url, which an iife does not have; the code it
        // loads is part of the one script, so nothing is resolved against it. The page's own code never
        // reads import.meta.
        onwarn(warning, warn) {
          if (warning.code !== 'EMPTY_IMPORT_META') warn(warning);
        },
        output: {
          format: 'iife',
          // Pure ASCII: one character outside Latin-1 (a translation, a curly quote) makes V8 hold and
          // scan the whole script at two bytes a character.
          minify: { compress: true, mangle: true, codegen: { asciiOnly: true } },
        },
      },
    },
  };
});
