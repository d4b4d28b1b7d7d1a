import { clearAlerts } from '../ui/alerts';
import { clearNotices } from '../ui/notice';

// Each test starts with an empty browser store and no alert or notice left over.
beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
  clearAlerts();
  clearNotices();
});
