// The program's first module (what `npm start` runs, bundled). It starts the main window's browser
// as early as it can and only then loads the rest of the host, so that Chromium starts while the
// host loads. Every start-up rule stays with host-main: a browser that cannot start fails where
// the window opens, after the company database has been made sure of.
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { defaultUserDataDir } from './main/platform/applicationHost';
import { isDriverFile, keepCompiledCode } from './main/platform/codeCache';
import { missingDisplay } from './main/platform/display';

// Without a desktop, one sentence before the browser driver can print its own banner.
const noDisplay = missingDisplay();
if (noDisplay) {
  console.error(noDisplay);
  process.exit(1);
}

const userDataDir = defaultUserDataDir();
// Before the browser driver loads: its compiled code is kept between starts.
keepCompiledCode(join(userDataDir, 'code-cache'), isDriverFile);

const [{ cloudAddress, CLOUD_URL_SETTING, startsInCloud }, { findBrowser }, { launchMainWindowBrowser, WINDOW_PROFILE_FOLDER }] = await Promise.all([
  import('./main/cloudWindow'),
  import('./main/platform/browser'),
  import('./main/platform/mainWindow'),
]);

function startBrowser(): Promise<BrowserContext> | undefined {
  // A remembered cloud mode opens the cloud window first, on a profile of its own.
  if (cloudAddress(process.env[CLOUD_URL_SETTING]) && startsInCloud(userDataDir)) return undefined;
  const started = (async () =>
    launchMainWindowBrowser({ executablePath: findBrowser(), profileDir: join(userDataDir, WINDOW_PROFILE_FOLDER) }))();
  started.catch(() => undefined);
  return started;
}

const startedBrowser = startBrowser();
const { main } = await import('./host-main');
await main({ startedBrowser });
