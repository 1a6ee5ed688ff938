import { useCallback, useEffect, useRef, useState } from 'react';
import { Drawer } from 'vaul';
import { useTr } from '../l10n';
import { useKitNav } from './nav';
import { type Entry, remove } from './sheet-store';

/** How long the drawer takes to slide open (the library's own transition). */
const OPENING_MS = 500;

export default function Sheet({ entry }: { entry: Entry }) {
  const [open, setOpen] = useState(false);
  const [settled, setSettled] = useState(false);

  const kitNav = useKitNav();
  const release = useRef<(() => void) | undefined>(undefined);
  const closeRef = useRef<(value?: unknown) => void>(() => {});
  const content = useRef<HTMLDivElement>(null);
  // What had the focus when the sheet was asked for (the control that opened it).
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  const giveFocusBack = useCallback(() => {
    const now = document.activeElement;
    const lost = !now || now === document.body || content.current?.contains(now) === true;
    if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
  }, [opener]);

  // Open on the next frame so the sheet slides in rather than appearing in place.
  useEffect(() => {
    const f = requestAnimationFrame(() => setOpen(true));
    const t = setTimeout(() => (entry.opening = false), OPENING_MS);
    return () => {
      cancelAnimationFrame(f);
      clearTimeout(t);
    };
  }, [entry]);

  // The system's Back closes the sheet rather than leaving the page beneath.
  useEffect(() => {
    release.current = kitNav?.holdBack?.(() => closeRef.current(undefined));
    return () => {
      release.current?.();
      release.current = undefined;
    };
  }, [kitNav]);

  const close = useCallback(
    (value?: unknown) => {
      if (settled) return;
      setSettled(true);
      setOpen(false);
      entry.opening = false;
      // Before the caller hears the value, so where it navigates next lies past the sheet.
      release.current?.();
      release.current = undefined;
      entry.settle(value);
    },
    [entry, settled],
  );
  closeRef.current = close;

  // Drop the entry once the closing slide is done (with a fallback where no animation runs).
  useEffect(() => {
    if (!settled) return undefined;
    const t = setTimeout(() => remove(entry.id), 600);
    return () => clearTimeout(t);
  }, [settled, entry.id]);
  // Focus returns as soon as the sheet starts closing, not once its slide is over.
  useEffect(() => {
    if (settled) giveFocusBack();
  }, [settled, giveFocusBack]);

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
        <Drawer.Content
          className="vk-sheet"
          aria-describedby={undefined}
          ref={content}
          // Focus moves into the sheet itself (read out by its name), not onto its first control,
          // which on a phone would raise the keyboard or mark a choice; Tab then stays inside, and
          // on closing the focus goes back to what opened it.
          onOpenAutoFocus={(e) => {
            e.preventDefault();
            content.current?.focus({ preventScroll: true });
          }}
          onCloseAutoFocus={(e) => {
            e.preventDefault();
            giveFocusBack();
          }}
          // The second tap of a double tap lands on the backdrop of the sheet the first opened.
          onPointerDownOutside={(e) => {
            if (entry.opening) e.preventDefault();
          }}
        >
          {/* Names the dialog only: the sheet's own visible heading is the one heading read out. */}
          <Drawer.Title asChild>
            <span className="vk-visually-hidden">
              {(typeof label === 'function' ? label(t) : label) ?? ''}
            </span>
          </Drawer.Title>
          <div className="vk-sheet__handle" aria-hidden="true" />
          <div className="vk-sheet__body">{entry.render(close)}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
