/** A page that is not built yet: shows its name and what it was given. */
export function PlaceholderPage({ name, args }: { name: string; args?: Record<string, unknown> }) {
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontSize: 22, margin: '0 0 12px' }}>{name}</h1>
      {args && Object.keys(args).length > 0 ? (
        <pre style={{ whiteSpace: 'pre-wrap', fontSize: 13 }}>{JSON.stringify(args, null, 2)}</pre>
      ) : null}
    </main>
  );
}
