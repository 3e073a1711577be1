import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { debugLog } from '../logger';
import { askToConfirm, hideLoading, showLoading, showMessageDialog, showSnack } from './AppDialogs';
import { fieldError, reportEmptyField, type FormField } from './formFields';
import { heightPercent, useScreenMetrics, widthPercent } from './ScreenMetrics';

/** What a master form's save failure says; nothing was stored. */
export const MASTER_SAVE_FAILED = 'Gagal. \nHubungi CS Bila Ini Berulang. \nTerimakasih.';

/** A field's text as the form tests and stores it: without blanks around it. */
export function trimmed(field: FormField): string {
  return field.value.trim();
}

export interface MasterFormSubmit {
  /** Every required field in screen order, with the name its empty-field message uses. */
  required: ReadonlyArray<readonly [FormField, string]>;
  /** The duplicate-name check, made before the confirmation. */
  duplicate?: { field: FormField; message: string; exists(): Promise<boolean> };
  /** An edit form: true while the trimmed texts equal the loaded ones (then nothing is stored). */
  unchanged?: () => boolean;
  /** The confirmation question, under "PERHATIAN" with "Batal" and "Iya". */
  confirm: string;
  /** One statement or one transaction; a failure stores nothing. */
  save(): Promise<void>;
  /** The list's reload. */
  onSaved(): void;
  close(): void;
  /** A failed save's dialog stands over the loading dialog, which closes after "Tutup" (the customer add form). */
  failureOverLoading?: boolean;
}

/**
 * SUBMIT of a master form: the first empty field only, the duplicate name, "Belum ada perubahan" for an
 * unchanged edit, the confirmation, then the save behind the loading dialog, the list's reload and the
 * form's close. A failure keeps the form open with what was typed and says so. True once saved.
 */
export async function submitMasterForm(submit: MasterFormSubmit): Promise<boolean> {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  if (reportEmptyField(submit.required)) return false;
  if (submit.duplicate) {
    let exists: boolean;
    try {
      exists = await submit.duplicate.exists();
    } catch (error) {
      debugLog(`Error cek nama: ${String(error)}`);
      return false;
    }
    if (exists) {
      fieldError(submit.duplicate.field, submit.duplicate.message);
      return false;
    }
  }
  if (submit.unchanged?.()) {
    showSnack('Belum ada perubahan');
    return false;
  }
  if (!(await askToConfirm(submit.confirm))) return false;
  await showLoading();
  try {
    await submit.save();
  } catch (error) {
    if (!submit.failureOverLoading) hideLoading();
    await showMessageDialog(MASTER_SAVE_FAILED, 'PERHATIAN', { dismissible: false, okLabel: 'Tutup' });
    hideLoading();
    debugLog(`Error simpan master: ${String(error)}`);
    return false;
  }
  hideLoading();
  submit.onSaved();
  submit.close();
  return true;
}

/**
 * A master or entry form in its pop-up: the title, a divider, the fields in a scrolling white box, the
 * button (none while `button` is null: an entry form whose lower section is hidden).
 */
export function MasterFormFrame({
  title,
  button,
  onSubmit,
  after,
  children,
}: {
  title: string;
  button: string | null;
  onSubmit: () => void;
  /** Under the button (the edit forms' second action). */
  after?: ReactNode;
  children: ReactNode;
}) {
  useScreenMetrics();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Typography
        component="h2"
        sx={{ fontWeight: 'bold', fontSize: widthPercent(4.8), textAlign: 'center', py: `${heightPercent(1)}px` }}
      >
        {title}
      </Typography>
      <Divider />
      <Box
        sx={{
          flexGrow: 1,
          minHeight: 0,
          overflowY: 'auto',
          bgcolor: '#ffffff',
          borderRadius: `${widthPercent(3)}px`,
          px: `${widthPercent(2)}px`,
          pt: `${heightPercent(2.5)}px`,
          pb: `${heightPercent(2)}px`,
        }}
      >
        {children}
        {button !== null && (
          <Button
            fullWidth
            onClick={onSubmit}
            variant="contained"
            sx={{ bgcolor: blue[700], color: '#ffffff', fontWeight: 'bold', height: heightPercent(6) }}
          >
            {button}
          </Button>
        )}
        {after}
      </Box>
    </Box>
  );
}
