/*
 * Turns decoded chat JSON into frozen records: inbox rows with the business card they show, and
 * messages with their attachments, reactions and poll. A `fromJson` wraps its input in a
 * JsonReader, reads the keys it knows and fills gaps with `??`, so an absent field gets a fixed
 * default or stays undefined. Parent records call the `fromJson` of their parts, so one call on a
 * conversation or message builds the whole tree. Nothing is edited in place: a changed record is a
 * new one, made through `copyWith` or the constructor.
 */
import { type Fields, isJsonObject, type JsonObject, JsonReader } from './json_read.ts';

/** The short card of a business shown in lists. */
export class BusinessBrief {
  /**
   * `declare` gives the field a type but creates nothing at run time, so an instance holds just
   * the keys that `Object.assign` copies in the constructor.
   */
  declare readonly id: string;
  declare readonly name: string;
  declare readonly verified: boolean;
  declare readonly logoUrl?: string;
  declare readonly coverUrl?: string;
  declare readonly category?: string;
  declare readonly city?: string;
  declare readonly about?: string;
  declare readonly featured: boolean;
  declare readonly followersCount: number;
  /** The signed-in user follows the business. */
  declare readonly following: boolean;
  declare readonly isBrand: boolean;
  declare readonly savingsPct?: number;

  constructor(fields: Fields<BusinessBrief>) {
    Object.assign(this, fields);
    // Freezing is shallow and happens last, since assigning fields to a frozen object would throw.
    Object.freeze(this);
  }

  static fromJson(json: unknown): BusinessBrief {
    const r = JsonReader.of(json, 'BusinessBrief');
    // The logo can sit in two places, and the nested object spells its key `logoUrl`, unlike the
    // snake_case keys around it.
    const branding = r.nested('branding');
    // An empty "logo_url" is kept; branding is the fallback only for a missing one.
    const logoUrl = r.has('logo_url') ? r.text('logo_url') : branding.text('logoUrl');
    // `??` replaces null and undefined but not an empty string, so a business sent with the name
    // "" keeps that blank name, while one without a name becomes "Business".
    return new BusinessBrief({
      id: r.text('id') ?? '',
      name: r.text('name') ?? 'Business',
      verified: r.bool('verified') ?? false,
      logoUrl,
      coverUrl: r.text('cover_url'),
      category: r.text('category'),
      city: r.text('city'),
      about: r.text('about'),
      featured: r.bool('featured') ?? false,
      followersCount: r.int('followers_count') ?? 0,
      following: r.bool('following') ?? false,
      isBrand: r.bool('is_brand') ?? false,
      savingsPct: r.number('savings_pct'),
    });
  }

  /** The card shown when a conversation carries no business object. */
  static stub(id: string): BusinessBrief {
    // The optional fields are left out, so they read as undefined, just as they do on a parsed
    // card whose JSON lacks them.
    return new BusinessBrief({
      id,
      name: 'Business',
      verified: false,
      featured: false,
      followersCount: 0,
      following: false,
      isBrand: false,
    });
  }

  copyWith(changes: { followersCount?: number; following?: boolean }): BusinessBrief {
    // Because of `??`, a change to 0 or false is applied and an undefined one keeps the old value:
    // with 10 followers, `{ following: false, followersCount: 9 }` replaces both. The count does
    // not move by itself when `following` changes.
    return new BusinessBrief({
      ...this,
      followersCount: changes.followersCount ?? this.followersCount,
      following: changes.following ?? this.following,
    });
  }
}

/** One row of the user's inbox. */
export class Conversation {
  declare readonly id: string;
  declare readonly importance: string;
  declare readonly unreadCount: number;
  declare readonly business: BusinessBrief;
  declare readonly preview: string;
  declare readonly previewFromMe: boolean;
  declare readonly hasImportantUnread: boolean;
  /** An absolute instant; only compared and aged, never shown as a wall time. */
  declare readonly lastMessageAt?: Date;
  declare readonly requestState: string;

  /**
   * `isPendingRequest` is a getter without a setter, so `Object.assign` would throw on a key of
   * that name; the second type argument keeps it out of the accepted fields.
   */
  constructor(fields: Fields<Conversation, 'isPendingRequest'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Conversation {
    const r = JsonReader.of(json, 'Conversation');
    // Taken raw instead of through the reader, so a business that is a text is no error: the row
    // falls back to a stub. With no business object and a `business_id` of "b7", the card has the
    // id "b7" and the name "Business".
    const business = r.json.business;
    return new Conversation({
      id: r.text('id') ?? '',
      importance: r.text('importance') ?? 'regular',
      unreadCount: r.int('unread_count') ?? 0,
      business: isJsonObject(business)
        ? BusinessBrief.fromJson(business)
        : BusinessBrief.stub(r.text('business_id') ?? ''),
      preview: r.text('preview') ?? '',
      previewFromMe: r.bool('preview_from_me') ?? false,
      hasImportantUnread: r.bool('has_important_unread') ?? false,
      lastMessageAt: r.time('last_message_at'),
      requestState: r.text('request_state') ?? 'none',
    });
  }

  /** A message request from a business the user does not follow. */
  get isPendingRequest(): boolean {
    // The match is exact; a row without `request_state` holds "none" and so is not pending.
    return this.requestState === 'pending';
  }

  copyWith(changes: { unreadCount?: number; hasImportantUnread?: boolean }): Conversation {
    // The spread copies the stored fields but not the getter, which lives on the prototype and is
    // worked out again. The two changes are independent: setting `unreadCount` to 0 leaves
    // `hasImportantUnread` as it was unless that is passed too.
    return new Conversation({
      ...this,
      unreadCount: changes.unreadCount ?? this.unreadCount,
      hasImportantUnread: changes.hasImportantUnread ?? this.hasImportantUnread,
    });
  }
}

/** An attachment of a message. */
export class MediaItem {
  declare readonly kind: string;
  declare readonly url: string;
  declare readonly caption?: string;
  declare readonly filename?: string;

