/*
 * Checks that an icon's data address becomes plain SVG elements holding only permitted shapes and
 * attributes. The rendering cases go through Icon and inspect the DOM, so they cover the parsing
 * in readPicture and React's output together, while unusable addresses are handed to readPicture
 * directly. With src no svg is drawn, so that case looks at the span's classes and custom property
 * instead.
 */
import { render } from '@testing-library/react';
import { checkmark, eyeOutline, helpCircleOutline, star } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { Icon, readPicture } from './icon';

describe('Icon', () => {
  it.each([
    ['checkmark', checkmark, ['path']],
    ['eye outline', eyeOutline, ['path', 'circle']],
    ['help circle outline', helpCircleOutline, ['path', 'path', 'circle']],
    ['star', star, ['path']],
  ])('draws the shapes of the set picture %s, with its stroke classes', (_name, icon, tags) => {
    const { container } = render(<Icon icon={icon} aria-hidden="true" />);
    const svg = container.querySelector('span.app-icon > svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect([...(svg?.children ?? [])].map((shape) => shape.tagName.toLowerCase())).toEqual(tags);
    for (const shape of svg?.children ?? []) {
      // Hyphenated attributes are renamed for React (stroke-linecap to strokeLinecap) and must
      // come out hyphenated again; a shape with the stroke class has to keep at least one of these
      // two.
      if (shape.getAttribute('class')?.includes('ionicon-stroke-width')) expect(shape.getAttribute('stroke-linecap') ?? shape.getAttribute('stroke-miterlimit')).not.toBeNull();
    }
  });

  it('never draws what is not a shape of the set: scripts, handlers, links and foreign content are left out', () => {
    const hostile =
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 10 10' onload='alert(1)'>" +
      "<script>alert(2)</script><foreignObject><img src=x onerror='alert(3)'></foreignObject>" +
      "<a href='javascript:alert(4)'><path d='M0 0h10' onclick='alert(5)' style='fill:url(javascript:alert(6))'/></a></svg>";
    const { container } = render(<Icon icon={hostile} />);
    const svg = container.querySelector('svg');
    // Tags are matched one by one without regard to nesting, so the path inside the dropped link
    // is still drawn. Its onclick and style have no entry in SHAPE_ATTRIBUTES, which leaves only
    // d.
    expect(svg?.innerHTML).toBe('<path d="M0 0h10"></path>');
    expect(svg?.getAttribute('onload')).toBeNull();
    expect(container.querySelector('script, img, a, foreignObject')).toBeNull();
  });

  it.each([
    ['not a data address', 'https://example.invalid/icon.svg'],
    ['another kind of data', 'data:text/html,<path d="M0 0"/>'],
    ['broken escapes', 'data:image/svg+xml;utf8,%E0%A4%A'],
  ])('draws nothing for %s', (_name, address) => {
    // The first two fail the prefix check and the cut-off escape makes decodeURIComponent throw;
    // all three end as empty markup, so the result is an empty list, not an exception.
    expect(readPicture(address).shapes).toEqual([]);
  });

  it('draws an SVG file of the app as a mask in the text colour, mirrored in right to left when asked', () => {
    const { container } = render(<Icon src="assets/icons/menu.svg" flipRtl className="menu" aria-hidden="true" />);
    const icon = container.querySelector('span');
    expect(icon?.className).toBe('app-icon is-flip-rtl is-mask menu');
    expect(icon?.style.getPropertyValue('--app-icon-src')).toBe(`url("${new URL('assets/icons/menu.svg', document.baseURI).href}")`);
    expect(icon?.getAttribute('aria-hidden')).toBe('true');
  });

  it('keeps a name given to a meaningful icon', () => {
    const { getByRole } = render(<Icon icon={checkmark} role="img" aria-label="نعم" />);
    // The inner svg is aria-hidden, so the name can only come from the attributes passed on to the
    // span.
    expect(getByRole('img', { name: 'نعم' })).toBeTruthy();
  });
});
