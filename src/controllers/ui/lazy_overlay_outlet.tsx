import { lazy, Suspense, useState } from 'react';
import { useObservable } from '../../providers/observable';
import { overlayHost } from './overlay_host';

const OverlayOutlet = lazy(() => import('./overlay_outlet'));

/** Loads the sheet machinery the first time something opens a sheet, not at start. */
export function LazyOverlayOutlet() {
  useObservable(overlayHost);
  const [needed, setNeeded] = useState(false);
  if (!needed && overlayHost.entries.length > 0) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <OverlayOutlet />
    </Suspense>
  );
}
