// Renders one SVG document to the PNG file the page ships, per message. Plain JavaScript, so a worker
// thread can run it without a TypeScript loader; the SVG itself is composed on the main thread.
import { renameSync, writeFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { Resvg } from '@resvg/resvg-js';
import { shrink } from './shrink.mjs';

parentPort?.on('message', async (job) => {
  try {
    const rendered = new Resvg(job.svg, {
      font: { fontFiles: job.fontFiles, loadSystemFonts: false, defaultFontFamily: 'Gabriela' },
      shapeRendering: 2,
      textRendering: 1,
      imageRendering: 0,
    })
      .render()
      .asPng();
    const png = await shrink(rendered, job.width, job.height);
    // Written beside the build and renamed into place, so a page build running at the same moment
    // never copies half a file.
    writeFileSync(job.temporary, png);
    renameSync(job.temporary, job.target);
    parentPort?.postMessage({ id: job.id, ok: true, bytes: png.length });
  } catch (failure) {
    parentPort?.postMessage({ id: job.id, ok: false, message: String(failure) });
  }
});
