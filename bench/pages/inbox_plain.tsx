import '@fontsource-variable/plus-jakarta-sans/wght.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, Outlet, RouterProvider } from 'react-router';
import styles from './inbox_plain.module.css';

// The floor the app's cold start is measured against: React and the router
// drawing the inbox's first rows (an app bar over a list of rows in the app's
// font, in a routed page) from an array in memory, with no component library
// and no data layer at all.

const ROWS = 20;
const rows = Array.from({ length: ROWS }, (_, i) => ({
  id: `c${i}`,
  name: `Bench Business ${i}`,
  preview: `The last message of conversation ${i}`,
}));

function Shell() {
  return (
    <div style={{ fontFamily: "'Plus Jakarta Sans Variable', system-ui, sans-serif" }}>
      <header className={styles.bar}>
        <h1 className={styles.title}>Chats</h1>
      </header>
      <Outlet />
    </div>
  );
}

function Inbox() {
  return (
    <ul className={styles.rows} aria-label="Conversations">
      {rows.map((r, i) => (
        <li key={r.id} className={styles.row}>
          <span className={styles.avatar} aria-hidden>
            {r.name[0]}
          </span>
          <span className={styles.text}>
            {/* Marked on the name, as the app marks its first row. */}
            <span
              className={styles.name}
              {...(i === 0 ? { elementtiming: 'inbox-first-row' } : {})}
            >
              {r.name}
            </span>
            <span className={styles.preview}>{r.preview}</span>
          </span>
        </li>
      ))}
    </ul>
  );
}

// The page's own address is the router's root, wherever the page is served.
const router = createBrowserRouter(
  [{ path: '/', element: <Shell />, children: [{ index: true, element: <Inbox /> }] }],
  { basename: location.pathname },
);

const element = document.getElementById('root');
if (!element) throw new Error('The page has no #root element');
createRoot(element).render(
  <StrictMode>
    <RouterProvider router={router} />
  </StrictMode>,
);
