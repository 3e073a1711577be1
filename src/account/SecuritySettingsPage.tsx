/*
 * Shows the security settings behind a password gate, whose check loads the stored choices into
 * state before the cards appear. Switches are controlled by that state, and their handlers write
 * to the secure store that the start-up sign-in reads. One stored value, `loginby`, names the
 * sign-in method, so fingerprint and pattern exclude each other and switching one on moves the
 * other off. A pattern takes two dialogs in a row before anything is written. The cashier server
 * card appears for the designated account and follows the address kept under `ipserver`.
 */
import DnsIcon from '@mui/icons-material/Dns';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import PatternIcon from '@mui/icons-material/Pattern';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { green, grey, red } from '@mui/material/colors';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { readSecure, writeSecure } from '../core/settings/SecureSettingsStore';
import { startLanShareServer, stopLanShareServer } from '../core/sync/LanShareServer';
import { showCustomDialog, showLoading, showSnack } from '../core/ui/AppDialogs';
import { heightPercent, useScreenMetrics, widthPercent } from '../core/ui/ScreenMetrics';
import { platform } from '../platform/current';
import { runScreenAction } from './AccountPopupFrame';
import { AccountPasswordGate, runAccountPasswordCheck } from './AccountPasswordGate';
import { BiometricLogin } from './BiometricLogin';
import { PatternSetDialog } from './PatternSetDialog';

/**
 * The fingerprint check of the security switch. A phone offers the fingerprints enrolled in its system
 * settings; here the app's own credential is what the check asks for, so it is registered first when the
 * device can hold one and has none yet.
 */
async function registerAndCheckFingerprint(): Promise<string> {
  const biometric = platform().biometric;
  try {
    // Registration is skipped on an unsupported device, so the check below still runs and supplies
    // its own refusal text.
    if ((await biometric.isSupported()) && !(await biometric.isEnrolled())) await biometric.enroll();
  } catch (error) {
    // The caller looks for the words "Terjadi kesalahan" in the result, so this prefix must stay
    // in step with that test.
    return `Terjadi kesalahan: ${error instanceof Error ? error.message : String(error)}`;
  }
  return BiometricLogin();
}

/**
 * The switch displays `on` and keeps no state of its own: a toggle that is refused or still
 * pending leaves it where it was until the parent changes the prop. The title doubles as the
 * accessible name of the switch, which is how the tests find it.
 */
function SettingCard({
  icon,
  title,
  subtitle,
  subtitleColour,
  on,
  onToggle,
  children,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  subtitleColour?: string;
  on: boolean;
  onToggle: (on: boolean) => void;
  children?: ReactNode;
}) {
  return (
    <Card variant="outlined" sx={{ mb: `${heightPercent(1.5)}px`, p: `${widthPercent(3)}px` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: `${widthPercent(3)}px` }}>
        <Box sx={{ color: on ? green[600] : grey[500], display: 'flex' }}>{icon}</Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 'bold' }}>{title}</Typography>
          <Typography variant="body2" sx={{ color: subtitleColour ?? 'text.secondary' }}>
            {subtitle}
          </Typography>
        </Box>
        <Switch
          checked={on}
          onChange={(_event, checked) => onToggle(checked)}
          slotProps={{ input: { 'aria-label': title } }}
        />
      </Box>
      {children}
    </Card>
  );
}

/**
 * How the app signs in at start-up (fingerprint, pattern or neither), behind the account password; the
 * designated account also switches the cashier share server here.
 */
