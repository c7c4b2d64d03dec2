// Writes a brotli (.br) and a gzip (.gz) copy beside every file of the web build that compresses,
// for the demo server to send to browsers that accept them:
//
//   node scripts/precompress.mjs [dir]        (dir: dist/ unless given)
//
// Run by scripts/build-web.sh after the export, and by scripts/start.mjs before the server
// starts. A copy newer than its file is kept, so a second run over the same build is quick.
// A copy that would not be smaller is not written (and a stale one is removed), so that the
// server then sends the file itself.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.xml', '.svg', '.ico',
  '.ttf', '.otf', '.eot', '.wasm',
]);
const ENCODINGS = [
  {
    suffix: '.br',
    compress: (data) =>
      promisify(brotliCompress)(data, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      }),
  },
  { suffix: '.gz', compress: (data) => promisify(gzip)(data, { level: 9 }) },
];

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

async function mtime(path) {
  return (await stat(path).catch(() => null))?.mtimeMs ?? -1;
}

/** Brings the copies of one file up to date; the number of bytes written. */
async function precompressFile(path) {
  const source = await mtime(path);
  let data = null;
  let written = 0;
  for (const { suffix, compress } of ENCODINGS) {
    const copy = path + suffix;
    if ((await mtime(copy)) >= source) continue;
    data ??= await readFile(path);
    const packed = await compress(data);
    if (packed.length < data.length) {
      await writeFile(copy, packed);
      written += packed.length;
    } else {
      await rm(copy, { force: true });
    }
  }
  return written;
}

export async function precompress(dir) {
  const root = resolve(dir);
  const todo = [];
  for await (const path of files(root)) {
    if (path.endsWith('.br') || path.endsWith('.gz')) continue;
    if (COMPRESSIBLE.has(extname(path).toLowerCase())) todo.push(path);
  }
  let next = 0;
  const worker = async () => {
    while (next < todo.length) await precompressFile(todo[next++]);
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(4, availableParallelism() - 1)) }, worker));
  return todo.length;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  const started = Date.now();
  const count = await precompress(dir);
  console.log(`precompress: ${count} files of ${relative(process.cwd(), resolve(dir)) || '.'} have .br and .gz copies (${Date.now() - started} ms)`);
}
