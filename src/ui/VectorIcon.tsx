/**
 * Pictures from the app's own SVG files drawn as part of the page. An `<img>` of an SVG file
 * makes a document of its own for every picture, and a slow phone spends 10 ms and more on
 * each; the same markup inline costs one element tree in the page's own. The files are the
 * build's (imported as text), never anything from outside.
 */

export interface InlineSvg {
  viewBox: string;
  /** The file's own preserveAspectRatio, if it names one. */
  aspect: string | undefined;
  /** What the file's `<svg>` holds, its ids (and the references to them) made the picture's own. */
  markup: string;
}

/**
 * The parts of an SVG file's text: its view box and its content without the white space
 * between its elements, each `id` and `#id` reference prefixed with `name`, so that two
 * pictures on a page never share a gradient. (The app's SVG files hold no text elements.)
 */
export function inlineSvg(svg: string, name: string): InlineSvg {
  const open = /<svg\b([^>]*)>/.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  const viewBox = open && /\bviewBox="([^"]+)"/.exec(open[1]!)?.[1];
  if (!open || !viewBox || close < open.index) throw new Error(`${name}: not an SVG file`);
  const aspect = /\bpreserveAspectRatio="([^"]+)"/.exec(open[1]!)?.[1];
  const markup = svg
    .slice(open.index + open[0].length, close)
    // The file's line breaks and indents, which would read as the element's text.
    .replace(/>\s+</g, '><')
    .trim()
    .replace(/\bid="([^"]+)"/g, `id="${name}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${name}-$1)`)
    .replace(/\bhref="#([^"]+)"/g, `href="#${name}-$1"`);
  return { viewBox, aspect, markup };
}

const drawn = new Map<string, InlineSvg>();

export interface VectorIconProps {
  /** The SVG file's text. */
  svg: string;
  /** The file's name without its extension ("c0"): the prefix of its ids, and `data-icon`. */
  name: string;
  className?: string;
  /** How the picture fills its box: as `object-fit: cover` does, or its file's own way. */
  fit?: 'cover';
}

/** The picture as inline SVG, for decoration (hidden from assistive technology). */
export function VectorIcon({ svg, name, className, fit }: VectorIconProps) {
  let shape = drawn.get(name);
  if (!shape) {
    shape = inlineSvg(svg, name);
    drawn.set(name, shape);
  }
  return (
    <svg
      className={className}
      viewBox={shape.viewBox}
      preserveAspectRatio={fit === 'cover' ? 'xMidYMid slice' : shape.aspect}
      focusable="false"
      aria-hidden="true"
      data-icon={name}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own SVG files, from the build
      dangerouslySetInnerHTML={{ __html: shape.markup }}
    />
  );
}
