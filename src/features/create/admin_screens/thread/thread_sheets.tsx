import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { cleanPollText } from '../../../../shared/chat/poll_text.ts';
import { BottomSheet } from '../../../../shared/look/bottom_sheet.tsx';
import { type PollVoter, votersHeading } from './thread_poll.ts';

function VoterRow({ voter }: { voter: PollVoter }) {
  const initial = voter.name ? voter.name.charAt(0).toUpperCase() : '?';
  return (
    <ListItem>
      <ListItemAvatar>
        <Avatar
          src={voter.photoUrl || undefined}
          alt=""
          sx={{ width: 40, height: 40, bgcolor: '#17B0A026', color: '#0E7D72', fontWeight: 700 }}
        >
          {initial}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={voter.name || voter.phone}
        secondary={voter.name ? voter.phone : undefined}
      />
    </ListItem>
  );
}

/** Who chose one option of a broadcast poll. */
export function PollVotersSheet({
  shown,
  onClose,
}: {
  shown: { text: string; voters: readonly PollVoter[] } | null;
  onClose(): void;
}) {
  const text = shown ? cleanPollText(shown.text) : '';
  const voters = shown?.voters ?? [];
  return (
    <BottomSheet
      open={shown !== null}
      label="Votes"
      maxHeight="85dvh"
      minHeight="50dvh"
      onClose={onClose}
    >
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, px: 2, pb: 1 }}>
        {votersHeading(text, voters.length)}
      </Typography>
      <Divider />
      <Box sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
        {voters.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 5 }}>
            No votes yet
          </Typography>
        ) : (
          <List>
            {voters.map((v, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: voters carry no id and the list is fixed while shown
              <VoterRow key={i} voter={v} />
            ))}
          </List>
        )}
      </Box>
    </BottomSheet>
  );
}
