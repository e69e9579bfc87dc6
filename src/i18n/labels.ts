/**
 * The texts the translation table lacks, in the seven languages: accessible names of the icon
 * controls (never shown; screen readers speak them), and the lines the screens show that the
 * table has no word for (a failed feed, a search without a match, the empty playlist, the
 * closed app, shared links, the playlist's export and import, the notice after a share fell
 * back to the clipboard). They live apart from the translation table (`languages`), which
 * stays as translators gave it.
 *
 * Each language's labels are a module of their own (labels/<code>.ts), which the app loads
 * alone: the device's language's at start, another's when it is picked (labelChunks.ts). This
 * module holds them all, for the tools and the tests.
 */

import ar from './labels/ar.ts';
import en from './labels/en.ts';
import es from './labels/es.ts';
import fr from './labels/fr.ts';
import hi from './labels/hi.ts';
import pt from './labels/pt.ts';
import ur from './labels/ur.ts';

/**
 * A label's key: any key of the English labels. Adding a label is adding its line to every
 * language's module; a language that lacks one fails to compile in its own module.
 */
export type Label = keyof typeof en;

/**
 * Every language's labels, each holding every key.
 *
 * `{{title}}` stands for a video's title, `{{text}}` for the text typed into a search, `{{count}}`
 * for a number of playlist entries, `{{time}}` for a time in a video ("3:12"), `{{id}}` for a
 * video's id.
 */
export type LabelTable = Readonly<Record<string, Readonly<Record<Label, string>>>>;

export const labels: LabelTable = { en, fr, ur, pt, hi, ar, es };
