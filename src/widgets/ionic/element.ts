import { createElement, useEffect, useRef, type HTMLAttributes, type ReactNode, type Ref } from 'react';

export interface ElementProps extends HTMLAttributes<HTMLElement> {
  children?: ReactNode;
}

/**
 * Renders a custom element and attaches listeners for its own events, which
 * React does not know by name. Properties are set by React itself, because the
 * element is defined before it is first rendered.
 */
export function useCustomElement<T extends HTMLElement>(
  tag: string,
  props: object,
  events: Record<string, ((event: CustomEvent) => void) | undefined>,
  externalRef?: Ref<T>,
): ReactNode {
  const own = useRef<T | null>(null);
  const latest = useRef(events);
  latest.current = events;
  const names = Object.keys(events).join(',');

  useEffect(() => {
    const element = own.current;
    if (!element || names === '') return undefined;
    const handlers = names.split(',').map((name) => {
      const handler = (event: Event) => latest.current[name]?.(event as CustomEvent);
      element.addEventListener(name, handler);
      return [name, handler] as const;
    });
    return () => {
      for (const [name, handler] of handlers) element.removeEventListener(name, handler);
    };
  }, [names]);

  const setRef = (element: T | null) => {
    own.current = element;
    if (typeof externalRef === 'function') externalRef(element);
    else if (externalRef) (externalRef as { current: T | null }).current = element;
  };
  return createElement(tag, { ...props, ref: setRef });
}
