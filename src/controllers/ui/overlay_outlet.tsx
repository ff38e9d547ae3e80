import { useEffect, useLayoutEffect, useRef } from 'react';
import type { MaterialLabels } from '../../localization/toolkit_labels';
import { useAppLocalizations, useToolkitLabels } from '../../providers';
import { useObservable } from '../../providers/observable';
import { InlineModal, type ModalShape } from '../../widgets/ionic/modal';
import { coverView } from './covered_view';
import { messageClearance } from './message_clearance';
import { rememberOpener, trapTab } from './overlay_focus';
import { overlayHost as defaultHost, type OverlayEntry, type OverlayHost } from './overlay_host';
import './overlay.css';

const shapes: Record<OverlayEntry['kind'], { shape: ModalShape; className: string; body: string }> = {
  sheet: { shape: 'sheet', className: 'app-bottom-sheet', body: 'app-sheet-body' },
  panel: { shape: 'sheet', className: 'app-bottom-panel', body: 'app-panel-body' },
  page: { shape: 'page', className: 'app-page-modal', body: 'app-page-body' },
  dialog: { shape: 'dialog', className: 'app-dialog', body: 'app-dialog-body' },
};

/** The toolkit's generic names, for overlays opened without a name of their own. */
function genericLabel(kind: OverlayEntry['kind'], labels: MaterialLabels): string | undefined {
  if (kind === 'dialog') return labels.dialogLabel;
  if (kind === 'page') return undefined;
  return labels.bottomSheetLabel;
}

function Overlay({ entry, host }: { entry: OverlayEntry; host: OverlayHost }) {
  const labels = useToolkitLabels();
  const t = useAppLocalizations();
  const close = (value?: unknown) => host.close(entry.id, value);
  const redraw = () => host.redraw(entry.id);
  const { shape, className, body } = shapes[entry.kind];
  // A full-screen page hides the view beneath it once it has slid in, and shows it again as it leaves.
  const uncover = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => uncover.current?.(), []);
  // Taken before the toolkit moves focus into the layer; given back once the layer has gone, however it was closed.
  useLayoutEffect(() => {
    const giveBack = rememberOpener();
    return () => void setTimeout(giveBack, 0);
  }, []);
  const covers = entry.kind === 'page';
  // A sheet or panel rises from the bottom and is all controls: messages are drawn above its frame
  // (the toolkit's, with the drag handle), from when it opens until it starts to close.
  const sits = entry.kind === 'sheet' || entry.kind === 'panel';
  const page = useRef<HTMLDivElement>(null);
  const release = useRef<(() => void) | undefined>(undefined);
  useLayoutEffect(() => {
    if (!sits) return undefined;
    const frame = () => {
      const modal = page.current?.closest('ion-modal');
      return modal?.shadowRoot?.querySelector('.modal-wrapper') ?? page.current;
    };
    release.current = messageClearance.keepClear(frame);
    return () => release.current?.();
  }, [sits]);
  return (
    <InlineModal
      shape={shape}
      className={className}
      handle={entry.kind === 'panel'}
      handleLabel={labels.modalBarrierDismissLabel}
      aria-label={entry.label ? t[entry.label] : genericLabel(entry.kind, labels)}
      onDismissed={() => host.close(entry.id)}
      onPresented={covers ? () => (uncover.current ??= coverView()) : undefined}
      onDismissing={
        covers || sits
          ? () => {
              uncover.current?.();
              release.current?.();
            }
          : undefined
      }
    >
      <div className="ion-page" ref={page}>
        <div className={body} data-revision={entry.revision}>
          {entry.render(close, redraw)}
        </div>
      </div>
    </InlineModal>
  );
}

/** Draws the sheets and panels opened through the overlay host. */
export default function OverlayOutlet({ host = defaultHost }: { host?: OverlayHost }) {
  useObservable(host);
  useEffect(() => {
    document.addEventListener('keydown', trapTab, true);
    return () => document.removeEventListener('keydown', trapTab, true);
  }, []);
  return (
    <>
      {host.entries.map((entry) => (
        <Overlay key={entry.id} entry={entry} host={host} />
      ))}
    </>
  );
}
