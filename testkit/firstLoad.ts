/**
 * What the built index.html has the browser load for the landing page, read from the HTML: the
 * start script and the style sheets it names, and the app's entry with the modules it preloads
 * and the labels of the device's language, which the start script requests once the launch
 * screen's title has painted.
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
  /**
   * Each language's labels, by language code: the start script asks for those of the device's
   * language (else the English ones) beside the entry.
   */
  labels: Map<string, string>;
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
    labels: new Map(
      attr('data-labels')
        .split(' ')
        .filter(Boolean)
        .map((pair) => {
          const [code, file] = pair.split('=', 2);
          return [code!, paths(file ?? '')[0] ?? ''];
        }),
    ),
    styles: [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].flatMap((m) =>
      paths(m[1]!),
    ),
  };
}

/**
 * The labels a start loads at most: one language's (its own, else English), the largest by
 * `bytesOf`, which stands for every device language's.
 */
export async function labelsOfAStart(
  labels: ReadonlyMap<string, string>,
  bytesOf: (file: string) => Promise<number>,
): Promise<string[]> {
  if (!labels.has('en')) throw new Error('index.html names no English labels');
  let largest = '';
  let largestBytes = -1;
  for (const file of labels.values()) {
    const bytes = await bytesOf(file);
    if (bytes > largestBytes) [largest, largestBytes] = [file, bytes];
  }
  return [largest];
}
