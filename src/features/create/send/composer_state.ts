import type { PollDraft } from '../../../shared/chat/poll_draft.ts';
import { type Country, countryFor } from '../../../shared/phone/countries.ts';
import {
  ALL_FOLLOWERS,
  type Attachment,
  type AudienceChoice,
  DEFAULT_EXPIRY,
  type SavedList,
  type Segment,
  type SendDraft,
  type Template,
} from './send_logic.ts';

/** Everything the composer holds while its page lives. */
export interface Composer {
  readonly message: string;
  readonly recipient: string;
  readonly country: Country;
  readonly broadcast: boolean;
  readonly important: boolean;
  readonly audience: AudienceChoice;
  readonly expiry: number;
  readonly schedule: boolean;
  readonly runAt: Date | null;
  readonly attachment: Attachment | null;
  /** An upload under way: what its row shows until it ends. */
  readonly upload: { readonly kind: Attachment['kind']; readonly label: string } | null;
  readonly poll: PollDraft | null;
  readonly sending: boolean;
  readonly segments: readonly Segment[];
  readonly templates: readonly Template[];
  readonly lists: readonly SavedList[];
}

export const initialComposer = (): Composer => ({
  message: '',
  recipient: '',
  country: countryFor('IN'),
  broadcast: true,
  important: false,
  audience: ALL_FOLLOWERS,
  expiry: DEFAULT_EXPIRY,
  schedule: false,
  runAt: null,
  attachment: null,
  upload: null,
  poll: null,
  sending: false,
  segments: [],
  templates: [],
  lists: [],
});

export const draftOf = (c: Composer): SendDraft => ({
  message: c.message,
  recipient: c.recipient,
  dialCode: c.country.dialCode,
  broadcast: c.broadcast,
  important: c.important,
  audience: c.audience,
  expiry: c.expiry,
  schedule: c.schedule,
  runAt: c.runAt,
  attachment: c.attachment,
  hasPoll: c.poll !== null,
  uploading: c.upload !== null,
});

/** After a send: the post's own fields go; mode, importance, segment, expiry and country stay. */
export const afterSend = (c: Composer): Partial<Composer> => ({
  message: '',
  recipient: '',
  attachment: null,
  runAt: null,
  poll: null,
  audience: { segment: c.audience.segment, list: null },
  schedule: false,
});

export type Patch = (change: Partial<Composer> | ((c: Composer) => Partial<Composer>)) => void;
