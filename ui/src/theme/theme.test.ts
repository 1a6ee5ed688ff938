/*
 * Compares the theme object used by code with the stylesheet, read as plain text, so that changing
 * a colour or shadow alpha in just one of them fails a test. It also pins the theme as a single
 * light object.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTheme } from './theme';

// theme.css is what screens actually see; the values for code must not drift from it.
const css = fs.readFileSync(path.join(__dirname, '../theme.css'), 'utf8');
/**
 * Returns the first declaration found in the file, or undefined when the variable is missing.
 */
const cssVar = (name: string): string | undefined =>
  new RegExp(`--${name}:\\s*([^;]+);`).exec(css)?.[1]?.trim();
/**
 * Maps `dangerTint` to `danger-tint`, the form used in the variable names.
 */
const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

describe('buildTheme', () => {
  const theme = buildTheme();

  it('is one and the same light theme on every call', () => {
    expect(buildTheme()).toBe(theme);
    expect(theme.mode).toBe('light');
    expect(css).toMatch(/:root\s*{[^}]*color-scheme:\s*light;/);
    expect(css).not.toMatch(/prefers-color-scheme/);
  });

  it.each(Object.entries(buildTheme().palette))('palette %s is %s in theme.css', (name, hex) => {
    expect(cssVar(`vk-${kebab(name)}`)?.toUpperCase()).toBe(hex);
  });

  it.each(['card', 'float', 'glow'] as const)('shadow %s matches theme.css', (name) => {
    // Takes the number right before each closing bracket, so `rgba(11, 25, 48, 0.059)` gives
    // 0.059. Offsets, blur and base colours are not compared.
    const alphas = (s: string) => [...s.matchAll(/[\d.]+(?=\))/g)].map((m) => Number(m[0]));
    const fromCss = cssVar(`vk-shadow-${name}`)!;
    expect(alphas(fromCss)).toEqual(alphas(theme.shadows[name]));
  });
});
