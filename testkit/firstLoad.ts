/**
 * What the built index.html has the browser load for the landing page, read from the HTML: the
 * start script and the style sheets it names, and the app's entry with the modules it preloads,
 * which the start script requests once the launch screen's title has painted.
 */

const paths = (list: string) =>
  list
    .split(' ')
    .filter(Boolean)
    .map((p) => p.replace(/^\.?\//, ''));

export interface FirstLoad {
  /** The app's entry script. */
  entry: string;
  /** Every script, the start script first. */
  scripts: string[];
  styles: string[];
}

export function firstLoadOf(html: string): FirstLoad {
  const start = /<script\b[^>]*\bdata-entry="([^"]*)"[^>]*>/.exec(html);
  if (!start) throw new Error('index.html has no start script naming the entry');
  const tag = start[0];
  const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1] ?? '';
  const entry = paths(attr('data-entry'))[0];
  if (!entry) throw new Error('the start script names no entry');
  return {
    entry,
    scripts: [...paths(attr('src')), ...paths(attr('data-entry')), ...paths(attr('data-modules'))],
    styles: [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].flatMap((m) =>
      paths(m[1]!),
    ),
  };
}
