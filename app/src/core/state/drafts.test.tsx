/*
 * Exercises drafts through a small component, through the storage functions and through sign-out,
 * all against the tab's session storage. Signing in installs a new session while stored entries
 * stay, which is how one test moves between customers. Component tests check what the hook
 * restores and removes; the conform table checks the shape rules on plain values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppUser } from '../models/me';
import { memoryKeyValueStore } from '../platform/storage';
import { clearDraft, conform, readDraft, writeDraft } from './drafts';
import { SessionController, installSession } from './session';
import { useDraft } from './use-draft';

/**
 * The user is set after boot and before the session is installed, so a composer rendered
 * afterwards finds a user id to file its text under.
 */
async function signedIn(id: string): Promise<SessionController> {
  const s = new SessionController(
    memoryKeyValueStore({ onboarded: 'true' }, { refresh: 'R' }),
    'http://127.0.0.1:9/api',
  );
  await s.boot();
  s.setUser(AppUser.fromJson({ id, phone: '966512345678', name: 'Sara' }));
  installSession(s);
  return s;
}

/**
 * Smallest host for the hook: it exposes the restored flag as text, and its button calls
 * draft.clear the way a screen would after a successful send.
 */
function Composer({ screenKey }: { screenKey: string }) {
  const [text, setText, draft] = useDraft(screenKey, '');
  return (
    <>
      <textarea aria-label="text" value={text} onChange={(e) => setText(e.target.value)} />
      <span data-testid="restored">{String(draft.restored)}</span>
      <button type="button" onClick={draft.clear}>
        sent
      </button>
    </>
  );
}

/**
 * getByLabelText throws when two composers are mounted, so tests unmount one before using this on
 * the next.
 */
const field = () => screen.getByLabelText<HTMLTextAreaElement>('text');

describe('useDraft', () => {
  it('keeps text per customer and screen, and drops it once sent or emptied', async () => {
    await signedIn('u1');
    const first = render(<Composer screenKey="chat:o1" />);
    fireEvent.change(field(), { target: { value: 'at the gate' } });
    // Nothing was sent, so from here on the text exists only as u1's stored entry for chat:o1.
    first.unmount();

    // Another order's composer, and another customer on the same order, start empty.
    const other = render(<Composer screenKey="chat:o2" />);
    expect(field().value).toBe('');
    other.unmount();
    await signedIn('u2');
    const stranger = render(<Composer screenKey="chat:o1" />);
    expect(field().value).toBe('');
    expect(screen.getByTestId('restored').textContent).toBe('false');
    stranger.unmount();

    await signedIn('u1');
    const again = render(<Composer screenKey="chat:o1" />);
    expect(field().value).toBe('at the gate');
    expect(screen.getByTestId('restored').textContent).toBe('true');
    fireEvent.click(screen.getByText('sent'));
    expect(field().value).toBe('');
    // Undefined rather than an empty string shows that the entry itself is gone.
    expect(readDraft('u1', 'chat:o1')).toBeUndefined();

    fireEvent.change(field(), { target: { value: 'x' } });
    expect(readDraft('u1', 'chat:o1')).toBe('x');
    fireEvent.change(field(), { target: { value: '' } });
    expect(readDraft('u1', 'chat:o1')).toBeUndefined();
    again.unmount();
  });

  it('reads a damaged or foreign entry as no draft and removes it', async () => {
    await signedIn('u1');
    // The key is spelled out here, so a change to the prefix or key layout in drafts.ts fails this
    // test. The text is cut-off JSON, which makes JSON.parse throw inside readDraft.
    sessionStorage.setItem('varko.draft:u1:chat:o1', '{"not json');
    // This one parses, but an object is not the string the composer starts from, so conform
    // returns undefined.
    sessionStorage.setItem('varko.draft:u1:chat:o2', '{"body":"an object, not text"}');
    render(<Composer screenKey="chat:o1" />);
    expect(field().value).toBe('');
    // readDraft leaves a damaged entry in place; the removal seen here comes from the hook.
    expect(sessionStorage.getItem('varko.draft:u1:chat:o1')).toBeNull();
    render(<Composer screenKey="chat:o2" />);
    // The first composer is still mounted, hence index 1 for the second.
    expect(screen.getAllByLabelText<HTMLTextAreaElement>('text')[1]!.value).toBe('');
  });
});

describe('sign-out', () => {
  it("clears every customer's drafts in the tab and nothing else", async () => {
    const s = await signedIn('u1');
    writeDraft('u1', 'chat:o1', 'typed');
    writeDraft('u1', 'new-ticket:', { subject: 's', details: 'd', topic: 'OTHER' });
    // u0 does not sign in during this test, so the entry goes only because clearing matches the
    // key prefix, not the current user.
    writeDraft('u0', 'profile', { name: 'left over' });
    sessionStorage.setItem('other-app-key', 'kept');
    await act(() => s.signOut({ remote: false }));
    expect(readDraft('u1', 'chat:o1')).toBeUndefined();
    expect(readDraft('u1', 'new-ticket:')).toBeUndefined();
    expect(readDraft('u0', 'profile')).toBeUndefined();
    expect(sessionStorage.getItem('other-app-key')).toBe('kept');
  });

  it('stores nothing while nobody is signed in', () => {
    writeDraft('', 'chat:o1', 'typed');
    // An empty user id returns before storage is touched. The zero also requires session storage
    // to be empty when the test starts.
    expect(sessionStorage.length).toBe(0);
    clearDraft('', 'chat:o1');
  });
});

describe('conform', () => {
  const blank = { subject: '', details: '', urgent: false, n: 1 };
  it.each([
    [
      'same shape',
      { subject: 'a', details: 'b', urgent: true, n: 2 },
      { subject: 'a', details: 'b', urgent: true, n: 2 },
    ],
    ['missing and mistyped members fall back', { subject: 7, urgent: 'yes' }, blank],
    ['extra members dropped', { subject: 'a', token: 'secret' }, { ...blank, subject: 'a' }],
    ['not an object', 'text', undefined],
    ['a list', ['a'], undefined],
    ['null', null, undefined],
  ])('%s', (_name, stored, expected) => {
    // Members are checked one by one against blank: subject 7 is a number where a string is
    // expected, so it falls back to ''. The loop walks the keys of blank, so token is not copied.
    expect(conform(blank, stored)).toEqual(expected);
  });
});
