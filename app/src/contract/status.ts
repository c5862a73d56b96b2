// The named values of the contract's status and kind fields, the same on both sides of the wire. Plain
// values with no schema library behind them, so the app may import them at run time.

type ValueOf<T> = T[keyof T];

/** A member's application to join (`status` of the member record). */
export const JOIN_STATE = { applying: 0, approved: 1, rejected: 2, none: 3 } as const;
export type JoinStatus = ValueOf<typeof JOIN_STATE>;

/** `vipFlag` of the member record: 1 is a member, nothing else is. */
export const MEMBER_FLAG = { member: 1, notYet: 0 } as const;

/** `certificationFlag` of the member record: 1 when real-name verified. */
export const REAL_NAME = { verified: 1, not: 0 } as const;

/** The review of an application to join or to change the association identity. */
export const APPLY_STATUS = { waiting: 0, approved: 1, rejected: 2 } as const;
export type ApplyStatus = ValueOf<typeof APPLY_STATUS>;

/** What an application asks for (`dataType`). */
export const APPLY_KIND = { join: 1, change: 2 } as const;
export type ApplyKind = ValueOf<typeof APPLY_KIND>;

/** The kind of member an application is for (`type` of an application). */
export const MEMBER_TYPE = { person: 1, enterprise: 2, group: 3 } as const;
export type MemberType = ValueOf<typeof MEMBER_TYPE>;

/** A member's identity (`type` of an identity). */
export const TITLE_TYPE = { association: 1, enterprise: 2, other: 3 } as const;
export type TitleType = ValueOf<typeof TITLE_TYPE>;

/** An activity: published, or deleted after it was. */
export const PUBLISH_STATUS = { deleted: 0, published: 1 } as const;

/** A participant's registration for an activity. */
export const REGISTRATION_STATUS = { pending: 1, approved: 2, rejected: 3 } as const;
export type RegistrationStatus = ValueOf<typeof REGISTRATION_STATUS>;

/** Supply or demand (`supplyType` of a listing). */
export const LISTING_TYPE = { supply: 1, demand: 2 } as const;

/** `supplyStatus` of a listing; the member closes an open one with one of the last two. */
export const LISTING_STATUS = { inEffect: 1, expired: 2, cooperated: 3, terminated: 4 } as const;

/** `freezeStatus` of a listing: 2 is frozen by the association. */
export const LISTING_FROZEN = 2;

/** `effectiveTimeType` of a listing: long-term, or open until `effectiveTime`. */
export const LISTING_TERM = { longTerm: 1, until: 2 } as const;

/** `type` of a listing: what its media are. */
export const LISTING_MEDIA = { pictures: 1, video: 2 } as const;

/** Whose listings a list or a count is of (`queryType`). */
export const LISTING_SCOPE = { published: 1, browsed: 2, collected: 3 } as const;

/** The `status` filter of the listing lists: open to cooperation, or not. */
export const LISTING_STATE = { open: 1, closed: 2 } as const;

/** `type` of a member's post: its media. */
export const POST_MEDIA = { video: 0, pictures: 1 } as const;

/** `status` of an article the platform shows. */
export const ARTICLE_PUBLISHED = 2;

/** What a like is of (`type` of doLikes). */
export const LIKE_TARGET = { post: 1, comment: 2 } as const;

/** A like set or taken back. */
export const LIKE_STATE = { off: 0, on: 1 } as const;

/** A collection or like of a listing set or taken back (`status` of the mark methods). */
export const MARK_STATE = { off: 0, on: 1 } as const;

/** The counters a card's viewer moves. */
export const CARD_OPERATION = { visit: 'visit', like: 'zan', share: 'share' } as const;
export type CardOperation = ValueOf<typeof CARD_OPERATION>;

/** Where a banner is shown (the request's `type`). */
export const BANNER_PLACE = { home: 1, knowledgeBase: 2 } as const;

/** What a banner's tap opens (the answer's `type`): 1 the news article `typeId`. */
export const BANNER_LINK = { newsArticle: 1 } as const;

/** The association's titled sections: its introduction and its honours. */
export const SECTION_TYPE = { introduction: 1, honours: 2 } as const;

/** The kinds of tags an association keeps; listings take kind 3. */
export const TAG_KIND = { listing: 3 } as const;

/** What an attachment belongs to: 2 a knowledge-base document. */
export const ATTACHMENT_OWNER = { document: 2 } as const;

/** A leader the association shows. */
export const LEADER_SHOWN = 1;
