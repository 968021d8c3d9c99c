// Finds Debian's Chromium (or the one named by CHROMIUM_PATH) and the CJK fonts; installs them when
// running as root, otherwise stops with the exact command to run. Browser tests are never skipped.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const INSTALL = 'apt-get update && apt-get install -y chromium fonts-noto-cjk';

function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);
  for (const c of candidates) if (existsSync(c)) return c;
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  const found = which.stdout.trim();
  return found || undefined;
}

function hasCjkFonts() {
  const r = spawnSync('sh', ['-c', 'fc-list :lang=zh family 2>/dev/null | head -n 1'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim().length > 0;
}

export function ensureBrowser() {
  let chromium = findChromium();
  if (chromium && hasCjkFonts()) return chromium;
  if (process.getuid?.() === 0) {
    console.log(`Installing Chromium and CJK fonts: ${INSTALL}`);
    execSync(`DEBIAN_FRONTEND=noninteractive sh -c '${INSTALL}'`, { stdio: 'inherit' });
    chromium = findChromium();
    if (chromium && hasCjkFonts()) return chromium;
  }
  console.error(`Browser tests need Chromium and the CJK fonts. Run as root:\n  sudo sh -c '${INSTALL}'`);
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureBrowser());
