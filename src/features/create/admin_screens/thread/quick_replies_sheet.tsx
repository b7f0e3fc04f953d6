import Bolt from '@mui/icons-material/Bolt';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { BottomSheet } from '../../../../shared/look/bottom_sheet.tsx';
import { TemplatePreview } from '../../ui/template_preview.tsx';

interface Template {
  readonly title: string;
  readonly body: string;
}

/** The templates that can be offered: maps with a text body (anything else is skipped). */
export function quickReplyRows(list: readonly unknown[]): Template[] {
  const rows: Template[] = [];
  for (const t of list) {
    if (typeof t !== 'object' || t === null || Array.isArray(t)) continue;
    const m = t as Record<string, unknown>;
    rows.push({
      title: typeof m.title === 'string' ? m.title : '',
      body: typeof m.body === 'string' ? m.body : '',
    });
  }
  return rows;
}

/** "Quick replies": one row per template; resolves with the tapped one's body, or undefined. */
export function useQuickRepliesSheet(): {
  sheet: ReactNode;
  open(templates: readonly unknown[]): Promise<string | undefined>;
} {
  const [request, setRequest] = useState<{
    rows: Template[];
    answer: (body: string | undefined) => void;
  } | null>(null);
  const open = (templates: readonly unknown[]) =>
    new Promise<string | undefined>((resolve) =>
      setRequest({
        rows: quickReplyRows(templates),
        answer: (body) => {
          setRequest(null);
          resolve(body);
        },
      }),
    );
  const sheet = (
    <BottomSheet
      open={request !== null}
      label="Quick replies"
      maxHeight="80dvh"
      onClose={() => request?.answer(undefined)}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, px: 2, pb: 0.5 }}>
        Quick replies
      </Typography>
      <Box sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
        <List>
          {(request?.rows ?? []).map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: templates carry no id here and never reorder while shown
            <ListItemButton key={i} onClick={() => request?.answer(t.body)}>
              <ListItemIcon sx={{ minWidth: 40, color: '#F5A623' }}>
                <Bolt />
              </ListItemIcon>
              <TemplatePreview title={t.title} body={t.body} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </BottomSheet>
  );
  return { sheet, open };
}
