import { UiController } from './index';

/**
 * Code fetched on demand (a page's module, the question dialogs, a part of
 * the main view) can fail to arrive: a weak phone network drops the
 * download, or the browser build was replaced by a deploy and the old file
 * name is gone. Such a failure is told apart from the part's own faults by
 * this error, whose text form the courier is shown as "this part of the app
 * could not be loaded" (see `errorText`).
 */
export class CodeLoadError extends Error {
  constructor(
    /** What could not be loaded, in the console's words ("side menu"). */
    readonly part: string,
    cause: unknown,
  ) {
    super(`The code of the ${part} could not be loaded: ${String(cause)}`, { cause });
    this.name = 'CodeLoadError';
  }
}

/**
 * Runs `load` (a dynamic `import()`), turning a failed download into a
 * `CodeLoadError`. Nothing is kept: the next call asks for the code again,
 * and the browser fetches a module whose download failed afresh.
 */
export async function loadCode<T>(part: string, load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    throw new CodeLoadError(part, error);
  }
}

/**
 * Starts `action`, whose code loads on demand, from a tap. A failure is told
 * to the courier in a snackbar (a `CodeLoadError` in the courier's language,
 * its detail kept in the console), rather than left as an unhandled rejection
 * after a tap that did nothing; the next tap tries again.
 */
export function runOnDemand(action: () => Promise<unknown>): void {
  action().catch((error: unknown) => UiController.showFailSnackbar(String(error)));
}