export function SecuritySettingsPage() {
  useScreenMetrics();
  const [unlocked, setUnlocked] = useState(false);
  const [fingerprintOn, setFingerprintOn] = useState(false);
  const [patternOn, setPatternOn] = useState(false);
  const [serverRunning, setServerRunning] = useState(false);
  const [serverAddress, setServerAddress] = useState('');
  const [designated, setDesignated] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, because React's strict mode runs the cleanup and then the effect once
    // more; without this line the ref would stay false on a visible page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const verifySecurityPassword = (password: string) =>
    runAccountPasswordCheck(password, async () => {
      // All values are read before the first setter runs, so the cards first render with the
      // stored choices. A `loginby` other than "fingerprint" or "pattern" leaves both switches
      // off.
      const loginby = (await readSecure('loginby')) ?? '';
      const ipserver = (await readSecure('ipserver')) ?? '';
      const nohp = (await readSecure('nohp')) ?? '';
      const { designatedNohp } = await platform().runtime.config();
      setFingerprintOn(loginby === 'fingerprint');
      setPatternOn(loginby === 'pattern');
      // Whether the server counts as running is derived from the stored address: a missing or
      // empty `ipserver` reads as stopped.
      setServerRunning(ipserver !== '');
      setServerAddress(ipserver);
      // The first test keeps a missing phone number from matching an empty designated number.
      setDesignated(nohp !== '' && nohp === designatedNohp);
      setUnlocked(true);
    });

  // Shared by both switches when they go off. It empties the saved pattern too, even if the
  // fingerprint was the active method.
  const clearLoginMethod = async () => {
    await writeSecure('loginby', '');
    await writeSecure('savepattern', '');
  };

  const toggleFingerprintLogin = (on: boolean) =>
    runScreenAction(async () => {
      if (!on) {
        setFingerprintOn(false);
        await clearLoginMethod();
        return;
      }
      const result = await registerAndCheckFingerprint();
      if (result === 'Sukses') {
        // Only `loginby` changes here. A pattern saved earlier stays in the store until a method
        // is switched off or a new pattern replaces it.
        await writeSecure('loginby', 'fingerprint');
        // The choice is already stored at this point; if the page closed during the prompt, only
        // the switch updates and the message are dropped.
        if (!shown.current) return;
        setFingerprintOn(true);
        setPatternOn(false);
        showSnack('Fingerprint berhasil diaktifkan', green[600]);
        return;
      }
      // Errors carry technical detail after the prefix, so they are replaced by one fixed message,
      // while other refusals are shown word for word.
      showSnack(result.includes('Terjadi kesalahan') ? 'Hardware Biometric Tidak Dikenal' : result);
      setFingerprintOn(false);
    });

  // Runs the two drawing steps by calling itself: the first call has `setStep` true and no
  // pattern, the second has false and the first drawing. For example, "0124" then "0124" is
  // stored, while "0124" then "0125" closes the dialog with a message and leaves the store as it
  // was.
  const openPatternSet = (setStep: boolean, firstPattern: string | null) =>
    void showCustomDialog<void>((close) => (
      <PatternSetDialog
        setStep={setStep}
        firstPattern={firstPattern}
        onNewPattern={(pattern) => {
          // The first dialog is closed before the second opens, so the two steps do not stack.
          close();
          openPatternSet(false, pattern);
        }}
        onVerified={(pattern) => {
          close();
          runScreenAction(async () => {
            await writeSecure('loginby', 'pattern');
            await writeSecure('savepattern', pattern);
            // The switches move after both writes have finished, so the screen does not announce a
            // pattern that is not stored yet.
            setPatternOn(true);
            setFingerprintOn(false);
          });
        }}
        onMismatch={() => {
          close();
          showSnack('Pattern Tidak Sesuai');
        }}
      />
    ));

  const togglePatternLogin = (on: boolean) => {
    if (on) {
      // No state changes here, so the switch stays off while drawing and after a mismatch;
      // `onVerified` turns it on.
      openPatternSet(true, null);
      return;
    }
    setPatternOn(false);
    runScreenAction(clearLoginMethod);
  };

  const toggleLanShareServer = (on: boolean) =>
    runScreenAction(async () => {
      await showLoading();
      if (!on) {
        await stopLanShareServer();
        setServerRunning(false);
        return;
      }
      await startLanShareServer();
      // The page does not write `ipserver` itself; it reads the address back once the start call
      // has finished, then reveals the box.
      setServerAddress((await readSecure('ipserver')) ?? '');
      setServerRunning(true);
    });

  // This early return must stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (!unlocked) return <AccountPasswordGate onCheck={verifySecurityPassword} />;

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: `${widthPercent(4)}px` }}>
      <SettingCard
        icon={<FingerprintIcon />}
        title="Login Fingerprint"
        subtitle={fingerprintOn ? 'Fingerprint Aktif' : 'Fingerprint Tidak Aktif'}
        on={fingerprintOn}
        onToggle={toggleFingerprintLogin}
      />
      <SettingCard
        icon={<PatternIcon />}
        title="Login Pattern"
        subtitle={patternOn ? 'Pattern Aktif' : 'Pattern Tidak Aktif'}
        on={patternOn}
        onToggle={togglePatternLogin}
      />
      {designated && (
        <SettingCard
          icon={<DnsIcon />}
          title="Server Kasir"
          subtitle={serverRunning ? 'Server Aktif' : 'Server Tidak Aktif'}
          subtitleColour={serverRunning ? green[700] : red[700]}
          on={serverRunning}
          onToggle={toggleLanShareServer}
        >
          {serverRunning && (
            <Box
              data-testid="server-address"
              sx={{
                mt: `${heightPercent(1)}px`,
                p: `${widthPercent(2.5)}px`,
                border: '1px solid',
                borderColor: 'grey.400',
                borderRadius: `${widthPercent(2)}px`,
                bgcolor: grey[100],
                fontFamily: 'monospace',
                textAlign: 'center',
              }}
            >
              {serverAddress}
            </Box>
          )}
        </SettingCard>
      )}
    </Box>
  );
}
