import { execSync } from 'node:child_process';

/** Debian's chromium from PATH, or CHROMIUM_PATH; the test tools download no browser. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/bash' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}
