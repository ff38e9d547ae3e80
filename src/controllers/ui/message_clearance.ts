import { useLayoutEffect, type RefObject } from 'react';
import { Observable } from '../../providers/observable';

/** An element to keep clear, or a way to find it once it is drawn (a sheet's frame lives in the toolkit's shadow tree). */
export type ClearTarget = Element | (() => Element | null | undefined);

/**
 * True for an element that is not drawn although it keeps its box: hidden,
 * or under a full-screen page, whose covered view is not drawn (a skipped
 * content-visibility subtree).
 */
function hidden(element: Element): boolean {
  return typeof element.checkVisibility === 'function' && !element.checkVisibility({ visibilityProperty: true });
}

/**
 * Controls that sit at the bottom of the screen: a page's Cancel/Save bar,
 * an open sheet or panel, the account card at the foot of the side menu.
 * Messages are drawn at the bottom too, for seconds, and a tap on one only
 * puts it away: over such a control it takes the tap the courier meant for
 * the control. So the message host draws its messages above the highest of
 * the registered controls that are drawn at the moment.
 */
export class MessageClearance extends Observable {
  private readonly targets = new Set<ClearTarget>();

  /** Keeps messages clear of the element until the function returned is called. */
  keepClear(target: ClearTarget): () => void {
    this.targets.add(target);
    this.notify();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.targets.delete(target);
      this.notify();
    };
  }

  /** The registered elements that are in the document now. */
  elements(): Element[] {
    const found: Element[] = [];
    for (const target of this.targets) {
      const element = typeof target === 'function' ? target() : target;
      if (element?.isConnected) found.push(element);
    }
    return found;
  }

  /**
   * How far above the bottom of the viewport a message must sit to leave
   * every drawn registered element free: up to the top of the highest one,
   * 0 when none is drawn. An element drawn with no size (a closed drawer),
   * outside the viewport (a drawer slid away, a sheet still below the
   * screen) or not drawn at all (under a full-screen page) counts as none.
   */
  clearance(viewport: { readonly width: number; readonly height: number }): number {
    let lift = 0;
    for (const element of this.elements()) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || hidden(element)) continue;
      if (box.top >= viewport.height || box.right <= 0 || box.left >= viewport.width) continue;
      lift = Math.max(lift, viewport.height - box.top);
    }
    return Math.min(Math.ceil(lift), viewport.height);
  }
}

/** The one registry, read by the app's message host. */
export const messageClearance = new MessageClearance();

/** Keeps messages clear of the element behind `ref` for as long as the component is drawn. */
export function useKeepClearOfMessages(ref: RefObject<Element | null>, registry: MessageClearance = messageClearance): void {
  useLayoutEffect(() => {
    const element = ref.current;
    return element ? registry.keepClear(element) : undefined;
  }, [ref, registry]);
}
