import { configure } from '@testing-library/react';
import { clearAlerts } from '@/ui/alerts';
import { clearNotices } from '@/ui/notice';

// Each test starts with an empty browser store and no alert or notice left over.
beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
  clearAlerts();
  clearNotices();
});

// Screens wait on a real local server; on a loaded machine a reply can take longer than the
// default second of findBy/waitFor.
configure({ asyncUtilTimeout: 5000 });
