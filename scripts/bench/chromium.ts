// The browser every benchmark script drives: Debian's chromium from PATH (or CHROMIUM_PATH),
// with the same flags everywhere, so the scripts' figures compare.
import { chromium, type Browser } from '@playwright/test';

import { chromiumPath } from '../chromium_path';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}
