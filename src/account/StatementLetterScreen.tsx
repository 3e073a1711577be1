import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { replaceRoute } from '../core/navigator';
import { debugLog } from '../core/logger';
import { readSecure, writeSecure, type SecureKey } from '../core/settings/SecureSettingsStore';
import { showMessageDialog } from '../core/ui/AppDialogs';
import { formatDisplayDate } from '../core/ui/dateHelpers';
import { useBackHandler } from '../core/ui/backDispatcher';
import { heightPercent, useScreenMetrics, widthPercent } from '../core/ui/ScreenMetrics';
import { platform } from '../platform/current';
import { STATEMENT_PARAGRAPHS, STATEMENT_TOWN } from './statementLetterText';

const PROFILE_ROWS: ReadonlyArray<{ label: string; key: SecureKey }> = [
  { label: 'Nama', key: 'nama_sales' },
  { label: 'Nomor HP', key: 'nohp' },
  { label: 'Email', key: 'email' },
  { label: 'Nama Toko', key: 'toko_sales' },
  { label: 'Alamat Toko', key: 'alamat_sales' },
  { label: 'Kota Toko', key: 'kota_sales' },
];

type StatementProfile = Partial<Record<SecureKey, string>>;

/** The six profile values of the letter, read one after the other; a missing key is "". */
export async function loadStatementProfile(): Promise<StatementProfile> {
  const profile: StatementProfile = {};
  for (const { key } of PROFILE_ROWS) profile[key] = (await readSecure(key)) ?? '';
  return profile;
}

/** Records the accepted letter, then leaves for the main shell. */
export async function acceptStatementLetter(): Promise<void> {
  await writeSecure('sp', '1');
  replaceRoute('/main');
}

async function askToLeaveApp(): Promise<void> {
  const answer = await showMessageDialog('Keluar Aplikasi ?', 'INFORMASI', {
    dismissible: false,
    cancelLabel: 'Batal',
    okLabel: 'Ya',
  });
  if (answer === true) await platform().app.exit();
}

/** The statement letter a signed-in user accepts once before the main shell is reachable. */
export function StatementLetterScreen() {
  useScreenMetrics();
  const [printDate] = useState(() => formatDisplayDate(new Date()));
  const [profile, setProfile] = useState<StatementProfile | null>(null);
  const [accepted, setAccepted] = useState(false);
  const loading = profile === null;

  useEffect(() => {
    let shown = true;
    loadStatementProfile().then(
      (values) => {
        if (shown) setProfile(values);
      },
      // The screen stays as it is; there is nothing the user could do about it.
      (error: unknown) => debugLog(`statement letter: profile not read: ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, []);

  // Back never leaves the letter: it offers to close the app instead.
  useBackHandler(() => {
    void askToLeaveApp();
    return true;
  }, !loading);

  if (loading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  const gap = <Box sx={{ height: heightPercent(2) }} />;
  const namaSales = profile.nama_sales ?? '';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="header"
        sx={{ py: `${heightPercent(1.5)}px`, bgcolor: 'primary.main', color: 'primary.contrastText' }}
      >
        <Typography
          component="h1"
          sx={{ fontWeight: 'bold', textAlign: 'center', whiteSpace: 'pre-line', fontSize: widthPercent(4.5) }}
        >
          {'SURAT PERNYATAAN\n(Statement Letter)'}
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: `${widthPercent(5)}px`,
          py: `${heightPercent(2)}px`,
          '& .MuiTypography-root': { fontSize: widthPercent(3.7) },
        }}
      >
        <Typography>Saya yang bertanda tangan di bawah ini:</Typography>
        {gap}
        {PROFILE_ROWS.map(({ label, key }) => (
          <Box key={key} sx={{ display: 'flex' }} data-testid={`statement-row-${key}`}>
            <Typography sx={{ fontWeight: 'bold', width: widthPercent(27), flexShrink: 0 }}>{label}</Typography>
            <Typography sx={{ overflowWrap: 'anywhere' }}>{`: ${profile[key] || '-'}`}</Typography>
          </Box>
        ))}
        {gap}
        <Typography sx={{ textAlign: 'justify', whiteSpace: 'pre-line' }}>
          {STATEMENT_PARAGRAPHS.join('\n\n')}
        </Typography>
        {gap}
        <Typography>
          <Box component="span" sx={{ fontWeight: 'bold' }}>{`${STATEMENT_TOWN}, `}</Box>
          {printDate}
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-line' }} data-testid="statement-signature">
          {`Pengguna yang Terhormat,\n\n\n${namaSales}`}
        </Typography>
        {gap}
        <FormControlLabel
          control={<Checkbox checked={accepted} onChange={(_event, checked) => setAccepted(checked)} />}
          sx={{ width: '100%', m: 0 }}
          label={<Typography sx={{ fontWeight: 'bold' }}>Saya telah menyetujui pernyataan ini</Typography>}
        />
        {gap}
        <Button
          fullWidth
          variant="contained"
          disabled={!accepted}
          sx={{ fontWeight: 'bold' }}
          onClick={() =>
            acceptStatementLetter().catch((error: unknown) =>
              debugLog(`statement letter: acceptance not stored: ${String(error)}`),
            )
          }
        >
          SETUJU
        </Button>
        {gap}
      </Box>
    </Box>
  );
}
