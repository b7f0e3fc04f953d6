import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { inkOf } from '../../../../../shared/commerce/ink.ts';
import { CORAL_FF5B57 } from '../../../../../shared/look/palette.ts';
import { DELTA_CAP, type GroupDraft, NAME_CAP, type OptionDraft } from './editor_logic.ts';

/** The option groups: a name, "Must choose one", and labelled options with an optional price change. */
export function OptionGroups(props: {
  groups: readonly GroupDraft[];
  isService: boolean;
  onAddGroup(): void;
  onChangeGroup(key: number, change: Partial<Pick<GroupDraft, 'name' | 'required'>>): void;
  onRemoveGroup(key: number): void;
  onAddOption(group: number): void;
  onChangeOption(
    group: number,
    option: number,
    change: Partial<Pick<OptionDraft, 'label' | 'priceDelta'>>,
  ): void;
  onRemoveOption(group: number, option: number): void;
}) {
  return (
    <Box component="section" aria-labelledby="options-heading">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography id="options-heading" component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
          Options
        </Typography>
        <Button startIcon={<Add />} onClick={props.onAddGroup}>
          Add group
        </Button>
      </Box>
      {props.groups.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {props.isService
            ? 'Add a group if customers pick something when booking (e.g. Stylist).'
            : 'Add a group if customers pick something when ordering (e.g. Size).'}
        </Typography>
      ) : null}
      {props.groups.map((g, gi) => (
        <Box
          key={g.key}
          role="group"
          aria-label={`Option group ${gi + 1}`}
          sx={{ border: 1, borderColor: 'divider', borderRadius: '14px', p: 1.5, mt: 1.25 }}
        >
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              label="Group name (e.g. Size)"
              size="small"
              fullWidth
              value={g.name}
              onChange={(e) =>
                props.onChangeGroup(g.key, { name: e.target.value.slice(0, NAME_CAP) })
              }
              slotProps={{ htmlInput: { maxLength: NAME_CAP } }}
            />
            <IconButton
              aria-label="Remove group"
              onClick={() => props.onRemoveGroup(g.key)}
              sx={{ color: inkOf(CORAL_FF5B57) }}
            >
              <DeleteOutline />
            </IconButton>
          </Box>
          <Box
            component="label"
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 0.5 }}
          >
            <Typography sx={{ fontSize: 14 }}>Must choose one</Typography>
            <Switch
              checked={g.required}
              onChange={(_e, on) => props.onChangeGroup(g.key, { required: on })}
            />
          </Box>
          {g.options.map((o, oi) => (
            <Box key={o.key} sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1 }}>
              <TextField
                size="small"
                placeholder="Option (e.g. Medium)"
                value={o.label}
                onChange={(e) =>
                  props.onChangeOption(g.key, o.key, { label: e.target.value.slice(0, NAME_CAP) })
                }
                slotProps={{ htmlInput: { maxLength: NAME_CAP, 'aria-label': `Option ${oi + 1}` } }}
                sx={{ flex: 3 }}
              />
              <TextField
                size="small"
                placeholder="+50"
                value={o.priceDelta}
                onChange={(e) =>
                  props.onChangeOption(g.key, o.key, {
                    priceDelta: e.target.value.slice(0, DELTA_CAP),
                  })
                }
                slotProps={{
                  htmlInput: {
                    maxLength: DELTA_CAP,
                    'aria-label': `Price change of option ${oi + 1}`,
                  },
                }}
                sx={{ flex: 2 }}
              />
              <IconButton
                aria-label="Remove option"
                onClick={() => props.onRemoveOption(g.key, o.key)}
              >
                <Close />
              </IconButton>
            </Box>
          ))}
          <Button startIcon={<Add />} onClick={() => props.onAddOption(g.key)} sx={{ mt: 0.5 }}>
            Add option
          </Button>
        </Box>
      ))}
    </Box>
  );
}
