import { useState } from 'react';
import { useAppLocalizations } from '../../providers';
import { useObservable } from '../../providers/observable';
import { LazyPart, LazyPartView, PartLoadFailure } from '../../widgets/lazy_part';
import { overlayHost } from './overlay_host';
import './lazy_overlay_outlet.css';

const overlayOutlet = new LazyPart('sheets and pages', async () => (await import('./overlay_outlet')).default);

/**
 * The sheets and pages waiting for the outlet's code, which did not arrive:
 * said at the foot of the screen, with a retry and a way out that closes
 * them (their openers hear they were dismissed, as nothing was shown).
 */
function OutletLoadFailure({ retry }: { retry: () => void }) {
  const t = useAppLocalizations();
  return (
    <PartLoadFailure className="overlay-load-failure" testId="overlay-unavailable" onRetry={retry}>
      <button type="button" className="main-waiting-button" data-testid="overlay-unavailable-close" onClick={() => overlayHost.closeAll()}>
        {t.close}
      </button>
    </PartLoadFailure>
  );
}

/** Loads the sheet machinery the first time something opens a sheet, not at start. */
export function LazyOverlayOutlet() {
  useObservable(overlayHost);
  const [needed, setNeeded] = useState(false);
  const open = overlayHost.entries.length > 0;
  if (!needed && open) setNeeded(true);
  // With nothing left open and the code not in (it failed), the next sheet asks for it again.
  if (needed && !open && !overlayOutlet.loaded) setNeeded(false);
  if (!needed) return null;
  return (
    <LazyPartView part={overlayOutlet} fallback={null} failure={(retry) => <OutletLoadFailure retry={retry} />}>
      {(OverlayOutlet) => <OverlayOutlet />}
    </LazyPartView>
  );
}
