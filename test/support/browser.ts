// A headless Chromium for page tests, from the system's installation.
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, quietFlags } from './chromium';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: quietFlags });
}
