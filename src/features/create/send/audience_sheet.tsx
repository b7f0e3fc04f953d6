import Check from '@mui/icons-material/Check';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Download from '@mui/icons-material/Download';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Groups from '@mui/icons-material/Groups';
import ListAlt from '@mui/icons-material/ListAlt';
import LocalOffer from '@mui/icons-material/LocalOffer';
import UploadFile from '@mui/icons-material/UploadFile';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { BottomSheet } from '../../../shared/look/bottom_sheet.tsx';
import type { AudienceChoice, SavedList, Segment } from './send_logic.ts';

export interface AudienceSheetProps {
  readonly open: boolean;
  readonly choice: AudienceChoice;
  readonly segments: readonly Segment[];
  readonly lists: readonly SavedList[];
  /** A file is being read or a list saved: the file row waits. */
  readonly busy: boolean;
  onClose(): void;
  onAll(): void;
  onSegment(tag: string): void;
  onList(list: SavedList): void;
  onRename(list: SavedList): void;
  onDelete(list: SavedList): void;
  onFromFile(): void;
  onSample(): void;
}

const tick = <Check sx={{ color: 'primary.main' }} aria-label="Chosen" />;

export function AudienceSheet(p: AudienceSheetProps) {
  const noChoice = p.choice.segment === null && p.choice.list === null;
  return (
    <BottomSheet open={p.open} label="Choose audience" maxHeight="90dvh" onClose={p.onClose}>
      <Box sx={{ overflowY: 'auto', pb: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, px: 2, pb: 1 }}>
          Choose audience
        </Typography>
        <List component="div" sx={{ py: 0 }}>
          <ListItemButton onClick={p.onAll} selected={noChoice}>
            <ListItemIcon>
              <Groups />
            </ListItemIcon>
            <ListItemText primary="All followers" />
            {noChoice ? tick : null}
          </ListItemButton>
          {p.segments.map((s) => (
            <ListItemButton
              key={s.tag}
              onClick={() => p.onSegment(s.tag)}
              selected={p.choice.segment === s.tag}
            >
              <ListItemIcon>
                <LocalOffer />
              </ListItemIcon>
              <ListItemText primary={s.tag} secondary={`${s.count} followers`} />
              {p.choice.segment === s.tag ? tick : null}
            </ListItemButton>
          ))}
        </List>
        {p.lists.length > 0 ? (
          <>
            <Typography
              component="h3"
              sx={{
                fontSize: 11,
                fontWeight: 800,
                letterSpacing: 0.5,
                color: 'text.secondary',
                px: 2,
                pt: 1.5,
                pb: 0.5,
              }}
            >
              SAVED LISTS
            </Typography>
            <List sx={{ py: 0 }} aria-label="Saved lists">
              {p.lists.map((l, i) => (
                <ListItem
                  key={l.id || `#${i}`}
                  disablePadding
                  secondaryAction={
                    <Box sx={{ display: 'flex' }}>
                      <IconButton
                        aria-label={`Rename ${l.name}`}
                        title="Rename"
                        onClick={() => p.onRename(l)}
                      >
                        <EditOutlined />
                      </IconButton>
                      <IconButton
                        edge="end"
                        aria-label={`Delete ${l.name}`}
                        title="Delete"
                        onClick={() => p.onDelete(l)}
                      >
                        <DeleteOutlined />
                      </IconButton>
                    </Box>
                  }
                  sx={{ '& .MuiListItemButton-root': { pr: 13 } }}
                >
                  <ListItemButton onClick={() => p.onList(l)}>
                    <ListItemIcon>
                      <ListAlt />
                    </ListItemIcon>
                    <ListItemText primary={l.name} secondary={`${l.count} recipients`} />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          </>
        ) : null}
        <Divider sx={{ my: 1 }} />
        <List component="div" sx={{ py: 0 }}>
          <ListItemButton onClick={p.onFromFile} disabled={p.busy}>
            <ListItemIcon>
              <UploadFile sx={{ color: 'primary.main' }} />
            </ListItemIcon>
            <ListItemText
              primary="New list from file"
              secondary="CSV, Excel or TXT of phone numbers"
              slotProps={{ primary: { sx: { color: 'primary.main', fontWeight: 700 } } }}
            />
          </ListItemButton>
          <ListItemButton onClick={p.onSample}>
            <ListItemIcon>
              <Download />
            </ListItemIcon>
            <ListItemText
              primary="Download a sample file"
              secondary="See the format — one phone number per row"
            />
          </ListItemButton>
        </List>
      </Box>
    </BottomSheet>
  );
}
