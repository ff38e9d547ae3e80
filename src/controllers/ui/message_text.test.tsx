import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ErrorMessage } from './message_text';

describe('ErrorMessage', () => {
  it('reads "Error: " and the text, the line directed by the text alone', () => {
    const { container } = render(<ErrorMessage text="لا يوجد اتصال" />);
    const line = container.firstElementChild;
    expect(line).toHaveTextContent('Error: لا يوجد اتصال');
    expect(line?.getAttribute('dir')).toBe('auto');
    // The automatic direction skips an isolate, so the fixed English word cannot turn an Arabic line left to right.
    expect(line?.querySelector('bdi')?.textContent).toBe('Error');
  });
});
