/** A titled screen that stands in until its real content is built. */
export function PlaceholderScreen({ title, testId }: { title: string; testId: string }) {
  return (
    <main className="placeholder-screen" data-testid={testId}>
      <h1>{title}</h1>
    </main>
  );
}
