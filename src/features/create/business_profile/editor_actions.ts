import type { FieldKey, ProfileForm, Weekday } from './profile_form.ts';

/** The choices the editor's panes write back. */
export type EditorChoice = Partial<
  Pick<
    ProfileForm,
    'discoverable' | 'showFollowers' | 'autoReplyEnabled' | 'siteTemplate' | 'brandColor'
  >
>;

/** What the panes can ask of the screen. */
export interface EditorActions {
  field(key: FieldKey, value: string): void;
  slug(text: string): void;
  choose(choice: EditorChoice): void;
  pickCategory(): void;
  pickDayHours(day: Weekday): void;
  upload(kind: 'logo' | 'cover'): void;
  requestVerification(): void;
}
