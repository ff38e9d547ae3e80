/*
 * Exercises LazyPart and LazyPartView together through failed, repeated, shared and faulty loads.
 * Each test builds a LazyPart around a loader whose calls are counted or whose outcome is fixed,
 * draws it inside View, and then follows the fallback, the failure message or the loaded part on
 * screen. The call counts matter as much as the screen: they show that a new download starts only
 * after a retry or a fresh mount, and that several places share one.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../localization/app_localizations';
import { renderWithHolders } from '../testing/render';
import { LazyPart, LazyPartView } from './lazy_part';

function Label({ text }: { text: string }) {
  return <p data-testid="the-part">{text}</p>;
}

/** A download that fails the way a dropped phone connection fails it. */
const dropped = () => new TypeError('Failed to fetch dynamically imported module: /assets/part.js');

/** A loader that fails `failures` times, then hands out the part. */
function flakyLoader(failures: number) {
  // The value is compared before it is lowered: with one failure, the first call sees 1 and
  // throws, the second sees 0 and returns Label, as do later calls.
  let left = failures;
  return vi.fn(async () => {
    if (left-- > 0) throw dropped();
    return Label;
  });
}

/**
 * The button stands outside the LazyPartView, so a test can tell whether a failure replaced just
 * the part in the slot or the whole view.
 */
function View({ part }: { part: LazyPart<{ text: string }> }) {
  return (
    <main>
      <button type="button">The rest of the view</button>
      <section data-testid="slot">
        <LazyPartView part={part} fallback={<span data-testid="part-loading" />}>
          {(Part) => <Part text="Drawer entries" />}
        </LazyPartView>
      </section>
    </main>
  );
}

/** Catches what the part's own boundary passes on, as an outer boundary of the app would. */
class Outer extends Component<{ children: ReactNode }, { error?: unknown }> {
  /**
   * An absent error means nothing was caught, and the children are drawn as they are.
   */
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error === undefined ? this.props.children : <p data-testid="outer">{String(this.state.error)}</p>;
  }
}

describe('a lazily loaded part', () => {
  it.each(['ar', 'en'] as const)(
    'whose code fails once says so in %s in its own place, keeps the rest, and appears after a retry from the keyboard',
    async (code) => {
      const t = lookupAppLocalizations(code);
      // LazyPart logs each failed load with console.log and React reports caught errors through
      // console.error; both are expected here and silenced.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const load = flakyLoader(1);
      await renderWithHolders(<View part={new LazyPart('test part', load)} />, { stored: { LanguageCode: code } });

      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(t.partNotLoaded);
      expect(screen.getByTestId('slot')).toContainElement(alert);
      expect(screen.getByRole('button', { name: 'The rest of the view' })).toBeInTheDocument();
      // Nothing is asked again until the courier says so.
      expect(load).toHaveBeenCalledTimes(1);

      const user = userEvent.setup();
      const retry = screen.getByRole('button', { name: t.retry });
      // The first Tab lands on the button outside the part, the second on the retry, which proves
      // that it can be reached without a pointer.
      await user.tab();
      await user.tab();
      expect(retry).toHaveFocus();
      await user.keyboard('{Enter}');

      expect(await screen.findByTestId('the-part')).toHaveTextContent('Drawer entries');
      expect(screen.queryByRole('alert')).toBeNull();
      expect(load).toHaveBeenCalledTimes(2);
      expect(screen.getByRole('button', { name: 'The rest of the view' })).toBeInTheDocument();
    },
  );

  it('asks again on every retry while the download keeps failing, and once more where the part is drawn anew', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Three failures cover the first draw, the retry and the first draw after the remount; the
    // fourth call, made by the last retry, succeeds.
    const load = flakyLoader(3);
    const part = new LazyPart('test part', load);
    const first = await renderWithHolders(<View part={part} />, { stored: { LanguageCode: 'en' } });
    const user = userEvent.setup();
    await screen.findByRole('alert');
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    // The retry's own download failed too: the message is back, nothing else is asked meanwhile.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole('alert')).toHaveTextContent('This part of the app could not be loaded');
    expect(load).toHaveBeenCalledTimes(2);
    // Unmounting runs the cleanup in LazyPartView, which calls renew with the failed component.
    // That swaps in a fresh one, so the next mount starts a download instead of meeting the stored
    // failure.
    first.unmount();

    // The same part set up again (a view built anew) does not inherit the failure: it asks.
    await renderWithHolders(<View part={part} />, { stored: { LanguageCode: 'en' } });
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(3));
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('the-part')).toBeInTheDocument();
    expect(part.loaded).toBe(true);
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('loads once for every place that draws it, and shows the fallback meanwhile', async () => {
    // Holds the resolver of the pending load, so the test decides when the code arrives and can
    // look at the fallback first. It is assigned once the loader runs, which happens on the first
    // draw.
    let arrive: (part: typeof Label) => void = () => undefined;
    const load = vi.fn(() => new Promise<typeof Label>((resolve) => (arrive = resolve)));
    const part = new LazyPart('test part', load);
    await renderWithHolders(
      <>
        <View part={part} />
        <View part={part} />
      </>,
    );
    // Each view has its own suspense boundary and so its own fallback, but both draw the same lazy
    // component, hence a single call to the loader.
    expect(screen.getAllByTestId('part-loading')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
    arrive(Label);
    expect(await screen.findAllByTestId('the-part')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes on a fault of the loaded part itself instead of calling it a failed download', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): ReactNode {
      throw new Error('a fault in the part');
    }
    // The load itself succeeds and the error comes from rendering, so it is not a CodeLoadError.
    const part = new LazyPart<{ text: string }>('test part', async () => Broken);
    await renderWithHolders(
      <Outer>
        <View part={part} />
      </Outer>,
    );
    // The part's boundary rethrows such an error from its fallback, and the next boundary up,
    // Outer, catches it; no retry is offered because a new download would bring the same fault.
    expect(await screen.findByTestId('outer')).toHaveTextContent('a fault in the part');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
