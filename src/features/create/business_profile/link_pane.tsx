import CheckCircle from '@mui/icons-material/CheckCircle';
import LinkRounded from '@mui/icons-material/LinkRounded';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { PUBLIC_WEB_DOMAIN } from '../../../core/api/api_base.ts';
import { CORAL_FF5B57, TEAL_0E7D72, withOpacity } from '../../../shared/look/palette.ts';
import { SITE_TEMPLATES } from '../../../shared/site/site_templates.ts';
import type { SlugCheckState } from '../../../shared/site/slug_check.ts';
import type { EditorActions } from './editor_actions.ts';
import { Caption, Pane } from './pane_bits.tsx';
import type { ProfileForm } from './profile_form.ts';

/** Step 2: the web address with its availability line, the custom domain and the template. */
export function LinkPane({
  form,
  slugState,
  on,
}: {
  form: ProfileForm;
  slugState: SlugCheckState;
  on: EditorActions;
}) {
  return (
    <Pane icon={LinkRounded} title="Your link" subtitle="Pick a memorable web address & template.">
      <Caption>CUSTOM URL</Caption>
      <Box>
        <TextField
          fullWidth
          size="small"
          name="slug"
          label="Web address"
          placeholder="my-shop"
          value={form.slug}
          onChange={(e) => on.slug(e.target.value)}
          autoComplete="off"
          slotProps={{
            htmlInput: {
              autoCapitalize: 'none',
              spellCheck: false,
              maxLength: 60,
              'aria-describedby': 'slug-status',
            },
            input: {
              endAdornment: (
                <Typography
                  component="span"
                  sx={{ fontWeight: 600, color: 'text.secondary', whiteSpace: 'nowrap', pl: 0.5 }}
                >
                  .{PUBLIC_WEB_DOMAIN}
                </Typography>
              ),
            },
          }}
        />
        <Typography
          id="slug-status"
          role="status"
          variant="body2"
          sx={(t) => ({
            minHeight: 20,
            mt: 0.75,
            px: 0.5,
            fontWeight: 600,
            color: slugState.available
              ? t.palette.mode === 'light'
                ? TEAL_0E7D72
                : t.palette.primary.main
              : t.palette.mode === 'light'
                ? '#C62828'
                : CORAL_FF5B57,
          })}
        >
          {slugState.checking ? 'Checking…' : slugState.message}
        </Typography>
        {form.customDomain ? (
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5, px: 0.5 }}>
            Custom domain: {form.customDomain}
            {form.customDomainVerified ? ' ✓ live' : ' (not verified yet)'} — manage it in Website.
          </Typography>
        ) : null}
      </Box>
      <Caption id="site-template">WEBSITE TEMPLATE</Caption>
      <Box
        role="radiogroup"
        aria-labelledby="site-template"
        data-field="site_template"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {SITE_TEMPLATES.map((tpl) => {
          const chosen = tpl.key === form.siteTemplate;
          return (
            <ButtonBase
              key={tpl.key}
              role="radio"
              aria-checked={chosen}
              onClick={() => on.choose({ siteTemplate: tpl.key })}
              sx={(t) => ({
                justifyContent: 'space-between',
                textAlign: 'left',
                gap: 1.5,
                px: 2,
                py: 1.25,
                borderRadius: 3,
                border: '1.5px solid',
                borderColor: chosen ? t.palette.primary.main : 'transparent',
                bgcolor: chosen
                  ? withOpacity(TEAL_0E7D72, t.palette.mode === 'light' ? 0.1 : 0.3)
                  : t.palette.velto.scheme.surfaceContainerHighest,
              })}
            >
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{tpl.title}</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {tpl.description}
                </Typography>
              </Box>
              {chosen ? (
                <CheckCircle sx={{ color: 'primary.main' }} />
              ) : (
                <RadioButtonUnchecked sx={{ color: 'text.secondary' }} />
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </Pane>
  );
}
