import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A page's top bar: back, a left-aligned title and optional actions. */
export function PageBar(props: { title: string; onBack(): void; actions?: ReactNode }) {
  return (
    <AppBar position="sticky" color="inherit" elevation={0}>
      <Toolbar sx={{ gap: 1, px: { xs: 0.5 } }}>
        <IconButton aria-label="Back" onClick={props.onBack}>
          <ArrowBack />
        </IconButton>
        {/* A long title takes a second line, never an ellipsis on one. */}
        <Typography
          component="h1"
          sx={{
            fontSize: 20,
            fontWeight: 600,
            lineHeight: 1.2,
            flex: 1,
            minWidth: 0,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {props.title}
        </Typography>
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}
