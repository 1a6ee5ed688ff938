import { Link2Off, Share2 } from 'lucide-react';
import { useState } from 'react';
import { AppButton, BtnKind, errorText, toast, useTr } from '@varko/ui';
import type { Order } from '../../core/models/orders';
import { useShareOrder, useStopSharing } from '../../core/state/data';

// Orders shared during this run of the app, so "Stop sharing" stays offered across screens.
const shared = new Set<string>();

/** "Share tracking" (the platform's share sheet, else a copied link) and "Stop sharing". */
export function ShareTracking({ order }: { order: Order }) {
  const { tr, isAr } = useTr();
  const [on, setOn] = useState(shared.has(order.id));
  const start = useShareOrder(order.id);
  const end = useStopSharing(order.id);
  const busy = start.isPending || end.isPending;

  const share = async () => {
    let url: string;
    try {
      url = await start.mutateAsync();
    } catch (e) {
      toast(errorText(e, isAr), { error: true });
      return;
    }
    shared.add(order.id);
    setOn(true);
    const text = tr('تابع طلبي من فاركو مباشرة', 'Follow my Varko order live');
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: 'Varko', text, url });
        return;
      } catch (e) {
        // Closing the sheet is the customer's choice, not a failure.
        if (e instanceof DOMException && e.name === 'AbortError') return;
      }
    }
    try {
      await navigator.clipboard.writeText(url);
      toast(tr('تم نسخ رابط التتبع', 'Tracking link copied'));
    } catch {
      toast(url);
    }
  };

  // Awaited, so the run's list of shared orders follows the backend even once the screen is gone.
  const stop = () =>
    end.mutateAsync().then(
      () => {
        shared.delete(order.id);
        setOn(false);
        toast(tr('أوقفت مشاركة التتبع', 'Tracking is no longer shared'));
      },
      (e: unknown) => toast(errorText(e, isAr), { error: true }),
    );

  return (
    <>
      <AppButton
        label={tr('مشاركة التتبع', 'Share tracking')}
        icon={Share2}
        kind={BtnKind.outline}
        loading={busy}
        onTap={() => void share()}
      />
      {on && (
        <AppButton
          label={tr('إيقاف المشاركة', 'Stop sharing')}
          icon={Link2Off}
          kind={BtnKind.outline}
          onTap={() => void stop()}
        />
      )}
    </>
  );
}
