import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import CssBaseline from '@mui/material/CssBaseline';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, Outlet, RouterProvider } from 'react-router';

// The floor the app's cold start is measured against: React, MUI and the
// router doing the least an inbox can do (a themed app bar over a list of
// rows in a routed page), with no data layer at all.

const ROWS = 20;
const theme = createTheme({ palette: { primary: { main: '#0E7D72' } } });
const rows = Array.from({ length: ROWS }, (_, i) => ({
  id: `c${i}`,
  name: `Bench Business ${i}`,
  preview: `The last message of conversation ${i}`,
}));

function Shell() {
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Chats
          </Typography>
        </Toolbar>
      </AppBar>
      <Outlet />
    </>
  );
}

function Inbox() {
  return (
    <List>
      {rows.map((r, i) => (
        <ListItemButton key={r.id}>
          <ListItemAvatar>
            <Avatar>{r.name[0]}</Avatar>
          </ListItemAvatar>
          <ListItemText
            // Marked on the name, as the app marks its first row. Element
            // timing reports text on the block that holds it, so the mark's
            // span is a block.
            primary={
              <span
                style={{ display: 'block' }}
                {...(i === 0 ? { elementtiming: 'inbox-first-row' } : {})}
              >
                {r.name}
              </span>
            }
            secondary={r.preview}
          />
        </ListItemButton>
      ))}
    </List>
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
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RouterProvider router={router} />
    </ThemeProvider>
  </StrictMode>,
);
