/**
 * A member as the service describes it, with its JSON keys: the one shape the stand-in's store,
 * its demo members and its API answers are built from.
 */
export type Member = {
  id: number;
  cid: string;
  firstname: string;
  lastname: string;
  locale: string;
  zip: string;
  gender: string;
  birthdate: string;
  email: string;
};

/** A member before the store has given it its number and cid. */
export type NewMember = Omit<Member, 'id' | 'cid'>;
