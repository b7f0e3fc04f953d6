import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ImageSource } from '../../core/platform/media_picker.ts';

/** Where the profile photo comes from: the camera or the gallery. Dismissing chooses nothing. */
export function PhotoSourceSheet({
  open,
  onChoose,
  onClose,
}: {
  open: boolean;
  onChoose: (source: ImageSource) => void;
  onClose: () => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Profile photo',
          sx: {
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            pb: 'max(12px, env(safe-area-inset-bottom))',
            bgcolor: 'background.paper',
            backgroundImage: 'none',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.25 }}
      />
      <List>
        <ListItemButton autoFocus onClick={() => onChoose('camera')} sx={{ minHeight: 56 }}>
          <ListItemIcon>
            <PhotoCameraOutlined />
          </ListItemIcon>
          <ListItemText primary="Take photo" />
        </ListItemButton>
        <ListItemButton onClick={() => onChoose('gallery')} sx={{ minHeight: 56 }}>
          <ListItemIcon>
            <PhotoLibraryOutlined />
          </ListItemIcon>
          <ListItemText primary="Choose from gallery" />
        </ListItemButton>
      </List>
    </Drawer>
  );
}
