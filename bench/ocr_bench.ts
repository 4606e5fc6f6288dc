// Text recognition through the whole path (detect, warp, enhance, recognise) on generated pages
// of known text, per language and kind of photo, side by side with Debian's tesseract on the same
// straightened images when it is installed (apt-get install tesseract-ocr tesseract-ocr-spa
// tesseract-ocr-tur tesseract-ocr-ara tesseract-ocr-chi-sim tesseract-ocr-jpn tesseract-ocr-hin).
// The app never uses Debian's tesseract; it is here to compare against.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { LATIN_LANGUAGES, type RecognitionLanguage, type TextRecognizer } from 'platform';
import { nodeImageCodec, openNodeTextRecognizer } from 'platform/node';
import { findPage, loadOpenCv, straightenPage } from 'vantis/engine/core';
import { CORPUS } from './ocr/ocr_corpus.ts';
import { OCR_PAGE_KINDS, photographPage, type OcrPageKind } from './ocr/ocr_pages.ts';
import { errorRates, textErrors, type TextErrors } from './ocr/text_scoring.ts';

const here = dirname(fileURLToPath(import.meta.url));
// Bump when the pages change, so an old cache is never scored as the new set.
const folder = join(here, '.data', 'ocr-v2');
const pagesPerGroup = Number(process.env.OCR_BENCH_PAGES ?? 3);
const cv = await loadOpenCv();

interface Group {
  readonly ours: TextErrors[];
  readonly debian: TextErrors[];
  readonly oursSeconds: number[];
  readonly debianSeconds: number[];
  readonly pathSeconds: number[];
}

const debianTesseract = spawnSync('tesseract', ['--version']).status === 0;
if (!debianTesseract) console.log("Debian's tesseract is not installed: its columns stay empty.\n");

/** The page photo of this language, kind and seed, generated on first use. */
async function photoFile(
  language: RecognitionLanguage,
  kind: OcrPageKind,
  seed: number,
): Promise<{ file: string; truth: string }> {
  const file = join(folder, `${language}_${kind}_${seed}.jpg`);
  const truthFile = `${file}.txt`;
  if (!existsSync(file) || !existsSync(truthFile)) {
    await mkdir(folder, { recursive: true });
    const photo = photographPage(cv, CORPUS[language]!, language, kind, seed);
    await writeFile(file, await nodeImageCodec.encodeJpeg(photo.image, photo.jpegQuality));
    await writeFile(truthFile, photo.lines.join('\n'));
  }
  return { file, truth: await readFile(truthFile, 'utf8') };
}

/** The models a page of the language is read with, as the app chooses them. */
function models(language: RecognitionLanguage): readonly RecognitionLanguage[] {
  return LATIN_LANGUAGES.includes(language) ? LATIN_LANGUAGES : [language, 'eng'];
}

const debianModels = new Set(
  debianTesseract
    ? spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' }).stdout.split('\n').slice(1)
    : [],
);
const debianReads = (language: RecognitionLanguage) =>
  models(language).every((model) => debianModels.has(model));

/** One warm recogniser per set of models, warmed on its first page before it is timed. */
const recognizers = new Map<string, TextRecognizer>();
async function warmRecognizer(
  language: RecognitionLanguage,
  png: Uint8Array,
): Promise<TextRecognizer> {
  const key = models(language).join('+');
  let recognizer = recognizers.get(key);
  if (!recognizer) {
    recognizer = await openNodeTextRecognizer(models(language));
    await recognizer.recognize(png);
    recognizers.set(key, recognizer);
  }
  return recognizer;
}

const seconds = (since: number) => (performance.now() - since) / 1000;
/** The first page of each group read again turned: its errors and the time it added. */
const turnedPages: {
  turns: number;
  added: number;
  errors: TextErrors;
  uprightErrors: TextErrors;
}[] = [];
const groups = new Map<string, Group>();
const languages = Object.keys(CORPUS) as RecognitionLanguage[];
let lastPage = '';
for (const language of languages) {
  for (const kind of OCR_PAGE_KINDS) {
    const group: Group = {
      ours: [],
      debian: [],
      oursSeconds: [],
      debianSeconds: [],
      pathSeconds: [],
    };
    groups.set(`${language} ${kind}`, group);
    for (let seed = 0; seed < pagesPerGroup; seed++) {
      const { file, truth } = await photoFile(language, kind, seed);
      const scoring = { unspaced: language === 'chi_sim' || language === 'jpn' };
      let started = performance.now();
      const photo = await nodeImageCodec.decode(await readFile(file));
      const corners = findPage(cv, photo);
      if (!corners) {
        // A page the path loses reads as nothing at all.
        group.ours.push(textErrors('', truth, scoring));
        group.debian.push(textErrors('', truth, scoring));
        continue;
      }
      const page = straightenPage(cv, photo, corners, {
        enhancement: 'enhanced',
        autoOrientation: 'none',
      });
      const png = await nodeImageCodec.encodePng(page);
      group.pathSeconds.push(seconds(started));
      const pageFile = join(folder, `${language}_${kind}_${seed}_page.png`);
      await writeFile(pageFile, png);
      if (LATIN_LANGUAGES.includes(language)) lastPage = pageFile;

      const recognizer = await warmRecognizer(language, png);
      started = performance.now();
      const ours = await recognizer.recognize(png);
      group.oursSeconds.push(seconds(started));
      group.ours.push(textErrors(ours.text, truth, scoring));

      if (seed === 0) {
        // The same page as a camera held sideways or upside down sees it, one turn per group.
        const turns = [90, 180, 270][turnedPages.length % 3]!;
        const turned = new Uint8Array(await sharp(png).rotate(turns).png().toBuffer());
        started = performance.now();
        const read = await recognizer.recognize(turned);
        turnedPages.push({
          turns,
          added: seconds(started) - group.oursSeconds.at(-1)!,
          errors: textErrors(read.text, truth, scoring),
          uprightErrors: group.ours.at(-1)!,
        });
      }

      if (debianReads(language)) {
        started = performance.now();
        const run = spawnSync(
          'tesseract',
          [pageFile, 'stdout', '-l', models(language).join('+'), '--oem', '1'],
          { encoding: 'utf8' },
        );
        group.debianSeconds.push(seconds(started));
        group.debian.push(textErrors(run.stdout, truth, scoring));
      }
    }
  }
}
for (const recognizer of recognizers.values()) await recognizer.close();

