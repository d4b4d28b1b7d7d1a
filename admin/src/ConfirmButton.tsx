import { useState, type ReactNode } from 'react';
import { Button, Confirm, useNotify, useRefresh } from 'react-admin';
import { ApiError } from './api.ts';

/**
 * A consequential action: asked in a dialog, then sent at once (no undo delay), and the page refreshed
 * with the server's answer.
 */
export function ConfirmButton({
  label,
  title,
  content,
  run,
  done,
  disabled,
}: {
  label: string;
  title: string;
  content: ReactNode;
  run: () => Promise<unknown>;
  done?: (result: unknown) => string;
  disabled?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const notify = useNotify();
  const refresh = useRefresh();
  const confirm = async () => {
    setBusy(true);
    try {
      const result = await run();
      notify(done ? done(result) : `${label}: done`, { type: 'success' });
      refresh();
    } catch (error) {
      notify(error instanceof ApiError ? error.message : String(error), { type: 'error' });
    } finally {
      setBusy(false);
      setOpen(false);
    }
  };
  return (
    <>
      <Button
        label={label}
        disabled={disabled || busy}
        onClick={(event) => {
          event.stopPropagation();
          setOpen(true);
        }}
      />
      <Confirm
        isOpen={open}
        loading={busy}
        title={title}
        content={content}
        onConfirm={confirm}
        onClose={() => setOpen(false)}
      />
    </>
  );
}
