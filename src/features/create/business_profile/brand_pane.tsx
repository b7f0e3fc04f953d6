import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Check from '@mui/icons-material/Check';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Verified from '@mui/icons-material/Verified';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { EditorActions } from './editor_actions.ts';
import { Caption, FormField, Pane } from './pane_bits.tsx';
import { BRAND_SWATCHES, type ProfileForm, shownSwatch } from './profile_form.ts';
import { ProfileHeader } from './profile_header.tsx';

/** Step 0: cover and logo, verification, name, category, about and the brand colour. */
export function BrandPane({ form, on }: { form: ProfileForm; on: EditorActions }) {
  return (
    <Pane icon={StorefrontOutlined} title="Brand & about" subtitle="Your logo, name and story.">
      <ProfileHeader logoUrl={form.logoUrl} coverUrl={form.coverUrl} onUpload={on.upload} />
      <Box>
        {form.verified ? (
          <Badge />
        ) : (
          <Button
            variant="outlined"
            startIcon={<VerifiedOutlined />}
            disabled={form.verificationRequested}
            onClick={on.requestVerification}
            sx={{ borderRadius: 999 }}
          >
            {form.verificationRequested ? 'Verification requested' : 'Request verification'}
          </Button>
        )}
      </Box>
      <FormField
        name="name"
        label="Business name"
        value={form.fields.name}
        onChange={(v) => on.field('name', v)}
        disabled={form.verified}
        helper={form.verified ? 'Verified — name is locked' : undefined}
        autoComplete="organization"
      />
      <CategoryBox category={form.fields.category} onOpen={on.pickCategory} />
      <FormField
        name="about"
        label="About your business"
        value={form.fields.about}
        onChange={(v) => on.field('about', v)}
        lines={4}
      />
      <Caption id="brand-colour">BRAND COLOUR</Caption>
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: -1 }}>
        Used as the accent on your public website.
      </Typography>
      <Swatches chosen={form.brandColor} onChoose={(hex) => on.choose({ brandColor: hex })} />
    </Pane>
  );
}

/** The "Verified" mark. */
function Badge() {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        // The teal's text shade: the brand teal itself is under 4.5:1 on the light page.
        color: 'var(--velto-on-accent-fill)',
        minHeight: 36,
      }}
    >
      <Verified sx={{ fontSize: 18 }} />
      <Typography component="span" sx={{ fontWeight: 700, color: 'inherit' }}>
        Verified
      </Typography>
    </Box>
  );
}

function CategoryBox({ category, onOpen }: { category: string; onOpen(): void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      data-field="category"
      aria-haspopup="dialog"
      sx={(t) => ({
        width: '100%',
        minHeight: 56,
        px: 2,
        py: 1,
        borderRadius: 3,
        justifyContent: 'space-between',
        textAlign: 'left',
        bgcolor: t.palette.velto.surfaceTable.textFieldFill,
      })}
    >
      <Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Category</Typography>
        <Typography sx={{ color: category ? 'text.primary' : 'text.secondary' }}>
          {category || 'Select…'}
        </Typography>
      </Box>
      <ArrowDropDown sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

function Swatches({ chosen, onChoose }: { chosen: string | null; onChoose(hex: string): void }) {
  const shown = shownSwatch(chosen);
  return (
    <Box
      role="radiogroup"
      aria-labelledby="brand-colour"
      data-field="brand_color"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '2px', mx: '-5px' }}
    >
      {BRAND_SWATCHES.map((s) => {
        const selected = s.hex === shown;
        return (
          <ButtonBase
            key={s.hex}
            role="radio"
            aria-checked={s.hex === chosen}
            aria-label={s.name}
            onClick={() => onChoose(s.hex)}
            sx={{ width: 48, height: 48, borderRadius: '50%' }}
          >
            <Box
              sx={(t) => ({
                width: 38,
                height: 38,
                borderRadius: '50%',
                bgcolor: s.hex,
                display: 'grid',
                placeItems: 'center',
                boxShadow: selected ? `0 0 0 3px ${t.palette.velto.scheme.onSurface}` : 'none',
              })}
            >
              {selected ? <Check sx={{ fontSize: 20, color: '#FFFFFF' }} /> : null}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
