/**
 * The longest text each customer field takes, in characters. The server's body schemas refuse
 * beyond these and the app's fields stop typing at them, so a customer meets the limit while
 * typing, never as a refusal after sending.
 */
export const FIELD_LIMITS = {
  name: 100,
  companyName: 150,
  vatNumber: 15,
  email: 254,
  addressLabel: 60,
  addressDistrict: 120,
  addressStreet: 160,
  addressDetails: 300,
  /** A note to the provider at checkout. */
  orderNotes: 500,
  /** A text answer to one of a service's questions. */
  orderAnswer: 500,
  /** The description of a drop-off point. */
  dropLabel: 160,
  ticketSubject: 120,
  /** A ticket's details and each reply in its thread. */
  ticketBody: 2000,
  chatMessage: 1000,
} as const;

export type LimitedField = keyof typeof FIELD_LIMITS;

/** From this share of a limit on, a long text shows how much of it is used. */
const NEAR = 0.8;

/** Whether a text of `length` characters is close enough to `limit` to show a counter. */
export function nearLimit(length: number, limit: number): boolean {
  return length >= Math.floor(limit * NEAR);
}
