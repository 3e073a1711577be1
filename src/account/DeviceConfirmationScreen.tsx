/*
 * Shows how the move of an account to this device stands and leads it to a refusal, an approval or
 * a confirmation by code. Two state strings carry the progress: the status text also picks its
 * colour, and the button label also picks what a tap does. The mount effect handles the value
 * given at opening and starts the poll, while taps send or check the code; both routes change the
 * same strings. Refs tell work that resumes after an await whether the screen is still mounted and
 * whether the poll has already decided. An approval or a confirmed code offers the step that
 * clears the local session and logs in again.
 */
import { API } from '../core/api/requests';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { blue, green, red } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { uiErrorHook } from '../core/uiErrorHook';
import { debugLog } from '../core/logger';
import { clearLocalSession } from '../core/settings/SecureSettingsStore';
import { hideLoading, showLoading, showMessageDialog } from '../core/ui/AppDialogs';
import { heightPercent, useScreenMetrics, widthPercent } from '../core/ui/ScreenMetrics';
import { platform } from '../platform/current';
import { AccountPopupFrame } from './AccountPopupFrame';
import { sendAccountRequest } from './accountRequests';
import { isCompleteOtp } from './OtpInputBox';
import { OtpSection, useOtpCountdown } from './OtpSection';
import { scrollToEnd } from './scrollToEnd';

/**
 * Counted from mounting, so the first question goes out 5 s after opening, not at once.
 */
export const POLL_INTERVAL_MS = 5000;
/**
 * Upper limit for the poll's settle requests. With a 1 s pause after each refusal, thirty refusals
 * hold the result back for at least 30 s.
 */
export const SETTLE_ATTEMPTS = 30;
export const SETTLE_PAUSE_MS = 1000;

/**
 * These texts are state as well as display: statusColour compares against them, so set a status
 * through the constants.
 */
const WAITING = 'MENUNGGU KONFIRMASI';
const REFUSED = 'IJIN DITOLAK';
const ALLOWED = 'IJIN DISETUJUI';
const CONFIRMED_BY_OTP = 'BERHASIL LOGIN PERANGKAT BARU';

/**
 * The first three labels are compared in deviceConfirmationAction to choose the tap's action; any
 * other label leaves the app.
 */
const SEND_OTP = 'Kirim OTP';
const CHECK_OTP = 'Periksa OTP';
const CONTINUE_LOGIN = 'Lanjutkan LOGIN';
const LEAVE_APP = 'Keluar Aplikasi';

export interface DeviceConfirmationScreenProps {
  /** The typed user name; sent with every request and shown in the message. */
  nohp: string;
  /** The account's e-mail address, named when the OTP has been sent. */
  email: string;
  /** "0" waiting, "1" refused, "2" allowed. */
  ijinPindah: string;
  /** Closes the pop-up. */
  close: () => void;
  /** Runs after "Lanjutkan LOGIN" went through and the pop-up closed: the login again. */
  onApproved: () => Promise<void>;
}

/**
 * Green is the fallback and covers both the approval and the confirmation by OTP. A new status
 * comes out green unless it gets its own case.
 */
function statusColour(status: string): string {
  if (status === REFUSED) return red[700];
  if (status === WAITING) return blue[700];
  return green[700];
}

/** A tap's action: an unexpected error is reported and leaves no loading dialog behind. */
function runAction(action: () => Promise<void>): void {
  // sendOtp and checkOtp log failures from within their try blocks, so errors arriving here come
  // mainly from continueLogin, resendOtp or the exit call.
  action().catch((error: unknown) => {
    hideLoading();
    uiErrorHook(error, 'device confirmation');
  });
}

/**
 * Cannot be cancelled, so a caller has to check after it whether the screen is still there.
 */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Waits for the previous device to allow or refuse the move of the account to this one, asking the server
 * every 5 s; the user may confirm the move with an e-mail OTP instead.
 */
