// @ts-check
// Everything a bench needs beside its scenario.
export * from './app.mjs';
export * from './backend.mjs';
export * from './browser.mjs';
export * from './page.mjs';
export * from './report.mjs';