const percent = (value: number) => (Number.isFinite(value) ? `${(100 * value).toFixed(2)} %` : '–');
const mean = (values: readonly number[]) =>
  values.length === 0 ? Number.NaN : values.reduce((a, b) => a + b, 0) / values.length;
const secs = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)} s` : '–');

console.log(
  `${pagesPerGroup} pages per group, 12-megapixel photos; the same models for ours and Debian's: ${LATIN_LANGUAGES.join('+')} for Latin-script pages, the script's own with eng for the others.`,
);
console.log('Seconds per page: recognition of the straightened page, with a warm recogniser.\n');
console.log(
  '| language | kind | pages | CER | WER | s/page | Debian CER | Debian WER | Debian s/page | ratio | path s/page |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|---|');
const all: Group = { ours: [], debian: [], oursSeconds: [], debianSeconds: [], pathSeconds: [] };
for (const [name, group] of groups) {
  const ours = errorRates(group.ours);
  const debian = group.debian.length > 0 ? errorRates(group.debian) : { cer: NaN, wer: NaN };
  const [language, kind] = name.split(' ');
  const ratio = mean(group.oursSeconds) / mean(group.debianSeconds);
  console.log(
    `| ${language} | ${kind} | ${group.ours.length} | ${percent(ours.cer)} | ${percent(ours.wer)} | ${secs(mean(group.oursSeconds))} | ${percent(debian.cer)} | ${percent(debian.wer)} | ${secs(mean(group.debianSeconds))} | ${Number.isFinite(ratio) ? ratio.toFixed(2) : '–'} | ${secs(mean(group.pathSeconds))} |`,
  );
  for (const key of Object.keys(all) as (keyof Group)[]) {
    (all[key] as unknown[]).push(...(group[key] as unknown[]));
  }
}
const total = errorRates(all.ours);
const totalDebian = all.debian.length > 0 ? errorRates(all.debian) : { cer: NaN, wer: NaN };
console.log(
  `| all | all | ${all.ours.length} | ${percent(total.cer)} | ${percent(total.wer)} | ${secs(mean(all.oursSeconds))} | ${percent(totalDebian.cer)} | ${percent(totalDebian.wer)} | ${secs(mean(all.debianSeconds))} | ${(mean(all.oursSeconds) / mean(all.debianSeconds)).toFixed(2)} | ${secs(mean(all.pathSeconds))} |`,
);

console.log(
  `\nTurned pages: the first page of each group read again turned by 90, 180 or 270 degrees, in turn.\n`,
);
console.log('| turned by | pages | CER upright | CER turned | added s/page |');
console.log('|---|---|---|---|---|');
for (const turns of [90, 180, 270]) {
  const pages = turnedPages.filter((page) => page.turns === turns);
  console.log(
    `| ${String(turns)}° | ${String(pages.length)} | ${percent(errorRates(pages.map((page) => page.uprightErrors)).cer)} | ${percent(errorRates(pages.map((page) => page.errors)).cer)} | ${secs(mean(pages.map((page) => page.added)))} |`,
  );
}

// One page from the command line, start-up included, as a batch user runs it: the median of
// five runs, as a single run is at the mercy of the machine.
function medianSeconds(run: () => void): number {
  const times = Array.from({ length: 5 }, () => {
    const started = performance.now();
    run();
    return seconds(started);
  });
  return times.sort((a, b) => a - b)[2]!;
}

if (lastPage !== '') {
  const cli = join(here, '..', 'vantis', 'engine', 'node', 'vantis_cli.mjs');
  const oneShot = medianSeconds(() => spawnSync(process.execPath, [cli, 'ocr', lastPage]));
  const debianOneShot = debianTesseract
    ? medianSeconds(() =>
        spawnSync('tesseract', [lastPage, 'stdout', '-l', LATIN_LANGUAGES.join('+'), '--oem', '1']),
      )
    : Number.NaN;
  console.log(
    `\nOne-shot command on one page: vantis ocr ${secs(oneShot)}, Debian's tesseract ${secs(debianOneShot)}` +
      (debianTesseract ? ` (ratio ${(oneShot / debianOneShot).toFixed(2)})` : ''),
  );
}
