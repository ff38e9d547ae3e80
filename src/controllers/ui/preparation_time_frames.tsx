/*
 * Shows the offered minutes as a grid of buttons in a dialog. A tap hands that button's number to
 * the dialog's `close`, and the promise given to the caller yields it.
 */
import { offeredMinutes } from '../../models/order';
import { useAppLocalizations } from '../../providers';
import { UiController } from './index';
import './preparation_time_frames.css';

function MinutesGrid({ choose }: { choose: (minutes: number) => void }) {
  const t = useAppLocalizations();
  return (
    <div className="minutes-grid" role="listbox" aria-label={t.deliveryMinutes}>
      {offeredMinutes.map((minutes) => (
        <button key={minutes} type="button" role="option" aria-selected={false} className="minutes-cell" data-minutes={minutes} onClick={() => choose(minutes)}>
          <b>{minutes}</b>
          <span>{t.minutes}</span>
        </button>
      ))}
    </div>
  );
}

/** The minutes to delivery, 10 to 60; undefined when the courier dismisses the picker. */
export function showPreparationTimeFrames(): Promise<number | undefined> {
  // The key names the dialog itself; the grid inside takes the same catalogue text as its own
  // label.
  return UiController.showDialog<number>((close) => <MinutesGrid choose={(minutes) => close(minutes)} />, 'deliveryMinutes');
}
