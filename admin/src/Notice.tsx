import { Alert, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { useNotificationContext, useTranslate, type NotificationPayload } from 'react-admin';

let shown = 0;

/**
 * The console's notices: the newest replaces whatever is showing, at once, so each action's result
 * is seen right after it and never after a later one (react-admin's own queue shows them in turn,
 * four seconds each). The console sends everything pessimistically, so no notice carries an undo.
 */
export function LatestNotice() {
  const { notifications, setNotifications } = useNotificationContext();
  const translate = useTranslate();
  const [notice, setNotice] = useState<(NotificationPayload & { key: number }) | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const newest = notifications.at(-1);
    if (!newest) return;
    setNotifications([]);
    shown += 1;
    setNotice({ ...newest, key: shown });
    setOpen(true);
  }, [notifications, setNotifications]);

  if (!notice) return null;
  const { message, type = 'info', notificationOptions = {} } = notice;
  const text = typeof message === 'string' ? translate(message, notificationOptions.messageArgs) : message;
  return (
    <Snackbar
      key={notice.key}
      open={open}
      autoHideDuration={type === 'error' ? 8000 : 4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <Alert
        severity={type}
        variant="filled"
        onClose={() => setOpen(false)}
        role={type === 'error' ? 'alert' : 'status'}
        sx={{ width: '100%' }}
      >
        {text}
      </Alert>
    </Snackbar>
  );
}
