import type { PreferencesStore } from '../platform/preferences.ts';
import { Notifier, notifierProvider } from '../providers/index.ts';
import { BizList, HomePrefsState } from './biz_list.ts';
import { fireAndForget, PrefKeys } from './pref_keys.ts';
import { sharedPrefsProvider } from './prefs_provider.ts';

export { BizList, HomePrefsState };

type Field = 'pinned' | 'muted' | 'lists';

interface LoadedLists {
  readonly lists: BizList[];
  /** The text could not be read at all (not JSON, not an array). */
  readonly unreadable: boolean;
}

/**
 * Pins, mutes and lists. Every operation writes the store first and then
 * publishes; an operation starts from the result of every earlier one, even
 * while that one's write is still on its way.
 */
export class HomePrefsController extends Notifier<HomePrefsState> {
  /** The newest value of each field, published or not yet. */
  private latest: {
    pinned: ReadonlySet<string>;
    muted: ReadonlySet<string>;
    lists: readonly BizList[];
  };
  private readonly seq: Record<Field, number> = { pinned: 0, muted: 0, lists: 0 };
  private unreadableText: string | undefined;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly now: () => number = Date.now,
    private readonly random: () => number = () => Math.floor(Math.random() * 2147483648),
  ) {
    const loaded = HomePrefsController._loadLists(prefs);
    const initial = new HomePrefsState(
      new Set(prefs.getStringList(PrefKeys.pinnedBiz) ?? []),
      new Set(prefs.getStringList(PrefKeys.mutedBiz) ?? []),
      loaded.lists,
    );
    super(initial);
    this.latest = { pinned: initial.pinned, muted: initial.muted, lists: initial.lists };
    if (loaded.unreadable) this.unreadableText = prefs.getString(PrefKeys.bizLists);
    this._seedDefaults(loaded.unreadable);
  }

  /**
   * A malformed list object is skipped and the others kept; a text that is
   * not a JSON array gives no lists and is left in the store as it is.
   */
  private static _loadLists(prefs: PreferencesStore): LoadedLists {
    if (!prefs.containsKey(PrefKeys.bizLists)) return { lists: [], unreadable: false };
    const text = prefs.getString(PrefKeys.bizLists);
    let decoded: unknown;
    try {
      decoded = text === undefined ? undefined : JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    if (!Array.isArray(decoded)) return { lists: [], unreadable: true };
    const lists: BizList[] = [];
    for (const item of decoded) {
      try {
        lists.push(BizList.fromJson(item));
      } catch {
        // One broken list must not cost the user the others.
      }
    }
    return { lists, unreadable: false };
  }

  private _seedDefaults(listsUnreadable: boolean): void {
    if (this.prefs.getBool(PrefKeys.seededFavourites) === true) return;
    // A store whose lists could not be read is not written over from that failed read.
    if (listsUnreadable) return;
    fireAndForget(this.prefs.setBool(PrefKeys.seededFavourites, true));
    if (this.latest.lists.length > 0) return;
    const favourites = new BizList(
      'fav_default',
      'Favourites',
      new Set(),
      undefined,
      undefined,
      false,
      0,
    );
    this.latest = { ...this.latest, lists: [favourites] };
    fireAndForget(this._writeLists(this.latest.lists));
    this.state = new HomePrefsState(this.state.pinned, this.state.muted, this.latest.lists);
  }

  private async _writeLists(lists: readonly BizList[]): Promise<void> {
    if (this.unreadableText !== undefined) {
      const kept = this.unreadableText;
      this.unreadableText = undefined;
      await this.prefs.setString(PrefKeys.bizListsUnreadable, kept);
    }
    await this.prefs.setString(PrefKeys.bizLists, JSON.stringify(lists.map((l) => l.toJson())));
  }

  /** Records the new value, waits for its write, then publishes it unless a later change took over. */
  private async _commit<F extends Field>(
    field: F,
    value: HomePrefsController['latest'][F],
    write: () => Promise<void>,
  ): Promise<void> {
    this.latest = { ...this.latest, [field]: value };
    const mine = ++this.seq[field];
    try {
      await write();
    } catch {
      // Write failures are not reported; the value still stands in memory.
    }
    if (this.seq[field] !== mine) return;
    const s = this.state;
    this.state = new HomePrefsState(
      field === 'pinned' ? (value as ReadonlySet<string>) : s.pinned,
      field === 'muted' ? (value as ReadonlySet<string>) : s.muted,
      field === 'lists' ? (value as readonly BizList[]) : s.lists,
    );
  }

  private _changeSet(field: 'pinned' | 'muted', ids: Iterable<string>, on: boolean): Promise<void> {
    const next = new Set(this.latest[field]);
    for (const id of ids) {
      if (id === '') continue;
      if (on) next.add(id);
      else next.delete(id);
    }
    const key = field === 'pinned' ? PrefKeys.pinnedBiz : PrefKeys.mutedBiz;
    return this._commit(field, next, () => this.prefs.setStringList(key, [...next]));
  }

  setPinned(businessIds: Iterable<string>, pinned: boolean): Promise<void> {
    return this._changeSet('pinned', businessIds, pinned);
  }

  setMuted(businessIds: Iterable<string>, muted: boolean): Promise<void> {
    return this._changeSet('muted', businessIds, muted);
  }

  private _saveLists(lists: readonly BizList[]): Promise<void> {
    return this._commit('lists', lists, () => this._writeLists(lists));
  }

  /** Applies a change to one list and stamps it; an unknown id changes nothing but still writes. */
  private _update(listId: string, change: (list: BizList) => BizList): Promise<void> {
    const now = this.now();
    const lists = this.latest.lists.map((l) =>
      l.id === listId ? change(l).copyWith({ updatedMs: now }) : l,
    );
    return this._saveLists(lists);
  }

  async createList(name: string, { nowMs = 0 }: { nowMs?: number } = {}): Promise<string> {
    const id = `l${nowMs}_${this.random()}`;
    const list = new BizList(id, name.trim(), new Set(), undefined, undefined, false, this.now());
    await this._saveLists([...this.latest.lists, list]);
    return id;
  }

  addBusinessesToList(listId: string, businessIds: Iterable<string>): Promise<void> {
    const add = [...businessIds].filter((id) => id !== '');
    return this._update(listId, (l) =>
      l.copyWith({ businessIds: new Set([...l.businessIds, ...add]) }),
    );
  }

  async toggleBusinessInList(listId: string, businessId: string): Promise<void> {
    if (businessId === '') return;
    await this._update(listId, (l) => {
      const ids = new Set(l.businessIds);
      if (ids.has(businessId)) ids.delete(businessId);
      else ids.add(businessId);
      return l.copyWith({ businessIds: ids });
    });
  }

  toggleListMute(listId: string): Promise<void> {
    return this._update(listId, (l) => l.copyWith({ muted: !l.muted }));
  }

  setListRingtone(listId: string, uri: string, title: string): Promise<void> {
    return this._update(listId, (l) => l.copyWith({ ringtoneUri: uri, ringtoneTitle: title }));
  }

  clearListRingtone(listId: string): Promise<void> {
    return this._update(listId, (l) => l.withoutRingtone(l.updatedMs));
  }

  renameList(listId: string, name: string): Promise<void> {
    return this._update(listId, (l) => l.copyWith({ name: name.trim() }));
  }

  deleteList(listId: string): Promise<void> {
    return this._saveLists(this.latest.lists.filter((l) => l.id !== listId));
  }

  /** `to` is the drop position counted before the removal, as a reorderable list reports it. */
  async reorderLists(from: number, to: number): Promise<void> {
    const lists = [...this.latest.lists];
    if (from < 0 || from >= lists.length) return;
    const [moved] = lists.splice(from, 1);
    const target = Math.min(Math.max(from < to ? to - 1 : to, 0), lists.length);
    lists.splice(target, 0, moved!);
    await this._saveLists(lists);
  }
}

export const homePrefsProvider = notifierProvider(
  'homePrefsProvider',
  (ref) => new HomePrefsController(ref.read(sharedPrefsProvider)),
);
