import { useCallback, useEffect, useState } from 'react';
import { Drawer } from 'vaul';
import { useTr } from '../l10n';
import { type Entry, remove } from './sheet-store';

export default function Sheet({ entry }: { entry: Entry }) {
  const [open, setOpen] = useState(false);
  const [settled, setSettled] = useState(false);

  // Open on the next frame so the sheet slides in rather than appearing in place.
  useEffect(() => {
    const f = requestAnimationFrame(() => setOpen(true));
    return () => cancelAnimationFrame(f);
  }, []);

  const close = useCallback(
    (value?: unknown) => {
      if (settled) return;
      setSettled(true);
      setOpen(false);
      entry.settle(value);
    },
    [entry, settled],
  );

  // Drop the entry once the closing slide is done (with a fallback where no animation runs).
  useEffect(() => {
    if (!settled) return undefined;
    const t = setTimeout(() => remove(entry.id), 600);
    return () => clearTimeout(t);
  }, [settled, entry.id]);

  const t = useTr();
  const { label } = entry.opts;
  const dismissible = entry.opts.dismissible ?? true;
  return (
    <Drawer.Root
      open={open}
      dismissible={dismissible}
      onOpenChange={(o) => {
        if (!o) close(undefined);
      }}
      onAnimationEnd={(o) => {
        if (!o && settled) remove(entry.id);
      }}
      repositionInputs={false}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="vk-sheet-overlay" />
        <Drawer.Content className="vk-sheet" aria-describedby={undefined}>
          <Drawer.Title className="vk-visually-hidden">
            {(typeof label === 'function' ? label(t) : label) ?? ''}
          </Drawer.Title>
          <div className="vk-sheet__handle" aria-hidden="true" />
          <div className="vk-sheet__body">{entry.render(close)}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
