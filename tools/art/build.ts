// `npm run build:art`: renders every image of the catalogue into the page's folder public/, scaled to
// its file's size and stored with a palette where that cannot be seen (tools/art/shrink.mjs). An image
// is rendered again only when its SVG source (or the renderer) changed or its PNG is missing or
// altered, so a second build renders nothing.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { catalogue } from './catalogue.ts';
import type { ArtImage } from './catalogue.ts';
import { fontFiles } from './fonts.ts';

const require = createRequire(import.meta.url);
const defaultRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface BuildOptions {
  /** The repository's root; images go to `<root>/public`. */
  root?: string;
  /** Where the images go instead of `<root>/public` (tests). */
  outDir?: string;
  /** Where the record of rendered images is kept (tests give each output folder its own). */
  cacheFile?: string;
  images?: readonly ArtImage[];
  log?: (line: string) => void;
}

export interface BuildResult {
  rendered: string[];
  unchanged: number;
}

interface CacheEntry {
  source: string;
  png: string;
}

function sha(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

function rendererVersion(): string {
  const resvg = (require('@resvg/resvg-js/package.json') as { version: string }).version;
  // sharp's exports leave its package file out; its module reports the libraries it was built with.
  const sharp = JSON.stringify((require('sharp') as { versions: Record<string, string> }).versions);
  return `${resvg} ${sharp}`;
}

function readCache(file: string): Record<string, CacheEntry> {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, CacheEntry>;
  } catch {
    return {};
  }
}

function upToDate(target: string, entry: CacheEntry | undefined, source: string): boolean {
  if (!entry || entry.source !== source || !existsSync(target)) return false;
  return sha(readFileSync(target)) === entry.png;
}

interface Job {
  id: number;
  svg: string;
  /** The file's size, when the drawing is larger. */
  width?: number;
  height?: number;
  fontFiles: string[];
  target: string;
  temporary: string;
}

/** Renders the jobs on a few worker threads; the machine is shared, so a handful at most. */
async function renderAll(jobs: Job[]): Promise<void> {
  if (jobs.length === 0) return;
  const size = Math.max(1, Math.min(jobs.length, 6, availableParallelism() - 1));
  const queue = [...jobs];
  const failures: string[] = [];
  const workers = Array.from(
    { length: size },
    () => new Worker(new URL('./renderWorker.mjs', import.meta.url)),
  );
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((done, fail) => {
            const next = () => {
              const job = queue.shift();
              if (!job) return done();
              worker.postMessage(job);
            };
            worker.on('message', (answer: { ok: boolean; id: number; message?: string }) => {
              if (!answer.ok)
                failures.push(`${jobs.find((job) => job.id === answer.id)?.target}: ${answer.message}`);
              next();
            });
            worker.once('error', fail);
            next();
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
  if (failures.length > 0) throw new Error(`Rendering failed:\n${failures.join('\n')}`);
}

export async function buildArt(options: BuildOptions = {}): Promise<BuildResult> {
  const root = options.root ?? defaultRoot;
  const outDir = options.outDir ?? join(root, 'public');
  const work = join(root, 'build', 'art');
  const cacheFile = options.cacheFile ?? join(work, 'cache.json');
  const temporaryDir = join(work, 'tmp');
  mkdirSync(temporaryDir, { recursive: true });
  const fonts = fontFiles(join(work, 'fonts'));
  // The renderer's version and the fonts' bytes belong to every image's source as much as its SVG.
  const shrinker = readFileSync(new URL('./shrink.mjs', import.meta.url));
  const version = sha(
    [rendererVersion(), sha(shrinker), ...fonts.map((file) => sha(readFileSync(file)))].join('\n'),
  );
  const cache = readCache(cacheFile);
  const images = options.images ?? catalogue;
  const jobs: Job[] = [];
  const sources = new Map<string, string>();
  let unchanged = 0;
  images.forEach((image, id) => {
    const drawn = image.design ?? image;
    const svg = image.draw(drawn.width, drawn.height);
    const source = sha(`${version}\n${image.width}x${image.height}\n${svg}`);
    const target = join(outDir, image.file);
    sources.set(image.file, source);
    if (upToDate(target, cache[image.file], source)) {
      unchanged += 1;
      return;
    }
    mkdirSync(dirname(target), { recursive: true });
    const temporary = join(temporaryDir, `${process.pid}-${id}-${image.file.replace(/[/\\]/g, '_')}`);
    const size = image.design ? { width: image.width, height: image.height } : {};
    jobs.push({ id, svg, ...size, fontFiles: fonts, target, temporary });
  });
  if (jobs.length > 0) options.log?.(`rendering ${jobs.length} image(s) into ${outDir}`);
  await renderAll(jobs);
  const next: Record<string, CacheEntry> = { ...cache };
  for (const job of jobs) {
    const file = images[job.id]!.file;
    next[file] = { source: sources.get(file)!, png: sha(readFileSync(job.target)) };
  }
  if (jobs.length > 0) {
    const temporary = `${cacheFile}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(next, null, 2));
    renameSync(temporary, cacheFile);
  }
  return { rendered: jobs.map((job) => images[job.id]!.file), unchanged };
}

async function main(): Promise<void> {
  const started = Date.now();
  const result = await buildArt({ log: (line) => process.stdout.write(`[art] ${line}\n`) });
  process.stdout.write(
    `[art] ${result.rendered.length} rendered, ${result.unchanged} unchanged (${Date.now() - started} ms)\n`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((failure: unknown) => {
    process.stderr.write(`[art] ${failure instanceof Error ? failure.message : String(failure)}\n`);
    process.exit(1);
  });
}
