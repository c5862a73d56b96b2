// Digital business cards: the member's own, the card anyone opens, the picker, saving and the counters (otherApi).
import { CARD_OPERATION } from './status';
import { Nothing, OrBlank, Paged, SearchText, TextOrNumber, Type, type Method, type Static } from './schema';

/** An affiliated person, or a row of the picker. */
export const CardPerson = Type.Object({
  serialNo: Type.String(),
  userName: Type.String(),
  photoUrl: Type.String(),
  position: Type.String(),
});
export type CardPerson = Static<typeof CardPerson>;

/** What a card shows, to whoever opens it: the four list fields are JSON text ('' for none). */
export const ShownCard = Type.Object({
  serialNo: Type.String(),
  customerNo: Type.String(),
  businessCardStyle: Type.Integer(),
  shareTitle: Type.String(),
  userName: Type.String(),
  photoUrl: Type.String(),
  mobile: Type.String(),
  wxNumber: Type.String(),
  wxQrCode: Type.String(),
  address: Type.String(),
  company: Type.String(),
  position: Type.String(),
  businessIntroduce: Type.String(),
  companyIntroduce: Type.String(),
  /** the affiliated persons' keys, joined by "," */
  companyAffiliate: Type.String(),
  workExperience: Type.String(),
  educationalExperience: Type.String(),
  personalIntroduce: Type.String(),
  companyAffiliateList: Type.Array(CardPerson),
  shareImgUrl: Type.String(),
  zanVolume: Type.Integer(),
});
export type ShownCard = Static<typeof ShownCard>;

/** A card opened by its key: with its QR picture's address when asked for it. */
export const OpenedCard = Type.Object({ ...ShownCard.properties, qrImgUrl: Type.Optional(Type.String()) });
export type OpenedCard = Static<typeof OpenedCard>;

/** The owner's own card: what it shows, its default flag and all three counters. */
export const OwnCard = Type.Object({
  ...ShownCard.properties,
  defaultCard: Type.Boolean(),
  visitVolume: Type.Integer(),
  shareVolume: Type.Integer(),
});
export type OwnCard = Static<typeof OwnCard>;

const Key = TextOrNumber;
const Text = Type.Optional(OrBlank(TextOrNumber));
const ListText = Type.Optional(Type.Unsafe<string | Array<Record<string, unknown>> | null>({ type: ['string', 'array', 'null'] }));

/** A card as the editor saves it; a blank serialNo makes a new one. */
export const CardBody = Type.Object({
  serialNo: Type.Optional(OrBlank(Key)),
  businessCardStyle: Text,
  shareTitle: Text,
  userName: Text,
  photoUrl: Text,
  mobile: Text,
  wxNumber: Text,
  wxQrCode: Text,
  address: Text,
  company: Text,
  position: Text,
  /** lists as JSON text, or as lists */
  businessIntroduce: ListText,
  companyIntroduce: ListText,
  workExperience: ListText,
  educationalExperience: ListText,
  personalIntroduce: Text,
  /** the affiliated persons, in the order chosen; else their keys joined in companyAffiliate */
  companyAffiliateList: Type.Optional(Type.Array(Type.Object({ serialNo: Type.Optional(Type.Unknown()) }))),
  companyAffiliate: Type.Optional(Type.Unknown()),
});
export type CardBody = Static<typeof CardBody>;

const CardKey = Type.Object({ serialNo: Key });

export const cardContract = {
  addBusinessCard: { body: CardBody, answer: Type.Object({ serialNo: Type.String() }) },
  getUserCard: { body: Type.Object({}), answer: Type.Array(OwnCard) },
  getUserCardPage: {
    body: Type.Object({ ...Paged, nickName: Type.Optional(SearchText), excludeSerialNo: Type.Optional(OrBlank(Key)) }),
    answer: Type.Array(CardPerson),
  },
  /** no session: the app's id names the association */
  getUserCardById: {
    body: Type.Object({ serialNo: Key, appId: Type.Optional(Type.String()), isGetQr: Type.Optional(Type.Boolean()) }),
    answer: OpenedCard,
  },
  /** counted within the running app's association, for the member when signed in, else for the client */
  userCardOperation: {
    body: Type.Object({
      id: Key,
      type: Type.Unsafe<(typeof CARD_OPERATION)[keyof typeof CARD_OPERATION]>({ enum: Object.values(CARD_OPERATION) }),
      appId: Type.Optional(Type.String()),
    }),
    answer: Nothing,
  },
  updateDefault: { body: CardKey, answer: Nothing },
  delCard: { body: Type.Object({ id: Key }), answer: Nothing },
  /** the share picture's address, made once */
  getUserImageInfo: { body: CardKey, answer: Type.Object({ data: Type.String() }) },
} satisfies Record<string, Method>;
