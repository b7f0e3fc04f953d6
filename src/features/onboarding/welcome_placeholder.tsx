export default function WelcomePlaceholder() {
  return (
    <main style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <h1 style={{ fontSize: 34, color: '#0E7D72', margin: 0 }}>Velto</h1>
    </main>
  );
}
