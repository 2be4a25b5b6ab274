/**
 * The Chromium the browser tests drive: the system's own binary, never a downloaded one, so the
 * tests run the same engine family that the Android web view ships.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, LaunchOptions } from 'playwright-core';

const kBinaryNames = ['chromium', 'chromium-browser', 'google-chrome'] as const;

/**
 * Keeps the browser quiet and offline: no GPU, no QUIC, no first-run or background traffic of its
 * own. Playwright adds --no-sandbox itself unless `chromiumSandbox` is set.
 */
export const kChromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The binary to launch: `CHROMIUM_PATH` when it is set (and then only that), else the first of
 * chromium, chromium-browser, google-chrome found on PATH. Null when there is none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    return isExecutableFile(configured) ? configured : null;
  }
  const searchPath: string = env.PATH ?? '';
  const dirs = searchPath.split(delimiter).filter((dir) => dir !== '');
  for (const name of kBinaryNames) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/** One line saying why no Chromium was found and how to get one. */
export function chromiumNotFoundMessage(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  const why =
    configured !== undefined && configured !== ''
      ? `CHROMIUM_PATH=${configured} is not an executable file`
      : `none of ${kBinaryNames.join(', ')} is on PATH`;
  return `Chromium not found (${why}): install it with \`apt-get install -y chromium\` or set CHROMIUM_PATH to its binary`;
}

export type ChromiumLaunchOptions = Omit<LaunchOptions, 'executablePath'>;

/**
 * Launches the system Chromium headless with the standard flags; `options.args` come after them
 * (e.g. `--host-resolver-rules=MAP * 127.0.0.1`). Throws the not-found line when there is no binary.
 */
export async function launchChromium(options: ChromiumLaunchOptions = {}): Promise<Browser> {
  const { args = [], ...rest } = options;
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(chromiumNotFoundMessage());
  return chromium.launch({
    headless: true,
    ...rest,
    executablePath,
    args: [...kChromiumArgs, ...args],
  });
}
