// Copies the font files the editor draws with out of the @fontsource packages into data/fonts/,
// which ships with the pages (nothing is loaded from the network). Run after changing the font
// packages or the tables below; the copied files are committed.
//   data/fonts/core/     text, code-clip and placeholder faces + faces.json (family, weight, style, file, range)
//   data/fonts/caption/  the caption fonts, one file per family under the caption table's names
//   data/fonts/tpl/      the caption template faces under their package names
//   data/fonts/emoji/    the colour emoji face in its unicode-range slices + faces.json (file, range)
// The condensed caption families are width instances cut from the variable Noto faces with
// fontTools (Debian: python3-fonttools python3-brotli).
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'data', 'fonts');
const pkgDir = (pkg) => join(root, 'node_modules', pkg);
const WEIGHTS = [300, 400, 500, 600, 700, 800, 900];

/** Families of the text panel and code clips: [family, package, subsets]. Static packages give one
 *  file per weight and style; variable ones one file per subset covering their weight range. */
const CORE = [
  ['Inter', '@fontsource/inter', ['latin']],
  ['Poppins', '@fontsource/poppins', ['latin']],
  ['Montserrat', '@fontsource/montserrat', ['latin']],
  ['Bebas Neue', '@fontsource/bebas-neue', ['latin']],
  ['Anton', '@fontsource/anton', ['latin']],
  ['Playfair Display', '@fontsource/playfair-display', ['latin']],
  ['Pacifico', '@fontsource/pacifico', ['latin']],
  ['Caveat Brush', '@fontsource/caveat-brush', ['latin']],
  ['Noto Sans Sinhala', '@fontsource-variable/noto-sans-sinhala', ['sinhala', 'latin']],
  ['Abhaya Libre', '@fontsource/abhaya-libre', ['sinhala', 'latin']],
  ['Yaldevi', '@fontsource-variable/yaldevi', ['sinhala', 'latin']],
  ['Noto Sans Tamil', '@fontsource/noto-sans-tamil', ['tamil', 'latin']],
  ['JetBrains Mono', '@fontsource/jetbrains-mono', ['latin']],
];

/** Caption fonts: [file name of the caption table, package, source file]. The files hold WOFF2
 *  data; the page's font loader reads the format from the data, not from the name. */
const CAPTION = [
  ['NotoSansSinhala.ttf', '@fontsource-variable/noto-sans-sinhala', 'noto-sans-sinhala-sinhala-wght-normal.woff2'],
  ['NotoSerifSinhala.ttf', '@fontsource-variable/noto-serif-sinhala', 'noto-serif-sinhala-sinhala-wght-normal.woff2'],
  ['Yaldevi.ttf', '@fontsource-variable/yaldevi', 'yaldevi-sinhala-wght-normal.woff2'],
  ['GemunuLibre.ttf', '@fontsource-variable/gemunu-libre', 'gemunu-libre-sinhala-wght-normal.woff2'],
  ['StickNoBills.ttf', '@fontsource-variable/stick-no-bills', 'stick-no-bills-sinhala-wght-normal.woff2'],
  ['AbhayaLibre-ExtraBold.ttf', '@fontsource/abhaya-libre', 'abhaya-libre-sinhala-800-normal.woff2'],
  // Stand-ins for faces no package here provides (data/fonts/README.md says which).
  ['GemunuLibre-ExtraBold.ttf', '@fontsource-variable/gemunu-libre', 'gemunu-libre-sinhala-wght-normal.woff2'],
  ['YaldeviColombo-Bold.ttf', '@fontsource-variable/yaldevi', 'yaldevi-sinhala-wght-normal.woff2'],
  ['AtlasChirani-Regular.ttf', '@fontsource/abhaya-libre', 'abhaya-libre-sinhala-400-normal.woff2'],
];

/** Width instances of the caption table: [file name, package, source file with a width axis, width]. */
const CAPTION_WIDTHS = [
  ['NotoSansSinhala-Condensed.ttf', '@fontsource-variable/noto-sans-sinhala', 'noto-sans-sinhala-sinhala-wdth-normal.woff2', 75],
  ['NotoSansSinhala-SemiCondensed.ttf', '@fontsource-variable/noto-sans-sinhala', 'noto-sans-sinhala-sinhala-wdth-normal.woff2', 87.5],
  ['NotoSerifSinhala-Condensed.ttf', '@fontsource-variable/noto-serif-sinhala', 'noto-serif-sinhala-sinhala-wdth-normal.woff2', 75],
];

/** Template faces: [package, file]; the file names are the template table's. */
const TPL = [
  ['@fontsource/great-vibes', 'great-vibes-latin-400-normal.woff2'],
  ['@fontsource/yellowtail', 'yellowtail-latin-400-normal.woff2'],
  ['@fontsource/archivo-black', 'archivo-black-latin-400-normal.woff2'],
  ['@fontsource/bebas-neue', 'bebas-neue-latin-400-normal.woff2'],
  ['@fontsource/permanent-marker', 'permanent-marker-latin-400-normal.woff2'],
  ['@fontsource/playfair-display', 'playfair-display-latin-900-italic.woff2'],
  ['@fontsource/inter', 'inter-latin-800-normal.woff2'],
  ['@fontsource/inter', 'inter-latin-900-normal.woff2'],
  ['@fontsource/montserrat', 'montserrat-latin-900-normal.woff2'],
  ['@fontsource/montserrat', 'montserrat-latin-900-italic.woff2'],
  ['@fontsource/poppins', 'poppins-latin-800-normal.woff2'],
  ['@fontsource/poppins', 'poppins-latin-800-italic.woff2'],
];

