import type { ReactNode } from 'react';

/**
 * Message texts that keep their own writing direction. A message shown in a
 * right-to-left screen may be English (some fixed texts are English in every
 * language, and a backend refusal arrives as it is): laid out right to left,
 * its closing "!" or "." lands at the wrong end. Each message therefore takes
 * its direction from its own first strong character (`dir="auto"`), without
 * forcing any sentence one way; the alignment stays the screen's (CSS).
 */

/** One message text in its own direction. */
export function MessageText({ text, className }: { text: string; className?: string }) {
  return (
    <span dir="auto" className={className}>
      {text}
    </span>
  );
}

/**
 * "Error: " and the error's text form. The line takes its direction from the
 * error's text, the part in the courier's language; the fixed word "Error" is
 * an isolated Latin run, skipped by that choice.
 */
export function ErrorMessage({ text, className }: { text: string; className?: string }) {
  return (
    <span dir="auto" className={className}>
      <bdi>Error</bdi>
      {`: ${text}`}
    </span>
  );
}

/**
 * A view that could not be had, in its place: what failed, read out at once
 * (an alert), and the controls that lead on (a retry, the way out).
 */
export function LoadFailure({ testId, message, children }: { testId: string; message: ReactNode; children: ReactNode }) {
  return (
    <div className="app-center main-waiting" data-testid={testId}>
      <p className="main-load-error" role="alert">
        {message}
      </p>
      <div className="main-waiting-actions">{children}</div>
    </div>
  );
}
