import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { openTestDb } from '../../data/db/test_db.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { MediaArchive } from '../media/media_archive.ts';
import { FakeAppFiles } from '../platform/app_files.ts';
import { FakeGoogleDrive } from '../platform/google_drive.ts';
import {
  FakePreferencesBackend,
  PreferencesStore,
  type PrefValue,
} from '../platform/preferences.ts';
import { type RestoreLimits, sizeText } from './backup_archive.ts';
import { checkedPrefValue } from './backup_restore.ts';
import { ChatBackup, NO_PHONE_MESSAGE } from './chat_backup.ts';
import { DriveClient } from './drive_client.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ seed: false });
});
afterAll(() => standIn.close());

const PHONE = '+919876543210';
const IMG_URL = 'https://cdn.example/m/x.jpg?sig=1';
const IMG_KEY = MediaArchive.keyFor(IMG_URL);
let accounts = 0;

interface Phone {
  backup: ChatBackup;
  db: LocalDb;
  files: FakeAppFiles;
  prefs: PreferencesStore;
  archive: MediaArchive;
  drive: FakeGoogleDrive;
  clock: { now: number };
}

/** One phone: its own cache, files, preferences and archive, signed in to `email`'s Drive. */
async function phone(
  options: {
    email?: string;
    prefs?: Record<string, PrefValue>;
    signedIn?: boolean;
    restoreLimits?: RestoreLimits;
  } = {},
): Promise<Phone> {
  const email = options.email ?? `user${++accounts}@example.com`;
  const db = await openTestDb();
  const files = new FakeAppFiles();
  const prefs = await PreferencesStore.open(new FakePreferencesBackend(options.prefs));
  const archive = new MediaArchive(files, async () => {
    throw new Error('no network in this test');
  });
  const drive = new FakeGoogleDrive(`${standIn.url}/__drive`, email, options.signedIn ?? true);
  const clock = { now: Date.UTC(2026, 11, 21, 9, 0, 0) };
  const backup = new ChatBackup(prefs, async () => db, {
    files,
    drive,
    archive,
    now: () => clock.now,
    ...(options.restoreLimits ? { restoreLimits: options.restoreLimits } : {}),
  });
  return { backup, db, files, prefs, archive, drive, clock };
}

const conversation = (id: string, name: string) => ({
  id,
  importance: 'normal',
  unread_count: 2,
  business_id: `biz_${id}`,
  business_name: name,
  business_verified: 1,
  business_logo: null,
  preview: 'Hello',
  preview_from_me: 0,
  important_unread: 0,
  last_message_at: 1_700_000_000_000,
  request_state: 'none',
});

const message = (id: string, chat: string, at: number) => ({
  id,
  conversation_id: chat,
  created_at: at,
  raw_json: JSON.stringify({ id, body: `text ${id}` }),
});

async function fill(p: Phone): Promise<void> {
  await p.db.importConversations([conversation('c1', 'Bean'), conversation('c2', 'Glow')]);
  await p.db.importArchive([
    message('m2', 'c1', 2000),
    message('m1', 'c1', 1000),
    message('m3', 'c2', 3000),
  ]);
  await p.prefs.setString('my_name', 'Asha');
  await p.prefs.setInt('chat_theme_index', 4);
  await p.prefs.setStringList('pinned_biz', ['biz_c1']);
  await p.prefs.setBool('mute_all', true);
  await p.prefs.setString('my_phone', PHONE);
  await p.prefs.setString('ringtone_uri', 'content://x');
  const avatar = await p.files.write('documents', 'profile_1.jpg', new Blob(['AVATAR']));
  await p.prefs.setString('my_avatar', avatar);
  await p.files.write('archive', `${IMG_KEY}.jpg`, new Blob(['IMG']));
  await p.files.write('archive', `${'b'.repeat(40)}.MP4`, new Blob(['VIDEO']));
  await p.files.write('archive', `${'c'.repeat(40)}.jpg.part`, new Blob(['PART']));
}

