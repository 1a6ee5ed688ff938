import { useQueryClient } from '@tanstack/react-query';
import { ApiException, apiProvider } from '../../api/api';
import { AppUser } from '../../models/me';
import { useSessionController } from '../session';
import { invalidateMe } from './account';
import { useCommand } from './command';

/** Asks for a code by text message; resolves to the number as the server wrote it. */
/** A code on its way: the number as the backend wrote it, and the seconds before another may be asked. */
export interface SentCode {
  phone: string;
  resendIn: number;
}

export function useRequestCodeMutation() {
  return useCommand({
    mutationFn: async (phone: string): Promise<SentCode> => {
      const reply = await apiProvider().post('/auth/otp/request', { phone });
      const wait = reply.resendIn;
      return {
        phone: typeof reply.phone === 'string' ? reply.phone : '',
        // The backend's wait, whole seconds; a reply without one keeps the usual minute.
        resendIn:
          typeof wait === 'number' && Number.isFinite(wait) && wait >= 0 ? Math.ceil(wait) : 60,
      };
    },
  });
}

/**
 * Trades the code for tokens and signs the customer in: the tokens are stored, the summary is
 * fetched for them and the session takes the user, whose status moves the route guard on.
 */
export function useVerifyCodeMutation() {
  const client = useQueryClient();
  const session = useSessionController();
  return useCommand({
    mutationFn: async ({ phone, code }: { phone: string; code: string }) => {
      const reply = await apiProvider().post('/auth/otp/verify', { phone, code });
      const access = reply.accessToken;
      const refresh = reply.refreshToken;
      if (typeof access !== 'string' || typeof refresh !== 'string') {
        throw new ApiException('NETWORK', 'Unexpected reply from the server');
      }
      await session.setTokens(access, refresh);
      void invalidateMe(client);
      session.setUser(AppUser.fromJson(reply.user));
    },
  });
}
