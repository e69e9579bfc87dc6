/** `homepage`: the category grid comes with its own change; for now an empty page on the stack. */
export function HomePage() {
  return <main className="home-placeholder" />;
}
