import { alternate, pageHook, row, withHarnessPage } from './benchSupport';
import { stats } from './stats';
import { reportWithinFactor } from './targetReport';

/**
 * Reading the app's files and cache sealed at rest, in Chromium, beside the same bytes read plain
 * from the origin file system and Cache Storage in the same run, alternating: a 5 MiB video read
 * whole (what a media element plays from), a 200 KiB voice note opened as a blob, a 60 KiB cached
 * picture (a chat's picture or a grid's thumbnail).
 */
const WARM_UP = 3;
const ROUNDS = 20;
const CASES = ['videoPlain', 'videoSealed', 'voicePlain', 'voiceSealed', 'picturePlain', 'pictureSealed'] as const;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function run(): Promise<void> {
  const figures = await withHarnessPage('sealed-files-bench', (page) => alternate(CASES, { warmUp: WARM_UP, rounds: ROUNDS }, pageHook(page, 'sealedFilesBench')));
  if (!figures) {
    console.log('Sealed files: no Chromium on PATH, not measured.');
    return;
  }
  console.log(`sealed and plain reads, alternating; ${ROUNDS} rounds after ${WARM_UP} warm-up rounds`);
  const pairs = [
    ['a 5 MiB video read whole', figures.videoPlain, figures.videoSealed],
    ['a 200 KiB voice note opened as a blob', figures.voicePlain, figures.voiceSealed],
    ['a 60 KiB cached picture', figures.picturePlain, figures.pictureSealed],
  ] as const;
  console.table(pairs.flatMap(([what, plain, sealed]) => [row(`${what}, plain`, 'ms', stats(plain)), row(`${what}, sealed`, 'ms', stats(sealed), stats(plain))]));
  for (const [what, plain, sealed] of pairs) reportWithinFactor(`${what}, sealed, median`, median(sealed), median(plain), 3, { baselineName: 'the plain read' });
}
