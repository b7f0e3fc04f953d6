import type { MyProfile } from '../../core/prefs/my_profile_controller.ts';

const present = (text: string | undefined): text is string =>
  text !== undefined && text.trim() !== '';

/** The header's name line: the name, else the phone number, else a generic title. */
export function headerName(profile: MyProfile): string {
  if (present(profile.name)) return profile.name;
  if (present(profile.phone)) return profile.phone;
  return 'Your Velto account';
}

/** "1.17.2+2172" reads "v1.17.2 (2172)"; a version without "+" only "v1.17.2". */
export function versionLine(version: string): string {
  const plus = version.indexOf('+');
  if (plus < 0) return `v${version}`;
  return `v${version.slice(0, plus)} (${version.slice(version.lastIndexOf('+') + 1)})`;
}
