import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import { useRef, useState } from 'react';
import { uiErrorHook } from '../core/uiErrorHook';
import { hideLoading, showLoading } from '../core/ui/AppDialogs';
import { widthPercent } from '../core/ui/ScreenMetrics';
import type { ApiData } from '../core/api/ApiClient';
import { FormTextField } from '../core/ui/formFields';
import { checkAccountPassword, storedToken } from './accountRequests';

/**
 * Checks the account password with the server behind the loading dialog and hands the accepted answer to
 * `onPassed` while the dialog is still up; the dialog is hidden on every path.
 */
export async function runAccountPasswordCheck(
  password: string,
  onPassed: (answer: ApiData) => Promise<void>,
): Promise<void> {
  const token = await storedToken();
  await showLoading();
  try {
    const answer = await checkAccountPassword(password, token);
    if (answer) await onPassed(answer);
  } finally {
    hideLoading();
  }
}

/**
 * The "Password Akun" field that locks a page: leaving it with at least one character typed sends the
 * check (again after each refusal, as the text stays).
 */
export function AccountPasswordGate({ onCheck }: { onCheck: (password: string) => Promise<void> }) {
  const [password, setPassword] = useState('');
  const checking = useRef(false);
  const leave = () => {
    if (password.length < 1 || checking.current) return;
    checking.current = true;
    onCheck(password)
      .catch((error: unknown) => uiErrorHook(error, 'account password check'))
      .finally(() => {
        checking.current = false;
      });
  };
  return (
    <Box sx={{ p: `${widthPercent(4)}px` }}>
      <FormTextField
        label="Password Akun"
        hint="Input Password Akun"
        icon={<LockIcon />}
        secret
        value={password}
        onChange={setPassword}
        onBlur={leave}
      />
    </Box>
  );
}
