import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Sheets and screens load their code on demand; on a busy machine that takes longer than a second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // Drafts are kept in the tab's session storage; each test starts with none.
  globalThis.sessionStorage?.clear();
});
