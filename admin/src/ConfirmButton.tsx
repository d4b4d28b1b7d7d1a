import { Button } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { Confirm, useNotify, useRefresh } from 'react-admin';
import { ApiError } from './api.ts';

interface Question {
  title: string;
  content: ReactNode;
}

/**
 * A consequential action: asked in a dialog, then sent at once (the server decides, so there is no
 * undo delay and nothing is shown before it answers), its own result noticed, and the page refreshed.
 * The button always shows its label, on a phone too.
 */
export function ConfirmButton({
  label,
  title,
  content,
  run,
  done,
  onDone,
  disabled,
  icon,
}: {
  label: string;
  title: string;
  content: ReactNode;
  run: () => Promise<unknown>;
  /** The notice on success; "<label>: done" otherwise. */
  done?: (result: unknown) => string;
  /** Called after success, e.g. to empty the form the action came from. */
  onDone?: (result: unknown) => void;
  disabled?: boolean;
  icon?: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  // The question as it was asked, kept while the dialog closes: the record may change under it.
  const [asked, setAsked] = useState<Question>({ title, content });
  const [busy, setBusy] = useState(false);
  const notify = useNotify();
  const refresh = useRefresh();
  const confirm = async () => {
    setBusy(true);
    try {
      const result = await run();
      notify(done ? done(result) : `${label}: done`, { type: 'success' });
      onDone?.(result);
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
        size="small"
        variant="outlined"
        startIcon={icon}
        disabled={disabled || busy}
        sx={{ whiteSpace: 'nowrap', flexShrink: 0 }}
        onClick={(event) => {
          event.stopPropagation();
          setAsked({ title, content });
          setOpen(true);
        }}
      >
        {label}
      </Button>
      <Confirm
        isOpen={open}
        loading={busy}
        title={asked.title}
        content={asked.content}
        onConfirm={confirm}
        onClose={() => setOpen(false)}
      />
    </>
  );
}
