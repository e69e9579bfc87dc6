/** The launch screen's table of texts, made by the build from the translation files (plugin.ts). */
declare module 'virtual:launch-texts' {
  const table: import('./texts.ts').LaunchTable;
  export default table;
}
