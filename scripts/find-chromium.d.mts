/** Launch flags for every automated Chromium (keeps it off the network). */
export declare const CHROMIUM_ARGS: readonly string[];

/** Thrown when no Chromium executable exists and none could be installed. */
export declare class ChromiumNotFoundError extends Error {
  constructor();
}

/**
 * Path of a Chromium executable: CHROMIUM_PATH, else chromium /
 * chromium-browser / google-chrome on PATH; installs Debian's `chromium`
 * through apt-get first when running as root and `install` is not false.
 */
export declare function findChromium(options?: { install?: boolean }): string;
