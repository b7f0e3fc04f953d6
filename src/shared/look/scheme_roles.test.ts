import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { expect, test } from 'vitest';
import { TEAL_17B0A0 } from './palette.ts';
import { type SchemeRoles, schemeRoles } from './scheme_roles.ts';

test.each(['light', 'dark'] as const)('the %s roles are the tonal scheme of the seed', (mode) => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(TEAL_17B0A0)), mode === 'dark', 0);
  const colours = MaterialDynamicColors as unknown as Record<
    string,
    { getArgb(s: SchemeTonalSpot): number }
  >;
  const expected: Record<string, string> = {};
  for (const role of Object.keys(schemeRoles[mode]) as Array<keyof SchemeRoles>) {
    const colour = colours[role];
    if (!colour) throw new Error(`no role ${role}`);
    expected[role] = hexFromArgb(colour.getArgb(scheme));
  }
  expect(schemeRoles[mode]).toEqual(expected);
});
