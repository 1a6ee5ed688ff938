import { useState } from 'react';
import { errorText, toast, useTr } from '@varko/ui';
import type { OrderDraft } from '../../core/models/draft';
import type { Offer, Quote } from '../../core/models/orders';
import { usePromoQuote, useQuote } from '../../core/state/data';
import { showOffersSheet } from './offers-sheet';

/** The draft's price for the promo applied and the provider chosen, and how to change either. */
export interface CheckoutQuote {
  quote: Quote | undefined;
  error: unknown;
  retry: () => void;
  promo: string | undefined;
  applying: boolean;
  /** Tries `code` on the draft; it counts as applied only once the backend has priced it. */
  applyPromo: (code: string) => void;
  removePromo: () => void;
  offer: Offer | undefined;
  pickProvider: () => Promise<void>;
  backToAuto: () => void;
}

export function useCheckoutQuote(draft: OrderDraft): CheckoutQuote {
  const { tr, isAr } = useTr();
  const [promo, setPromo] = useState<string>();
  const [offer, setOffer] = useState<Offer>();
  const providerId = offer?.provider.id;
  const trial = usePromoQuote(draft);
  // The quote the code was tried with serves as its entry's first answer, not asked for twice.
  const tried = trial.data;
  const initial =
    tried && tried.promo === promo && tried.providerId === providerId ? tried.quote : undefined;
  const query = useQuote(draft, promo, providerId, initial);

  // A tried quote stands for its one choice: once another is made, coming back asks again.
  const leave = () => {
    if (!trial.isPending) trial.reset();
  };

  return {
    quote: query.data,
    error: query.isError ? query.error : undefined,
    retry: () => void query.refetch(),
    promo,
    applying: trial.isPending,
    applyPromo: (code) => {
      if (code === '' || trial.isPending) return;
      trial.mutate(
        { promo: code, providerId },
        {
          onSuccess: () => {
            setPromo(code);
            toast(tr('تم تطبيق كود الخصم', 'Promo applied'));
          },
          onError: (e) => toast(errorText(e, isAr), { error: true }),
        },
      );
    },
    // Until the quote without the code arrives, placing would charge a total not on screen.
    removePromo: () => {
      leave();
      setPromo(undefined);
    },
    offer,
    pickProvider: async () => {
      const picked = await showOffersSheet(draft, providerId, promo);
      if (picked) {
        leave();
        setOffer(picked);
      }
    },
    backToAuto: () => {
      if (offer) {
        leave();
        setOffer(undefined);
      }
    },
  };
}
