import { chromiumNotFoundMessage, findChromium } from '../support/chromium';

/** Without a browser the run fails at once, with one line saying how to get one: never a silent skip. */
export default function globalSetup(): void {
  if (findChromium() !== null) return;
  const error = new Error(chromiumNotFoundMessage());
  error.stack = error.message;
  throw error;
}
