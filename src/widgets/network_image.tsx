import { useState } from 'react';
import './network_image.css';

/**
 * A picture from the backend: a spinner while it loads, a placeholder box when
 * it fails or there is none. Pictures load lazily, so a long list only fetches
 * what is on screen.
 */
export function NetworkImage({
  src,
  className,
  alt = '',
  width,
  height,
  priority = false,
}: {
  src: string | undefined;
  className?: string;
  alt?: string;
  /** The drawn size in CSS pixels, so the browser reserves the box before the picture arrives. */
  width?: number;
  height?: number;
  /** For a picture that is the largest thing on the first screen: fetched at once, not when laid out. */
  priority?: boolean;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  const [shown, setShown] = useState(src);
  if (shown !== src) {
    setShown(src);
    setState(src ? 'loading' : 'failed');
  }
  return (
    <span className={`network-image ${className ?? ''}`} data-state={state}>
      {src && state !== 'failed' && (
        <img
          src={src}
          alt={alt}
          width={width}
          height={height}
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : 'auto'}
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {/* A plain CSS spinner: a long list mounts many pictures at once, and a toolkit spinner per picture made that slow. */}
      {state === 'loading' && <span className="network-image-spinner" aria-hidden="true" />}
      {state === 'failed' && <PlaceholderIcon />}
    </span>
  );
}

/**
 * The toolkit's "image outline" drawing as plain SVG. A long list shows many
 * placeholders at once, and each toolkit icon is a component with its own
 * shadow tree, lifecycle and parsed SVG text: on a slow phone that made a
 * keystroke of the order search wait for a dozen of them.
 */
function PlaceholderIcon() {
  return (
    <svg className="network-image-placeholder" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <rect width="416" height="352" x="48" y="80" rx="48" ry="48" strokeLinejoin="round" />
      <circle cx="336" cy="176" r="32" strokeMiterlimit="10" />
      <path
        d="m304 335.79-90.66-90.49a32 32 0 0 0-43.87-1.3L48 352M224 432l123.34-123.34a32 32 0 0 1 43.11-2L464 368"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
