// The fonts the artwork's lettering uses: the page's own font packages, unpacked from WOFF into plain
// TrueType files the renderer can load. Using these (and never the system's fonts) keeps the images
// identical on every machine.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';

const require = createRequire(import.meta.url);

/** The faces the lettering uses (family and weight), with the WOFF file of each. */
export const artFonts = {
  Gabriela: '@fontsource/gabriela/files/gabriela-latin-400-normal.woff',
  'Poppins 600': '@fontsource/poppins/files/poppins-latin-600-normal.woff',
  'Poppins 700': '@fontsource/poppins/files/poppins-latin-700-normal.woff',
} as const;

/** Rebuilds the TrueType file a WOFF 1.0 file packs (each table zlib-compressed on its own). */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = Array.from({ length: numTables }, (_, index) => {
    const at = 44 + index * 20;
    const tag = woff.readUInt32BE(at);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const packed = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(packed) : Buffer.from(packed);
    return { tag, checksum, data };
  });
  let entrySelector = 0;
  while (2 ** (entrySelector + 1) <= numTables) entrySelector += 1;
  const searchRange = 2 ** entrySelector * 16;
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tables.forEach((table, index) => {
    const at = 12 + index * 16;
    header.writeUInt32BE(table.tag, at);
    header.writeUInt32BE(table.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(table.data.length, at + 12);
    const padded = Buffer.alloc(Math.ceil(table.data.length / 4) * 4);
    table.data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([header, ...bodies]);
}

/** Writes the TrueType files into `dir` (once) and answers their paths. */
export function fontFiles(dir: string): string[] {
  mkdirSync(dir, { recursive: true });
  return Object.entries(artFonts).map(([family, module]) => {
    const source = require.resolve(module);
    const target = join(dir, `${family.replace(/\s+/g, '-')}.ttf`);
    if (!existsSync(target)) {
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, woffToSfnt(readFileSync(source)));
    }
    return target;
  });
}
