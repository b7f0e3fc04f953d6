import ListItemText from '@mui/material/ListItemText';

/**
 * A message template as the console lists it, in the Templates desk and the
 * composer's template sheet alike: its title, then the message's first two
 * lines with their line breaks as written.
 */
export function TemplatePreview({ title, body }: { title: string; body: string }) {
  return (
    <ListItemText
      primary={title}
      secondary={body}
      slotProps={{
        primary: { sx: { fontWeight: 600 } },
        secondary: {
          sx: {
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            whiteSpace: 'pre-line',
          },
        },
      }}
    />
  );
}
