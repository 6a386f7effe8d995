// The script the first page needs, gzipped: the entry chunk, everything it imports
// statically (what index.html preloads), and the chunk of the first page's screen family
// with its own static imports. Route "/" opens the notification settings page, of the
// settings family.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bytes, closure } from '../lib.mjs';

const FIRST_FAMILY = 'src/app/families/settings.ts';

export default {
  name: 'first-page-script',
  async run({ distDir }) {
    const manifestFile = join(distDir, '.vite', 'manifest.json');
    if (!existsSync(manifestFile))
      throw new Error('dist/.vite/manifest.json is missing: build with build.manifest');
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
    if (!manifest[FIRST_FAMILY]) throw new Error(`${FIRST_FAMILY} is not a chunk of the build`);

    const seen = new Set();
    const parts = [
      ...closure(manifest, entry, seen).map((key, i) => [key, i === 0 ? 'entry' : 'entry import']),
      ...closure(manifest, FIRST_FAMILY, seen).map((key, i) => [
        key,
        i === 0 ? 'first page family' : 'family import',
      ]),
    ];
    let raw = 0;
    let zipped = 0;
    let css = 0;
    const rows = parts.map(([key, role]) => {
      const content = readFileSync(join(distDir, manifest[key].file));
      const gz = gzipSync(content, { level: 9 }).length;
      raw += content.length;
      zipped += gz;
      for (const sheet of manifest[key].css ?? []) {
        css += gzipSync(readFileSync(join(distDir, sheet)), { level: 9 }).length;
      }
      return [manifest[key].file, role, bytes(content.length), bytes(gz)];
    });
    rows.push(['total', '', bytes(raw), bytes(zipped)]);
    return {
      title: 'Script of the first page (route "/", production build, gzip -9)',
      columns: [
        { label: 'file' },
        { label: 'role' },
        { label: 'bytes', align: 'right' },
        { label: 'gzip', align: 'right' },
      ],
      rows,
      notes: [`their style sheets, not counted above: ${bytes(css)} bytes gzipped`],
    };
  },
};
