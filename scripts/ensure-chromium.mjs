// Makes sure the browser tests have a Chromium and CJK fonts. On a Debian machine where we
// are root, Debian's packages are installed; anywhere else a one-line instruction is printed.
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

const missingBrowser = !findChromium();
const missingFont = !hasCjkFont();
if (!missingBrowser && !missingFont) process.exit(0);

const isRoot = process.getuid?.() === 0;
const isDebian = existsSync('/etc/debian_version');
if (isRoot && isDebian) {
  const packages = [...(missingBrowser ? ['chromium'] : []), ...(missingFont ? ['fonts-noto-cjk'] : [])];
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
console.warn('No CJK font found: Chinese texts will render as boxes in screenshots (install fonts-noto-cjk).');
