import { overlayHost } from '../controllers/ui/overlay_host';
import { useObservable } from '../providers/observable';

/** Draws the open sheets, panels and pages plainly, without the modal element; render it under the app's holders. */
export function PlainOverlays() {
  useObservable(overlayHost);
  return (
    <>
      {overlayHost.entries.map((entry) => (
        <section key={entry.id} aria-label={entry.label ?? entry.kind} data-kind={entry.kind}>
          {entry.render(
            (value) => overlayHost.close(entry.id, value),
            () => overlayHost.redraw(entry.id),
          )}
        </section>
      ))}
    </>
  );
}
