import { Alert } from '@mui/material';
import { Login, LoginForm } from 'react-admin';
import { sessionEnded } from './authProvider.ts';

/** The sign-in form, saying why when the server ended the operator's session. */
export function LoginPage() {
  return (
    <Login>
      {sessionEnded() ? (
        <Alert severity="info" role="status" sx={{ mx: 2, mt: 1, maxWidth: 268 }}>
          Your session has ended; please sign in again.
        </Alert>
      ) : null}
      <LoginForm />
    </Login>
  );
}
