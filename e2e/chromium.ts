import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's Chromium from TALLYWAY_CHROMIUM or PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.TALLYWAY_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  return '';
}

// A headless browser that talks to nobody but the local services: the browser tests and the
// bench launch it the same way.
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone's screen, for the browser tests and the bench alike. */
export const PHONE_VIEWPORT = { width: 420, height: 860 };
