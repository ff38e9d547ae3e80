import type { InputHTMLAttributes, ReactNode, Ref } from 'react';

/**
 * A filled text field. The sign-in screens use the browser's own input rather
 * than the toolkit's, which keeps the first screen light on slow phones.
 */
export function TextField({
  ref,
  error,
  trailing,
  className,
  ...input
}: InputHTMLAttributes<HTMLInputElement> & { ref?: Ref<HTMLInputElement>; error?: string | undefined; trailing?: ReactNode }) {
  return (
    <div className={`text-field ${error ? 'has-error' : ''} ${className ?? ''}`}>
      <div className="text-field-box">
        <input ref={ref} className="text-field-input" aria-invalid={error ? true : undefined} {...input} />
        {trailing}
      </div>
      {error && (
        <div className="field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
