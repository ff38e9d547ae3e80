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
      {/* One bare element painted by CSS: a list shows many at once, and a toolkit icon each made it slow to draw. */}
      {state === 'failed' && <span className="network-image-placeholder" aria-hidden="true" />}
    </span>
  );
}

