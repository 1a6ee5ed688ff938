import { act, render } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { VarkoApp } from './app';
import { memoryKeyValueStore } from './core/platform/storage';
import { clampTextScale } from './core/platform/text-scale';
import { startPush } from './core/push/start';
import { installSession, SessionController } from './core/state/session';

describe('root', () => {
  it('follows the language only: a token or city change does not rebuild it', async () => {
    window.history.replaceState(null, '', '/splash');
    const s = new SessionController(memoryKeyValueStore(), '/api');
    installSession(s);
    let commits = 0;
    render(
      <Profiler id="root" onRender={() => commits++}>
        <VarkoApp />
      </Profiler>,
    );
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    await act(() => s.boot());
    const before = commits;
    await act(() => s.setTokens('a', 'r'));
    await act(() => s.setCity('riyadh'));
    expect(commits).toBe(before);
    await act(() => s.setLocale('en'));
    expect(commits).toBeGreaterThan(before);
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');
    // The root starts push beside the first screen; its start-up logs, so it ends inside the test.
    await act(() => startPush());
  });

  it.each([
    [2, 1.25],
    [1.25, 1.25],
    [1, 1],
    [0.8, 0.9],
    [Number.NaN, 1],
  ])('text scale %s renders at %s', (device, used) => {
    expect(clampTextScale(device)).toBe(used);
  });
});
