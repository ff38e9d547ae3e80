import { useObservable } from '../../providers/observable';
import { SheetModal } from '../../widgets/ionic/modal';
import { overlayHost as defaultHost, type OverlayEntry, type OverlayHost } from './overlayHost';
import './overlay.css';

/**
 * An entry of kind panel gets the handle and the panel classes; any other kind is drawn as a
 * sheet. When the modal reports its own dismissal, the entry closes without a value.
 */
function Overlay({ entry, host }: { entry: OverlayEntry; host: OverlayHost }) {
  const close = (value?: unknown) => host.close(entry.id, value);
  const redraw = () => host.redraw(entry.id);
  const panel = entry.kind === 'panel';
  return (
    <SheetModal className={panel ? 'app-bottom-panel' : 'app-bottom-sheet'} handle={panel} onDismissed={() => host.close(entry.id)}>
      <div className="ion-page">
        <div className={panel ? 'app-panel-body' : 'app-sheet-body'} data-revision={entry.revision}>
          {entry.render(close, redraw)}
        </div>
      </div>
    </SheetModal>
  );
}

/** Draws the sheets and panels opened through the overlay host. */
export default function OverlayOutlet({ host = defaultHost }: { host?: OverlayHost }) {
  // Entries live in the host, not in React state, so this subscription is what redraws the list
  // when one opens, closes or asks for a redraw.
  useObservable(host);
  return (
    <>
      {host.entries.map((entry) => (
        <Overlay key={entry.id} entry={entry} host={host} />
      ))}
    </>
  );
}
