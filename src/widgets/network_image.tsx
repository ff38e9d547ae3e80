import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import './network_image.css';

/**
 * A picture from the backend: a spinner while it loads, a placeholder box when
 * it fails or there is none. Pictures load lazily, so a long list only fetches
 * what is on screen.
 */
export function NetworkImage({ src, className, alt = '' }: { src: string | undefined; className?: string; alt?: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  const [shown, setShown] = useState(src);
  if (shown !== src) {
    setShown(src);
    setState(src ? 'loading' : 'failed');
  }
  return (
    <span className={`network-image ${className ?? ''}`} data-state={state}>
      {src && state !== 'failed' && (
        <img src={src} alt={alt} loading="lazy" decoding="async" onLoad={() => setState('loaded')} onError={() => setState('failed')} />
      )}
      {/* A plain CSS spinner: a long list mounts many pictures at once, and a toolkit spinner per picture made that slow. */}
      {state === 'loading' && <span className="network-image-spinner" aria-hidden="true" />}
      {state === 'failed' && <IonIcon className="network-image-placeholder" icon={imageOutline} aria-hidden="true" />}
    </span>
  );
}
