import { AppUser } from '../state/session';
import { ParseError, Reader, reading, record } from './read';

interface MeFields {
  user: AppUser;
  activeOrders: number;
  unreadNotifications: number;
}

/** The user summary of `GET /me`. */
export class MeData extends record<MeFields>() {
  static fromJson = reading('me', (r) => {
    const user = r.obj('user');
    return new MeData({
      user: readUser(user),
      activeOrders: r.int('activeOrders'),
      unreadNotifications: r.int('unreadNotifications'),
    });
  });
}

function readUser(r: Reader): AppUser {
  try {
    return AppUser.fromJson(r.json);
  } catch (e) {
    // The session's reader names its keys from `user`; keep the full path and the one error type.
    const message = e instanceof Error ? e.message : String(e);
    const at = message.indexOf(': expected ');
    if (at < 0) throw new ParseError(r.path, 'a user');
    throw new ParseError(
      r.path + message.slice(0, at).replace(/^user/, ''),
      message.slice(at + 11),
    );
  }
}
