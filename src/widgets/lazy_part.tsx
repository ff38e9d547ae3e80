import { lazy, Suspense, useEffect, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { CodeLoadError } from '../controllers/ui/load_code';
import { LoadFailure, MessageText } from '../controllers/ui/message_text';
import { useAppLocalizations } from '../providers';
import './lazy_part.css';

/**
 * A part of a view whose code is fetched the first time it is drawn, as with
 * React's `lazy`, that can be asked for again after a failed download. React
 * keeps what a lazy component's load ended with for good, a failure as well,
 * so drawing the same one again would fail again without asking: after a
 * failure, `renew` hands out a fresh lazy component, whose first draw fetches
 * the code again. A load that succeeded is kept, as with `lazy`.
 */
export class LazyPart<P extends object> {
  private current: LazyExoticComponent<ComponentType<P>>;
  private failed: LazyExoticComponent<ComponentType<P>> | undefined;
  private done = false;

  constructor(
    /** Names the part in the console ("side menu"). */
    readonly name: string,
    private readonly load: () => Promise<ComponentType<P>>,
  ) {
    this.current = this.fresh();
  }

  /** The component to draw: the one loaded, loading, or (until `renew`) failed. */
  get component(): LazyExoticComponent<ComponentType<P>> {
    return this.current;
  }

  /** True once the part's code is in. */
  get loaded(): boolean {
    return this.done;
  }

  /**
   * The component to draw after `shown`: a fresh one if `shown` failed to
   * load (made once, for every place that asks), else the current one.
   */
  renew(shown: LazyExoticComponent<ComponentType<P>>): LazyExoticComponent<ComponentType<P>> {
    if (shown === this.current && shown === this.failed) this.current = this.fresh();
    return this.current;
  }

  private fresh(): LazyExoticComponent<ComponentType<P>> {
    const component: LazyExoticComponent<ComponentType<P>> = lazy(async () => {
      try {
        const loaded = await this.load();
        this.done = true;
        return { default: loaded };
      } catch (error) {
        console.log(`Error loading the ${this.name}: ${String(error)}`);
        this.failed = component;
        throw new CodeLoadError(this.name, error);
      }
    });
    return component;
  }
}

/**
 * What stands in a part's place when its code could not be loaded: a short
 * message in the courier's language, read out at once, and a real "try
 * again" button; `children` adds further controls (a way out).
 */
export function PartLoadFailure({
  onRetry,
  className,
  testId = 'part-unavailable',
  children,
}: {
  onRetry: () => void;
  className?: string;
  testId?: string;
  children?: ReactNode;
}) {
  const t = useAppLocalizations();
  return (
    <div className={`lazy-part-failure ${className ?? ''}`}>
      <LoadFailure testId={testId} message={<MessageText text={t.partNotLoaded} />}>
        <button type="button" className="main-waiting-button" data-testid="part-retry" onClick={onRetry}>
          {t.retry}
        </button>
        {children}
      </LoadFailure>
    </div>
  );
}

export interface LazyPartViewProps<P extends object> {
  readonly part: LazyPart<P>;
  /** Drawn while the code is on its way. */
  readonly fallback: ReactNode;
  /** Draws the loaded part. */
  readonly children: (Component: ComponentType<P>) => ReactNode;
  /** Class of the box that takes the part's place after a failed load, so it fills the same place. */
  readonly failureClassName?: string;
  /** In place of the standard `PartLoadFailure` (which is given the retry), e.g. to add a way out or to draw nothing. */
  readonly failure?: (retry: () => void) => ReactNode;
}

/**
 * Draws a `LazyPart` in its own suspense boundary. A failed download replaces
 * only this part, by `PartLoadFailure` (or `failure`), and leaves the rest of
 * the view as it is; its retry draws the part with a fresh load. Other errors
 * (faults of the loaded part itself) are passed on unchanged, as a retry
 * would not mend them.
 */
export function LazyPartView<P extends object>({ part, fallback, children, failureClassName, failure }: LazyPartViewProps<P>) {
  // The component this view draws; a retry puts a fresh one here, which draws the view anew (the
  // boundary alone would draw again what it was given). A failed component is replaced only by a
  // retry, or once the view is gone, for the next view: never while it is drawn. A first draw
  // that React sets aside (a transition) and starts again must meet the failure, not a new download.
  const [Component, setComponent] = useState(() => part.component);
  useEffect(() => () => void part.renew(Component), [part, Component]);
  return (
    <ErrorBoundary
      fallbackRender={({ error, resetErrorBoundary }) => {
        if (!(error instanceof CodeLoadError)) throw error;
        const retry = () => {
          setComponent(part.renew(Component));
          resetErrorBoundary();
        };
        return failure ? failure(retry) : <PartLoadFailure className={failureClassName} onRetry={retry} />;
      }}
    >
      <Suspense fallback={fallback}>{children(Component)}</Suspense>
    </ErrorBoundary>
  );
}