  constructor(fields: Fields<MediaItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): MediaItem {
    const r = JsonReader.of(json, 'MediaItem');
    // An attachment without a kind or url is kept with empty texts, so code that shows it has to
    // expect both.
    return new MediaItem({
      kind: r.text('kind') ?? '',
      url: r.text('url') ?? '',
      caption: r.text('caption'),
      filename: r.text('filename'),
    });
  }
}

/**
 * An emoji put on a message by one of the two sides of the chat.
 */
export class Reaction {
  declare readonly emoji: string;
  /** Made by the business rather than the user. */
  declare readonly byBusiness: boolean;

  constructor(fields: Fields<Reaction>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Reaction {
    const r = JsonReader.of(json, 'Reaction');
    return new Reaction({
      emoji: r.text('emoji') ?? '',
      byBusiness: r.bool('by_business') ?? false,
    });
  }
}

/**
 * One answer of a poll, with its vote count and the user's own choice.
 */
export class PollOption {
  /** The option's index: what a vote sends. */
  declare readonly idx: number;
  declare readonly text: string;
  declare readonly votes: number;
  /** The signed-in user chose it. */
  declare readonly voted: boolean;
  declare readonly imageUrl?: string;

  constructor(fields: Fields<PollOption>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PollOption {
    const r = JsonReader.of(json, 'PollOption');
    // A missing `idx` reads as 0, not as the option's place in the list.
    return new PollOption({
      idx: r.int('idx') ?? 0,
      text: r.text('text') ?? '',
      votes: r.int('votes') ?? 0,
      voted: r.bool('voted') ?? false,
      imageUrl: r.text('image_url'),
    });
  }
}

export class PollData {
  declare readonly question: string;
  declare readonly allowMultiple: boolean;
  /**
   * Read from its own key, never summed from the options: votes of 3 and 2 without a `total_votes`
   * give 0.
   */
  declare readonly totalVotes: number;
  declare readonly options: readonly PollOption[];

  constructor(fields: Fields<PollData>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PollData {
    const r = JsonReader.of(json, 'PollData');
    // `PollOption.fromJson` can be handed over as a bare function because it names its class
    // instead of using `this`.
    return new PollData({
      question: r.text('question') ?? '',
      allowMultiple: r.bool('allow_multiple') ?? false,
      totalVotes: r.int('total_votes') ?? 0,
      options: r.objects('options', PollOption.fromJson),
    });
  }
}

/** A chat message; direction is seen from the business ("inbound" came from the user). */
export class Message {
  declare readonly id: string;
  declare readonly direction: string;
  declare readonly type: string;
  declare readonly importance: string;
  declare readonly body?: string;
  /** Delivery state of an inbound message. */
  declare readonly status?: string;
  /** Id of the quoted message. */
  declare readonly replyTo?: string;
  declare readonly starred: boolean;
  declare readonly pinned: boolean;
  declare readonly createdAt: Date;
  declare readonly media: readonly MediaItem[];
  declare readonly reactions: readonly Reaction[];
  declare readonly poll?: PollData;
  /** The decoded "meta" object as it came (gift card, order, booking, basket nudge). */
  declare readonly meta?: JsonObject;

  constructor(fields: Fields<Message, 'isInbound'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads the clock only when "created_at" is missing or unreadable. */
  static fromJson(json: unknown): Message {
    const r = JsonReader.of(json, 'Message');
    // Kept undefined when absent, so a message without a poll does not get an empty one built from
    // defaults.
    const poll = r.object('poll');
    // A message without a direction counts as outbound, that is, as sent by the business. With no
    // usable `created_at`, parsing the same JSON twice gives two different times.
    return new Message({
      id: r.text('id') ?? '',
      direction: r.text('direction') ?? 'outbound',
      type: r.text('type') ?? 'text',
      importance: r.text('importance') ?? 'regular',
      body: r.text('body'),
      status: r.text('status'),
      replyTo: r.text('reply_to'),
      starred: r.bool('starred') ?? false,
      pinned: r.bool('pinned') ?? false,
      createdAt: r.time('created_at') ?? new Date(),
      media: r.objects('media', MediaItem.fromJson),
      reactions: r.objects('reactions', Reaction.fromJson),
      poll: poll === undefined ? undefined : PollData.fromJson(poll),
      meta: r.object('meta'),
    });
  }

  get isInbound(): boolean {
    return this.direction === 'inbound';
  }
}