export function DeviceConfirmationScreen({
  nohp,
  email,
  ijinPindah,
  close,
  onApproved,
}: DeviceConfirmationScreenProps) {
  useScreenMetrics();
  const [statusText, setStatusText] = useState(WAITING);
  const [actionLabel, setActionLabel] = useState(SEND_OTP);
  const [otpVisible, setOtpVisible] = useState(false);
  const [otp, setOtp] = useState('');
  const countdown = useOtpCountdown(otpVisible);
  const body = useRef<HTMLDivElement>(null);
  const shown = useRef(false);
  const decided = useRef(false);
  const opened = useRef(false);

  // Sets both strings together so that an outcome does not appear beside the previous step's
  // button.
  const show = (status: string, action: string) => {
    setStatusText(status);
    setActionLabel(action);
  };
  const request = (fungsi: string) => sendAccountRequest(API.forgotPassword.path, { nohp, fungsi });

  // The opening decision and the poll use only refs and state setters, so the first render's copies serve.
  useEffect(() => {
    // Set here as well as cleared in the cleanup, because React's StrictMode runs mount effects
    // twice in development and the second run must count as mounted again.
    shown.current = true;

    // "0" matches no case and leaves the initial waiting state to the poll. For "1" the settle
    // request is sent once without a retry; if it is refused, the screen also keeps waiting and
    // polling.
    const applyDeviceMoveDecision = async () => {
      if (ijinPindah === '1') {
        await showLoading();
        const settled = await request(API.forgotPassword.fungsi.settleMove);
        hideLoading();
        if (!shown.current || !settled) return;
        show(REFUSED, LEAVE_APP);
      } else if (ijinPindah === '2') {
        show(ALLOWED, CONTINUE_LOGIN);
      }
    };

    const pollDeviceConfirmation = async () => {
      if (decided.current) return;
      const data = await request(API.forgotPassword.fungsi.checkConfirmation);
      // Ticks do not wait for each other: an earlier answer may have decided meanwhile.
      if (!data || !shown.current || decided.current) return;
      if (data.ijin === 'ditolak') {
        // Set before the first await of the loop, so ticks falling due during the settle attempts
        // return without asking again.
        decided.current = true;
        // An accepted request ends the loop early, and thirty refusals simply run it out. Both
        // ways lead to the refusal below, because the previous device's answer stands whether or
        // not the server took the request.
        for (let attempt = 0; attempt < SETTLE_ATTEMPTS; attempt++) {
          if (!shown.current) return;
          const settled = await request(API.forgotPassword.fungsi.settleMove);
          // The screen may have closed while the request was under way; without this check the
          // loop would go on to pause and update it.
          if (!shown.current) return;
          if (settled) break;
          await pause(SETTLE_PAUSE_MS);
        }
        show(REFUSED, LEAVE_APP);
        setOtpVisible(false);
      } else if (data.ijin === 'disetujui') {
        decided.current = true;
        show(ALLOWED, CONTINUE_LOGIN);
        setOtpVisible(false);
      }
    };

    // Keeps the settle request for "1" from being sent twice when the effect runs again, while the
    // interval below is created anew each time.
    if (!opened.current) {
      opened.current = true;
      applyDeviceMoveDecision().catch((error: unknown) => uiErrorHook(error, 'device confirmation'));
    }
    // A failed check is reported and leaves the decision open, so the next tick asks again.
    const poll = setInterval(() => {
      pollDeviceConfirmation().catch((error: unknown) => uiErrorHook(error, 'device confirmation poll'));
    }, POLL_INTERVAL_MS);
    // Clearing the interval stops new ticks; the ref stops those already waiting for an answer,
    // including a running settle loop.
    return () => {
      shown.current = false;
      clearInterval(poll);
    };
    // Opened once with the values it was given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only whether the server accepted matters here, so the answer is reduced to a boolean for both
  // the first sending and the resend.
  const requestDeviceMoveOtp = async () => (await request(API.forgotPassword.fungsi.moveDevice)) !== null;
  const otpSentText = `Berhasil Send OTP.\nCek Email yang terdaftar (${email}).`;

  // A refusal leaves the button on "Kirim OTP" for another try. On success the section opens
  // behind the message, and the countdown starts only once that message is closed, so reading it
  // costs no waiting time.
  const sendOtp = async () => {
    await showLoading();
    try {
      if (!(await requestDeviceMoveOtp())) {
        hideLoading();
        return;
      }
      setOtpVisible(true);
      setActionLabel(CHECK_OTP);
      setOtp('');
      scrollToEnd(body.current);
      await showMessageDialog(otpSentText, 'INFORMASI', { okLabel: 'Tutup' });
      hideLoading();
      countdown.startUnlessRunning();
    } catch (error) {
      debugLog(`ERROR loadData: ${String(error)}`);
      hideLoading();
    }
  };

  // An incomplete code returns before any request, yet still passes through finally, which hides
  // the loading dialog. A refused code changes nothing, so the user can correct it and check
  // again.
  const checkOtp = async () => {
    await showLoading();
    try {
      if (!isCompleteOtp(otp)) {
        await showMessageDialog('Input OTP belum valid !', 'INFORMASI', { okLabel: 'Tutup' });
        return;
      }
      const checked = await sendAccountRequest(API.verifyOtp.path, {
        nohp,
        otp,
        fungsi: API.verifyOtp.fungsi.moveDevice,
      });
      if (checked && shown.current) {
        show(CONFIRMED_BY_OTP, CONTINUE_LOGIN);
        setOtpVisible(false);
      }
    } catch (error) {
      debugLog(`ERROR loadData: ${String(error)}`);
    } finally {
      hideLoading();
    }
  };

  // The order matters: the session is cleared only after the server accepts, so a refusal leaves
  // it intact, and it is gone before onApproved starts the new login. The pop-up closes before
  // that login as well.
  const continueLogin = async () => {
    await showLoading();
    const accepted = await request(API.forgotPassword.fungsi.continueLogin);
    if (!accepted || !shown.current) {
      hideLoading();
      return;
    }
    await clearLocalSession();
    hideLoading();
    close();
    await onApproved();
  };

  // Serves both the button and the OTP section's onComplete. Sending the code sets the label to
  // "Periksa OTP" as the section opens, so completing the input runs the same check as a tap.
  const deviceConfirmationAction = () => {
    const run =
      actionLabel === SEND_OTP
        ? sendOtp
        : actionLabel === CHECK_OTP
          ? checkOtp
          : actionLabel === CONTINUE_LOGIN
            ? continueLogin
            : async () => platform().app.exit();
    runAction(run);
  };

  // Has no catch of its own and relies on runAction. The typed digits are dropped because a new
  // code was requested; a refusal keeps them and leaves the countdown alone.
  const resendOtp = async () => {
    await showLoading();
    if (!(await requestDeviceMoveOtp())) {
      hideLoading();
      return;
    }
    hideLoading();
    await showMessageDialog(otpSentText, 'INFORMASI', { okLabel: 'Tutup' });
    setOtp('');
    countdown.start();
  };

  return (
    <AccountPopupFrame title="KONFIRMASI AKUN" bodyRef={body}>
      <Typography sx={{ whiteSpace: 'pre-wrap', fontSize: widthPercent(3.8) }}>
        {`Akun ${nohp} terdeteksi masih AKTIF di perangkat lain.\nMohon lakukan konfirmasi melalui perangkat sebelumnya dengan membuka ulang aplikasi.\n\n(Halaman ini akan otomatis memperbarui status)\n\nSebagai alternatif, gunakan kode OTP yang dikirim ke email terdaftar.`}
      </Typography>
      {otpVisible && (
        <OtpSection
          otp={otp}
          onOtpChange={setOtp}
          onComplete={deviceConfirmationAction}
          resendLabel={countdown.resendLabel}
          onResend={() => runAction(resendOtp)}
        />
      )}
      <Button
        fullWidth
        variant="contained"
        onClick={deviceConfirmationAction}
        sx={{ mt: `${heightPercent(2)}px`, fontWeight: 'bold', textTransform: 'none' }}
      >
        {actionLabel}
      </Button>
      <Typography
        role="status"
        sx={{ mt: `${heightPercent(2)}px`, fontWeight: 'bold', textAlign: 'center', color: statusColour(statusText) }}
      >
        {statusText}
      </Typography>
    </AccountPopupFrame>
  );
}
