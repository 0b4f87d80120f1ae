// A headless Chromium for page tests, from the system's installation.
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, quietFlags } from './chromium';

// Chromium's own background traffic goes to a closed loopback proxy; loopback pages stay direct.
const noNetwork = ['--proxy-server=http://127.0.0.1:9'];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...quietFlags, ...noNetwork] });
}