async function driveClient(email: string): Promise<DriveClient> {
  return new DriveClient(`${standIn.url}/__drive`, {
    Authorization: `Bearer stand-in.${email}`,
  });
}

async function remoteZip(email: string): Promise<Record<string, Uint8Array>> {
  const client = await driveClient(email);
  const file = await client.existing(await client.folderId(), ChatBackup.archiveName(PHONE));
  return unzipSync(await client.download(file?.id ?? '', () => {}));
}

describe('backup and restore through the stand-in Drive', () => {
  test('a backup packs the entries in order and a new phone restores them', async () => {
    const a = await phone();
    await fill(a);
    const progress: string[] = [];
    a.backup.subscribe(() => progress.push(a.backup.progress ?? '-'));
    expect(await a.backup.backup(PHONE)).toBe(true);
    expect(a.backup.error).toBeNull();
    expect(a.prefs.getInt('backup_last_at')).toBe(a.clock.now);
    expect(a.prefs.getInt('backup_last_bytes')).toBeGreaterThan(0);
    expect(await a.files.list('temporary')).toEqual([]);
    expect(progress[0]).toBe('Packing…');
    expect(progress).toContain('Packing 0 KB…');
    expect(progress.some((t) => /^Uploading \d+ KB…$/.test(t))).toBe(true);
    expect(progress).toContain('Uploading 100%…');
    expect(progress.at(-1)).toBe('-');

    const email = a.drive.email;
    const entries = await remoteZip(email);
    expect(Object.keys(entries)).toEqual([
      'backup.json',
      'files/avatar.jpg',
      'prefs.json',
      `files/media/${IMG_KEY}.jpg`,
    ]);
    const json = JSON.parse(new TextDecoder().decode(entries['backup.json']));
    expect(json.format).toBe(1);
    expect(json.app).toBe('velto');
    expect(json.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(json.messages.map((m: { id: string }) => m.id)).toEqual(['m1', 'm2', 'm3']);
    expect(JSON.parse(new TextDecoder().decode(entries['prefs.json']))).toEqual({
      my_name: 'Asha',
      chat_theme_index: 4,
      pinned_biz: ['biz_c1'],
      mute_all: true,
      __avatar_file: 'files/avatar.jpg',
    });

    const b = await phone({ email });
    const restoring: string[] = [];
    b.backup.subscribe(() => restoring.push(b.backup.progress ?? '-'));
    expect(await b.backup.restore(PHONE)).toBe(3);
    expect(restoring[0]).toBe('Looking for your backup…');
    expect(restoring).toContain('Downloading 100%…');
    expect(restoring).toContain('Restoring…');
    expect(restoring.at(-1)).toBe('-');
    expect(b.backup.error).toBeNull();
    expect((await b.db.conversations()).map((c) => c.id).sort()).toEqual(['c1', 'c2']);
    expect(b.prefs.getString('my_name')).toBe('Asha');
    expect(b.prefs.getInt('chat_theme_index')).toBe(4);
    expect(b.prefs.getStringList('pinned_biz')).toEqual(['biz_c1']);
    expect(b.prefs.getString('my_phone')).toBeUndefined();
    expect(b.prefs.getString('my_avatar')).toBe('documents/restored_avatar.jpg');
    expect(await (await b.files.read('documents/restored_avatar.jpg')).text()).toBe('AVATAR');
    expect(b.archive.localFor(IMG_URL)).toBe(`archive/${IMG_KEY}.jpg`);
    expect(await b.files.list('temporary')).toEqual([]);
  });

  test('with video on, an archived file whose extension is in capitals is packed too', async () => {
    const a = await phone();
    await fill(a);
    await a.backup.setIncludeVideo(true);
    expect(await a.backup.backup(PHONE)).toBe(true);
    expect(Object.keys(await remoteZip(a.drive.email))).toContain(
      `files/media/${'b'.repeat(40)}.MP4`,
    );
  });

  test('the archive is written out entry by entry as it is packed, not built in memory first', async () => {
    const a = await phone();
    await fill(a);
    const sizes: number[] = [];
    const open = a.files.openPart.bind(a.files);
    a.files.openPart = async (folder, name) => {
      const part = await open(folder, name);
      return {
        ...part,
        append: async (chunk) => {
          await part.append(chunk);
          sizes.push((await a.files.read(`temporary/${name}.part`)).size);
        },
      };
    };
    expect(await a.backup.backup(PHONE)).toBe(true);
    // One write per entry's output at least: the header, the data, the directory.
    expect(sizes.length).toBeGreaterThan(4);
    expect(sizes).toEqual([...sizes].sort((x, y) => x - y));
    expect(await a.files.list('temporary')).toEqual([]);
  });

  test('a second backup replaces the one file; without avatar the entries are backup, prefs, media', async () => {
    const a = await phone();
    expect(await a.backup.backup(PHONE)).toBe(true);
    expect(Object.keys(await remoteZip(a.drive.email))).toEqual(['backup.json', 'prefs.json']);
    await a.files.write('archive', `${'d'.repeat(40)}.png`, new Blob(['P']));
    expect(await a.backup.backup(PHONE)).toBe(true);
    const client = await driveClient(a.drive.email);
    const folder = await client.folderId();
    const { data } = await import('axios').then((ax) =>
      ax.default.get(`${standIn.url}/__drive/drive/v3/files`, {
        params: { q: `'${folder}' in parents and trashed = false` },
        headers: { Authorization: `Bearer stand-in.${a.drive.email}` },
      }),
    );
    expect(data.files).toHaveLength(1);
    expect(Object.keys(await remoteZip(a.drive.email))).toEqual([
      'backup.json',
      'prefs.json',
      `files/media/${'d'.repeat(40)}.png`,
    ]);
  });

  test('a restore merges: local rows win, only new messages count, existing media stays', async () => {
    const a = await phone();
    await fill(a);
    await a.backup.backup(PHONE);
    const b = await phone({ email: a.drive.email });
    await b.db.importConversations([conversation('c1', 'Local name')]);
    await b.db.importArchive([message('m1', 'c1', 1000)]);
    await b.files.write('archive', `${IMG_KEY}.jpg`, new Blob(['LOCAL']));
    expect(await b.backup.restore(PHONE)).toBe(2);
    const c1 = (await b.db.conversations()).find((c) => c.id === 'c1');
    expect(c1?.business_name).toBe('Local name');
    expect(await (await b.files.read(`archive/${IMG_KEY}.jpg`)).text()).toBe('LOCAL');
  });

  test('no archive on Drive: the message and 0', async () => {
    const b = await phone();
    expect(await b.backup.restore(PHONE)).toBe(0);
    expect(b.backup.error).toBe('No backup found for this number on this Google account.');
    expect(b.backup.busy).toBe(false);
  });

  test('remoteInfo gives the archive time and size, or none', async () => {
    const a = await phone();
    expect(await a.backup.remoteInfo(PHONE)).toBeUndefined();
    await a.backup.backup(PHONE);
    const info = await a.backup.remoteInfo(PHONE);
    expect(info?.bytes).toBe(a.prefs.getInt('backup_last_bytes'));
    expect(info?.at).toBeInstanceOf(Date);
  });

  test('without a phone number nothing is packed or uploaded, and the error says why', async () => {
    const a = await phone();
    expect(await a.backup.backup('  ')).toBe(false);
    expect(a.backup.error).toBe(NO_PHONE_MESSAGE);
    expect(await a.backup.remoteInfo('')).toBeUndefined();
    expect(await a.files.list('temporary')).toEqual([]);
    expect(a.prefs.getInt('backup_last_at')).toBeUndefined();
  });

  test('without a Google account nothing is uploaded and the error says so', async () => {
    const a = await phone({ signedIn: false });
    expect(await a.backup.backup(PHONE)).toBe(false);
    expect(a.backup.error).toBe('Not signed in to Google');
    expect(await a.files.list('temporary')).toEqual([]);
  });

  test.each([
    [403, 'Google denied access — sign in again.'],
    [507, 'Google Drive is full.'],
    [500, 'Network problem while talking to Google Drive.'],
  ])('Drive answering %i fails the backup with its text', async (status, text) => {
    const a = await phone();
    standIn.control.addFault({ path: '/__drive/drive/v3/files', status, times: 1 });
    expect(await a.backup.backup(PHONE)).toBe(false);
    expect(a.backup.error).toBe(text);
    expect(await a.files.list('temporary')).toEqual([]);
    expect(a.prefs.getInt('backup_last_at')).toBeUndefined();
  });

  test('a backup started while a restore runs returns false at once', async () => {
    const a = await phone();
    await a.backup.backup(PHONE);
    const restoring = a.backup.restore(PHONE);
    expect(a.backup.busy).toBe(true);
    expect(await a.backup.backup(PHONE)).toBe(false);
    await restoring;
  });
});

describe('an archive from outside', () => {
  async function restoreOf(zip: Uint8Array, restoreLimits?: RestoreLimits): Promise<Phone> {
    const p = await phone(restoreLimits ? { restoreLimits } : {});
    const client = await driveClient(p.drive.email);
    await client.upload(
      new Blob([zip as BlobPart]),
      ChatBackup.archiveName(PHONE),
      { folderId: await client.folderId() },
      () => {},
    );
    await p.db.importConversations([conversation('keep', 'Kept')]);
    await p.prefs.setString('my_name', 'Before');
    return p;
  }

  const good = {
    'backup.json': strToU8(JSON.stringify({ messages: [message('x1', 'keep', 1)] })),
    'prefs.json': strToU8(JSON.stringify({ my_name: 'After' })),
  };

  test.each([
    ['../x'],
    ['/etc/passwd'],
    ['files/../../x'],
    ['files/media/a/b.jpg'],
    ['files/media/..'],
    ['a\\b'],
    ['files/x y.jpg'],
  ])('an entry named %j refuses the whole archive before anything is written', async (name) => {
    const p = await restoreOf(zipSync({ ...good, [name]: strToU8('EVIL') }));
    expect(await p.backup.restore(PHONE)).toBe(0);
    expect(p.backup.error).toBe('This backup file is damaged or not a Velto backup.');
    expect(p.prefs.getString('my_name')).toBe('Before');
    expect(await p.db.allArchived()).toEqual([]);
    expect([...p.files.files.keys()]).toEqual([]);
  });

  test('a media entry over the archive cap refuses the archive', async () => {
    const huge = new Uint8Array(31_457_281);
    const p = await restoreOf(zipSync({ ...good, 'files/media/k.jpg': huge }));
    expect(await p.backup.restore(PHONE)).toBe(0);
    expect(p.backup.error).toBe('This backup file is damaged or not a Velto backup.');
    expect(await p.db.allArchived()).toEqual([]);
  });

  test('bytes that are not a ZIP are refused', async () => {
    const p = await restoreOf(strToU8('not a zip at all'));
    expect(await p.backup.restore(PHONE)).toBe(0);
    expect(p.backup.error).toBe('This backup file is damaged or not a Velto backup.');
  });

  test('unknown keys, entries and damaged rows are ignored; marker keys in prefs.json are not obeyed', async () => {
    const zip = zipSync({
      'readme.txt': strToU8('hi'),
      'backup.json': strToU8(
        JSON.stringify({
          extra: 1,
          conversations: [{ ...conversation('new', 'New'), evil: 'x' }, { id: 7 }, 'junk'],
          messages: [{ ...message('x1', 'new', 5), more: true }, { id: 'x2' }, null],
        }),
      ),
      'prefs.json': strToU8(
        JSON.stringify({
          my_name: 'After',
          theme_mode: 9,
          my_phone: '+10000000000',
          __avatar_restored: 'documents/elsewhere.jpg',
          __wallpaper_restored: '/etc/passwd',
          pinned_biz: ['a', 3],
        }),
      ),
    });
    const p = await restoreOf(zip);
    expect(await p.backup.restore(PHONE)).toBe(1);
    expect(p.backup.error).toBeNull();
    expect((await p.db.conversations()).map((c) => c.id).sort()).toEqual(['keep', 'new']);
    expect(p.prefs.getString('my_name')).toBe('After');
    // Out of range or of the wrong type: not restored.
    expect(p.prefs.getInt('theme_mode')).toBeUndefined();
    expect(p.prefs.getStringList('pinned_biz')).toBeUndefined();
    expect(p.prefs.getString('my_phone')).toBeUndefined();
    expect(p.prefs.getString('my_avatar')).toBeUndefined();
    expect(p.prefs.getString('chat_wallpaper_path')).toBeUndefined();
  });

  describe('hostile archives are refused before anything is written', () => {
    const DAMAGED = 'This backup file is damaged or not a Velto backup.';
    const random = (n: number) => {
      const bytes = new Uint8Array(n);
      for (let i = 0; i < n; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
      return bytes;
    };

    /** The archive with `change` made to one entry, given where its central and local headers lie. */
    function changed(
      zip: Uint8Array,
      name: string,
      change: (view: DataView, central: number, local: number) => void,
    ): Uint8Array {
      const out = zip.slice();
      const view = new DataView(out.buffer);
      const wanted = strToU8(name);
      for (let at = 0; at + 46 < out.length; at++) {
        if (view.getUint32(at, true) !== 0x02014b50) continue;
        const length = view.getUint16(at + 28, true);
        const entryName = out.subarray(at + 46, at + 46 + length);
        if (length !== wanted.length || !entryName.every((b, i) => b === wanted[i])) continue;
        change(view, at, view.getUint32(at + 42, true));
        return out;
      }
      throw new Error(`no entry ${name}`);
    }

    /** The archive with one entry's declared size changed in its local and central headers. */
    const declaredSize = (zip: Uint8Array, name: string, size: number) =>
      changed(zip, name, (view, central, local) => {
        view.setUint32(central + 24, size, true);
        view.setUint32(local + 22, size, true);
      });

    const localOf = (zip: Uint8Array, name: string) => {
      let found = -1;
      changed(zip, name, (_view, _central, local) => {
        found = local;
      });
      return found;
    };

    const sized = zipSync({
      ...good,
      'files/media/early.jpg': random(2000),
      'files/media/late.jpg': strToU8('x'.repeat(5000)),
    });
    const stored = zipSync(
      { ...good, 'files/media/late.jpg': strToU8('y'.repeat(5000)) },
      { level: 0 },
    );

    test.each<[string, () => Uint8Array, RestoreLimits | undefined, string]>([
      [
        'a bomb: 20 MB of zeros packed into a few KB',
        () => zipSync({ ...good, 'files/media/bomb.jpg': new Uint8Array(20 * 1024 * 1024) }),
        undefined,
        DAMAGED,
      ],
      [
        'a media flood past the media limit',
        () =>
          zipSync(
            { ...good, 'files/media/a.jpg': random(40_000), 'files/media/b.jpg': random(40_000) },
            { level: 0 },
          ),
        { totalBytes: 10 * 1024 * 1024, mediaBytes: 64 * 1024 },
        'This backup holds more than 64 KB of media; a restore takes at most 64 KB.',
      ],
      [
        'an archive past the total limit',
        () =>
          zipSync(
            { ...good, 'files/media/a.jpg': random(50_000), 'files/avatar.jpg': random(50_000) },
            { level: 0 },
          ),
        { totalBytes: 64 * 1024, mediaBytes: 1024 * 1024 },
        'This backup unpacks to more than 64 KB; a restore takes at most 64 KB.',
      ],
      [
        'an entry longer than it declares',
        () => declaredSize(sized, 'files/media/late.jpg', 4000),
        undefined,
        DAMAGED,
      ],
      [
        'an entry shorter than it declares',
        () => declaredSize(sized, 'files/media/late.jpg', 6000),
        undefined,
        DAMAGED,
      ],
      [
        'an entry whose bytes do not match its CRC',
        () =>
          changed(stored, 'files/media/late.jpg', (view, _central, local) => {
            const data = local + 30 + view.getUint16(local + 26, true) + 100;
            view.setUint8(data, view.getUint8(data) ^ 1);
          }),
        undefined,
        DAMAGED,
      ],
      [
        "a directory record pointing at another entry's bytes",
        () =>
          changed(sized, 'files/media/late.jpg', (view, central) => {
            view.setUint32(central + 42, localOf(sized, 'files/media/early.jpg'), true);
          }),
        undefined,
        DAMAGED,
      ],
    ])('%s', async (_name, make, limits, message) => {
      const p = await restoreOf(make(), limits);
      expect(await p.backup.restore(PHONE)).toBe(0);
      expect(p.backup.error).toBe(message);
      expect(p.prefs.getString('my_name')).toBe('Before');
      expect(await p.db.allArchived()).toEqual([]);
      expect([...p.files.files.keys()]).toEqual([]);
    });

    test('the same archive with honest sizes restores', async () => {
      const p = await restoreOf(sized);
      expect(await p.backup.restore(PHONE)).toBe(1);
      expect(p.backup.error).toBeNull();
      expect([...p.files.files.keys()].sort()).toEqual(['archive/early.jpg', 'archive/late.jpg']);
    });

    test('an archive whose directory is too long to lie in its last 64 KB restores', async () => {
      const media: Record<string, Uint8Array> = {};
      const names = Array.from(
        { length: 1200 },
        (_, i) => `${i.toString(16).padStart(40, '0')}.jpg`,
      );
      for (const name of names) media[`files/media/${name}`] = strToU8(name);
      const p = await restoreOf(zipSync({ ...good, ...media }));
      expect(await p.backup.restore(PHONE)).toBe(1);
      expect(p.backup.error).toBeNull();
      expect(await p.files.list('archive')).toHaveLength(1200);
      expect(await (await p.files.read(`archive/${names[777]}`)).text()).toBe(names[777]);
    });
  });

  test.each<[string, unknown, PrefValue | undefined]>([
    ['chat_theme_index', 12, 12],
    ['chat_theme_index', 13, undefined],
    ['chat_theme_index', -1, undefined],
    ['chat_theme_index', 2.5, undefined],
    ['theme_mode', 2, 2],
    ['theme_mode', '1', undefined],
    ['ad_mode_video', 3, undefined],
    ['sound_enabled', false, false],
    ['sound_enabled', 'false', undefined],
    ['my_name', 'A'.repeat(40), 'A'.repeat(40)],
    ['my_name', 'A'.repeat(41), undefined],
    ['my_status', 'B'.repeat(121), undefined],
    ['pinned_biz', ['biz_a', 'biz_b'], ['biz_a', 'biz_b']],
    ['pinned_biz', ['biz_a', 3], undefined],
    ['muted_biz', ['x'.repeat(201)], undefined],
    ['muted_biz', Array.from({ length: 10_001 }, (_, i) => `b${i}`), undefined],
    ['biz_lists', '[{"id":"l1","name":"Food","ids":[]}]', '[{"id":"l1","name":"Food","ids":[]}]'],
    ['biz_lists', '{"not":"a list"}', undefined],
    ['biz_lists', 'not json', undefined],
    ['biz_lists', [{ id: 'l1' }], undefined],
    ['biz_request_lists', '{"lists":[]}', '{"lists":[]}'],
    ['my_phone', '+10000000000', undefined],
  ])('restored %s = %j is stored as %j', (key, value, stored) => {
    expect(checkedPrefValue(key, value)).toEqual(stored);
  });

  test('an avatar entry before prefs.json still sets the restored path', async () => {
    const zip = zipSync({
      'files/wallpaper.png': strToU8('W'),
      'prefs.json': strToU8(JSON.stringify({ __wallpaper_file: 'files/wallpaper.png' })),
    });
    const p = await restoreOf(zip);
    await p.backup.restore(PHONE);
    expect(p.prefs.getString('chat_wallpaper_path')).toBe('documents/restored_wallpaper.png');
  });
});

describe('the daily backup', () => {
  test('runs at most once in 86,400 s and only with an account found silently', async () => {
    const a = await phone({ signedIn: false });
    await a.backup.maybeAutoBackup(PHONE);
    expect(a.prefs.getInt('backup_last_at')).toBeUndefined();

    await a.backup.signIn();
    const b = await phone({ email: a.drive.email, signedIn: true });
    await b.backup.maybeAutoBackup(PHONE);
    const first = b.prefs.getInt('backup_last_at');
    expect(first).toBe(b.clock.now);

    b.clock.now += 86_399_000;
    await b.backup.maybeAutoBackup(PHONE);
    expect(b.prefs.getInt('backup_last_at')).toBe(first);

    b.clock.now += 1_000;
    await b.backup.maybeAutoBackup(PHONE);
    expect(b.prefs.getInt('backup_last_at')).toBe(b.clock.now);
  });

  test('does nothing when switched off', async () => {
    const a = await phone();
    await a.backup.setAutoDaily(false);
    await a.backup.maybeAutoBackup(PHONE);
    expect(a.prefs.getInt('backup_last_at')).toBeUndefined();
    expect(a.backup.autoDaily).toBe(false);
  });
});

describe('sign-in, sign-out and bookkeeping', () => {
  test('sign-in keeps the e-mail; a failure keeps the account and sets the text; sign-out forgets it', async () => {
    const a = await phone({ signedIn: false });
    expect(await a.backup.restoreSession()).toBe(false);
    expect(await a.backup.signIn()).toBe(true);
    expect(a.prefs.getString('backup_google_account')).toBe(a.drive.email);
    a.drive.fail = new Error('PlatformException(sign_in_canceled)');
    expect(await a.backup.signIn()).toBe(true);
    expect(a.backup.error).toBe('Sign-in was cancelled.');
    await a.backup.signOut();
    expect(a.backup.account).toBeNull();
    expect(a.drive.disconnects).toBe(1);
    expect(a.prefs.getString('backup_google_account')).toBeUndefined();
    expect(a.backup.accountEmail).toBeUndefined();
  });

  test('forgetLocal removes the last backup time and size only', async () => {
    const a = await phone({
      prefs: { backup_last_at: 5, backup_last_bytes: 9, backup_google_account: 'x@y.z' },
    });
    await ChatBackup.forgetLocal(a.prefs);
    expect(a.prefs.getInt('backup_last_at')).toBeUndefined();
    expect(a.backup.lastBytes).toBe(0);
    expect(a.prefs.getString('backup_google_account')).toBe('x@y.z');
  });

  test.each([
    [0, '0 KB'],
    [512, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_572_864, '1.5 MB'],
  ])('%i bytes read %s', (n, text) => {
    expect(sizeText(n)).toBe(text);
  });

  test('the archive name depends only on the phone number', () => {
    expect(ChatBackup.archiveName(PHONE)).toMatch(/^velto-backup-[0-9a-f]{16}\.zip$/);
    expect(ChatBackup.archiveName(PHONE)).toBe(ChatBackup.archiveName(`${PHONE}`));
    expect(ChatBackup.archiveName('+10000000000')).not.toBe(ChatBackup.archiveName(PHONE));
  });
});
