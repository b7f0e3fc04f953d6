import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useNavigate } from 'react-router';

/**
 * A page that is not built yet: its name, what it will hold, and a way back
 * (to the page before, or home when it was opened directly).
 */
export function PlaceholderPage({ name, about }: { name: string; about: string }) {
  const navigate = useNavigate();
  const back = () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) void navigate(-1);
    else void navigate('/', { replace: true });
  };
  return (
    <main style={{ minHeight: '100dvh' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 8px' }}>
        <IconButton aria-label="Back" onClick={back} sx={{ width: 48, height: 48 }}>
          <ArrowBack />
        </IconButton>
        <h1 style={{ fontSize: 20, margin: 0 }}>{name}</h1>
      </header>
      <p style={{ padding: '8px 24px', margin: 0, lineHeight: 1.5, opacity: 0.75 }}>{about}</p>
    </main>
  );
}
