import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import type { Ref } from 'react';
import { useCustomElement, type ElementProps } from './element';

defineMenu();
defineSplitPane();

/** The drawer element with its own opening methods (which the drawer's holder calls through its handle). */
export type MenuElement = HTMLElement & {
  isOpen(): Promise<boolean>;
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
  /** Whether the drawer opens and closes by a swipe as well. */
  swipeGesture: boolean;
};

/** The side drawer; it opens by the platform's swipe from the leading edge as well. */
export function Menu({
  ref,
  menuId,
  contentId,
  type = 'overlay',
  onWillOpen,
  onReady,
  ...props
}: ElementProps & {
  ref?: Ref<MenuElement>;
  menuId: string;
  contentId: string;
  type?: 'overlay' | 'reveal' | 'push';
  /** The drawer starts to open (a tap or the swipe), before its animation. */
  onWillOpen?: () => void;
  /**
   * The toolkit has built the drawer, which can open from now on (its state
   * event, which it sends once built and at every change after).
   */
  onReady?: (element: MenuElement) => void;
}) {
  return useCustomElement<MenuElement>(
    'ion-menu',
    { ...props, menuId, contentId, type },
    {
      ionWillOpen: onWillOpen && (() => onWillOpen()),
      ionMenuChange: onReady && ((event) => onReady(event.currentTarget as MenuElement)),
    },
    ref,
  );
}

/** Shows the menu as a fixed pane beside the content while the media query matches. */
export function SplitPane({ when, contentId, ...props }: ElementProps & { when: string; contentId: string }) {
  return useCustomElement('ion-split-pane', { ...props, when, contentId }, {});
}