/** The colour emoji face, for caption emoji on machines without a system emoji font. */
const EMOJI_PKG = '@fontsource/noto-color-emoji';

function need(path) {
  if (!existsSync(path)) throw new Error(`Font file ${path} is missing: run npm install first.`);
  return path;
}

function freshDir(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
}

function copyCore() {
  const dir = join(out, 'core');
  freshDir(dir);
  const faces = [];
  for (const [family, pkg, subsets] of CORE) {
    const meta = JSON.parse(readFileSync(need(join(pkgDir(pkg), 'metadata.json')), 'utf8'));
    const ranges = JSON.parse(readFileSync(need(join(pkgDir(pkg), 'unicode.json')), 'utf8'));
    const files = readdirSync(join(pkgDir(pkg), 'files')).filter((f) => f.endsWith('.woff2'));
    const id = meta.id;
    for (const subset of subsets) {
      if (!ranges[subset]) throw new Error(`${pkg} has no ${subset} subset.`);
      const pick = (file, weight, style) => {
        copyFileSync(join(pkgDir(pkg), 'files', file), join(dir, file));
        faces.push({ family, weight, style, file, range: ranges[subset] });
      };
      if (pkg.startsWith('@fontsource-variable/')) {
        const file = `${id}-${subset}-wght-normal.woff2`;
        if (!files.includes(file)) throw new Error(`${pkg} lacks ${file}.`);
        pick(file, `${meta.variable.wght.min} ${meta.variable.wght.max}`, 'normal');
        continue;
      }
      for (const w of WEIGHTS) {
        for (const style of ['normal', 'italic']) {
          const file = `${id}-${subset}-${w}-${style}.woff2`;
          if (files.includes(file)) pick(file, String(w), style);
        }
      }
    }
  }
  writeFileSync(join(dir, 'faces.json'), `[\n${faces.map((f) => JSON.stringify(f)).join(',\n')}\n]\n`);
  return faces.length;
}

function fontToolsPython() {
  for (const py of ['/usr/bin/python3', 'python3']) {
    const r = spawnSync(py, ['-c', 'import fontTools.varLib.instancer, brotli'], { stdio: 'ignore' });
    if (r.status === 0) return py;
  }
  throw new Error('Cutting the condensed caption fonts needs fontTools with brotli: apt-get install python3-fonttools python3-brotli');
}

function copyCaption() {
  const dir = join(out, 'caption');
  freshDir(dir);
  for (const [name, pkg, file] of CAPTION) copyFileSync(need(join(pkgDir(pkg), 'files', file)), join(dir, name));
  const py = fontToolsPython();
  for (const [name, pkg, file, wdth] of CAPTION_WIDTHS) {
    const r = spawnSync(py, ['-m', 'fontTools.varLib.instancer', need(join(pkgDir(pkg), 'files', file)), `wdth=${wdth}`, '-q', '-o', join(dir, name)], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`Could not cut ${name}: ${r.stderr || r.error}`);
  }
  return CAPTION.length + CAPTION_WIDTHS.length;
}

function copyTpl() {
  const dir = join(out, 'tpl');
  freshDir(dir);
  for (const [pkg, file] of TPL) copyFileSync(need(join(pkgDir(pkg), 'files', file)), join(dir, file));
  return TPL.length;
}

/** The slices of the emoji face by unicode range, so a page fetches only those it draws. The
 *  packaged woff2 slices hold only SVG colour glyphs, which Chromium does not draw; the woff
 *  slices also carry the COLR glyphs, so those are kept, without the SVG table, as woff2. */
function copyEmoji() {
  const dir = join(out, 'emoji');
  freshDir(dir);
  const meta = JSON.parse(readFileSync(need(join(pkgDir(EMOJI_PKG), 'metadata.json')), 'utf8'));
  const ranges = JSON.parse(readFileSync(need(join(pkgDir(EMOJI_PKG), 'unicode.json')), 'utf8'));
  const py = fontToolsPython();
  const faces = [];
  for (const [slice, range] of Object.entries(ranges)) {
    const name = `${meta.id}-${slice.replace(/[[\]]/g, '')}-400-normal`;
    const src = need(join(pkgDir(EMOJI_PKG), 'files', `${name}.woff`));
    const file = `${name}.woff2`;
    const keepColr = 'import sys\nfrom fontTools.ttLib import TTFont\nf = TTFont(sys.argv[1])\nassert "COLR" in f, "no COLR glyphs"\n'
      + 'if "SVG " in f: del f["SVG "]\nf.flavor = "woff2"\nf.save(sys.argv[2])';
    const r = spawnSync(py, ['-c', keepColr, src, join(dir, file)], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`Could not convert ${src}: ${r.stderr || r.error}`);
    faces.push({ file, range });
  }
  writeFileSync(join(dir, 'faces.json'), `[\n${faces.map((f) => JSON.stringify(f)).join(',\n')}\n]\n`);
  return faces.length;
}

const counts = [copyCore(), copyCaption(), copyTpl(), copyEmoji()];
console.log(`Copied ${counts[0]} core faces, ${counts[1]} caption fonts, ${counts[2]} template faces and ${counts[3]} emoji slices into data/fonts.`);
