/*
 * Checks that only a language change makes the root commit again, and that the stylesheets keep
 * text sizes tied to the browser's setting. The first test mounts `VarkoApp` under a React
 * `Profiler` and drives the installed session; the others render nothing and match the CSS source
 * on disk by pattern.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { act, render } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { VarkoApp } from './app';
import { memoryKeyValueStore } from './core/platform/storage';
import { ROOT_FONT_SIZE } from './core/platform/text-scale';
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
    // The profiler counts commits anywhere below it, and leaving the loading state mounts the
    // offline bar. The baseline is therefore taken only after `boot`.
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

  it('holds the root font size within the text scale band, in both builds', () => {
    for (const file of ['../../ui/src/theme.css', 'track/track.css']) {
      const css = readFileSync(new URL(file, import.meta.url), 'utf8');
      // Matching first makes a missing rule fail with the file's name, before the capture below is
      // read with `!`.
      expect(css, file).toMatch(/html \{[^}]*font-size: ([^;]+);/);
      expect(/html \{[^}]*font-size: ([^;]+);/.exec(css)![1], file).toBe(ROOT_FONT_SIZE);
    }
  });

  it('sizes type in rem only, so every text follows the browser setting', () => {
    const px: string[] = [];
    for (const root of ['.', '../../ui/src']) {
      const dir = fileURLToPath(new URL(root, import.meta.url));
      for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
        if (!file.endsWith('.css')) continue;
        readFileSync(join(dir, file), 'utf8')
          .split('\n')
          .forEach((line, i) => {
            // A line with `font-size: 14px` is listed, one with `font-size: 0.9rem` is not. Lines
            // that start with `html` or contain `clamp` are exempt, as the root size is checked by
            // the test above.
            if (/(font-size|line-height)\s*:[^;]*\dpx/.test(line) && !/^html|clamp/.test(line))
              px.push(`${file}:${i + 1}: ${line.trim()}`);
          });
      }
    }
    expect(px).toEqual([]);
  });
});
