import ContactPhoneOutlined from '@mui/icons-material/ContactPhoneOutlined';
import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { EditorActions } from './editor_actions.ts';
import { Caption, FormField, Pane } from './pane_bits.tsx';
import { type ProfileForm, WEEKDAYS } from './profile_form.ts';

/** Step 1: how customers reach the business, and its opening hours. */
export function ContactPane({ form, on }: { form: ProfileForm; on: EditorActions }) {
  const f = form.fields;
  return (
    <Pane
      icon={ContactPhoneOutlined}
      title="Contact & location"
      subtitle="How customers reach & find you."
    >
      <FormField
        name="phone"
        label="Public phone"
        value={f.phone}
        onChange={(v) => on.field('phone', v)}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
      />
      <FormField
        name="email"
        label="Email"
        value={f.email}
        onChange={(v) => on.field('email', v)}
        type="email"
        inputMode="email"
        autoComplete="email"
      />
      <FormField
        name="website"
        label="Website"
        value={f.website}
        onChange={(v) => on.field('website', v)}
        type="url"
        inputMode="url"
        autoComplete="url"
      />
      <FormField
        name="address"
        label="Address"
        value={f.address}
        onChange={(v) => on.field('address', v)}
        autoComplete="street-address"
      />
      <FormField
        name="city"
        label="City"
        value={f.city}
        onChange={(v) => on.field('city', v)}
        autoComplete="address-level2"
      />
      <Caption id="opening-hours">OPENING HOURS</Caption>
      <List
        component="div"
        role="group"
        dense
        disablePadding
        aria-labelledby="opening-hours"
        data-field="hours"
      >
        {WEEKDAYS.map((d) => {
          const text = form.hours[d.key];
          return (
            <ListItemButton
              key={d.key}
              onClick={() => on.pickDayHours(d.key)}
              sx={{ minHeight: 48, px: 1, borderRadius: 2, gap: 1 }}
            >
              <Typography component="span" sx={{ fontWeight: 700, width: 48, flex: 'none' }}>
                {d.label}
              </Typography>
              <Typography
                component="span"
                sx={{ flex: 1, color: text ? 'text.primary' : 'text.secondary' }}
              >
                {text || 'Add hours'}
              </Typography>
              <Box component="span" sx={{ display: 'flex', color: 'text.secondary' }}>
                <Schedule fontSize="small" />
              </Box>
            </ListItemButton>
          );
        })}
      </List>
    </Pane>
  );
}
