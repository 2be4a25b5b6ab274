/** The platform services the screen's logic needs besides the web view, as plain types. */

/** Opens an address in another installed app, never in a view inside this one. */
export interface Launcher {
  /** Resolves true when an app took the address; may resolve false or reject. */
  openExternal(url: string): Promise<boolean>;
}

export interface StatusBarStyle {
  /** ARGB. */
  readonly backgroundColor: number;
  readonly iconBrightness: 'light' | 'dark';
}

export interface StatusBar {
  setStyle(style: StatusBarStyle): void;
}

/** Runs a callback before the next frame; several requests before one frame may share it. */
export type FrameScheduler = (callback: () => void) => void;
