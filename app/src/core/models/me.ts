import { AppUser } from '../state/session';
import { reading, record } from './read';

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
      user: AppUser.read(user),
      activeOrders: r.int('activeOrders'),
      unreadNotifications: r.int('unreadNotifications'),
    });
  });
}
