/*
 * Turns a customer's profile reply into typed records, whether the user arrives alone or nested
 * under `user` beside two counters. Both entry points go through `AppUser.read`, so a given user
 * gets the same defaults whichever reply carried it.
 */
import { reading, record, type Reader } from './read';

export class AppUser {
  constructor(
    readonly id: string,
    readonly phone: string,
    readonly name: string | undefined,
    readonly email: string | undefined,
    readonly accountType: string,
    readonly companyName: string | undefined,
    readonly vatNumber: string | undefined,
    readonly cityId: string | undefined,
    readonly walletBalance: number,
    readonly notifyPush: boolean,
    readonly notifySms: boolean,
    readonly notifyPromo: boolean,
    /** Invoices e-mailed when issued, to `email` where one is set. */
    readonly invoiceEmails: boolean = true,
  ) {}

  /** A failure is a `ParseError` naming the key that failed (`me.user.phone`). */
  static read(r: Reader): AppUser {
    // The arguments are positional and must follow the constructor's order. Neighbours such as
    // `name` and `email` share a type, so a swap would still compile.
    return new AppUser(
      r.str('id'),
      r.str('phone'),
      r.optStr('name'),
      r.optStr('email'),
      r.strOr('accountType', 'INDIVIDUAL'),
      r.optStr('companyName'),
      r.optStr('vatNumber'),
      r.optStr('cityId'),
      r.numOr('walletBalance', 0),
      r.boolOr('notifyPush', true),
      r.boolOr('notifySms', true),
      r.boolOr('notifyPromo', false),
      r.boolOr('invoiceEmails', true),
    );
  }

  /**
   * The root name starts the path in errors: `user.phone` here, but `me.user.phone` through
   * `MeData`.
   */
  static fromJson = reading('user', (r) => AppUser.read(r));
}

interface MeFields {
  user: AppUser;
  activeOrders: number;
  unreadNotifications: number;
}

/** The user summary of `GET /me`. */
export class MeData extends record<MeFields>() {
  static fromJson = reading('me', (r) => {
    const user = r.obj('user');
    // Neither counter has a default, so a malformed one fails the whole read, user included.
    return new MeData({
      user: AppUser.read(user),
      activeOrders: r.int('activeOrders'),
      unreadNotifications: r.int('unreadNotifications'),
    });
  });
}
