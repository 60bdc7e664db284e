// Makes sure the tests have a Chromium, CJK fonts and the mpv player (the real-engine video
// tests). On a Debian machine where we are root, Debian's packages are installed; anywhere else a
// one-line instruction is printed.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './findChromium.mjs';

function hasCjkFont() {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim().length > 0;
  } catch {
    return false;
  }
}

function hasMpv() {
  try {
    execFileSync('mpv', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const missingBrowser = !findChromium();
const missingFont = !hasCjkFont();
const missingMpv = !hasMpv();
if (!missingBrowser && !missingFont && !missingMpv) process.exit(0);

const isRoot = process.getuid?.() === 0;
const isDebian = existsSync('/etc/debian_version');
if (isRoot && isDebian) {
  const packages = [...(missingBrowser ? ['chromium'] : []), ...(missingFont ? ['fonts-noto-cjk'] : []), ...(missingMpv ? ['mpv'] : [])];
  console.log(`installing ${packages.join(' ')} from Debian's packages`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
  process.exit(0);
}
if (missingBrowser) {
  console.error('Browser tests need Chromium on PATH (or CHROMIUM_PATH): install it, e.g. "sudo apt-get install chromium".');
  process.exit(1);
}
if (missingFont) console.warn('No CJK font found: Chinese texts will render as boxes in screenshots (install fonts-noto-cjk).');
if (missingMpv) console.warn('mpv not found: the real-engine video tests are skipped (install mpv).');
