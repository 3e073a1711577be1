import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { hideLoading, showSnack } from '../core/ui/AppDialogs';
import { heightPercent, widthPercent } from '../core/ui/ScreenMetrics';
import { OtpInputBox } from './OtpInputBox';
import { useScrollToEnd } from './scrollToEnd';

const COUNTDOWN_SECONDS = 60;
/** The resend button's label once a resend is allowed; only this label enables the button. */
export const RESEND_READY = 'Kirim ulang OTP';

function countingLabel(seconds: number): string {
  return `Kirim ulang OTP (${seconds})`;
}

export interface OtpCountdown {
  resendLabel: string;
  /** Starts 60 s over (a resend). */
  start(): void;
  /** Starts unless a countdown is still above 0 (the first send). */
  startUnlessRunning(): void;
}

/**
 * The resend countdown of the OTP steps: 60 s in steps of 1 s. Each tick counts down; the timer stops
 * once the OTP section is hidden, or at 0, where the label turns to "Kirim ulang OTP".
 */
export function useOtpCountdown(otpVisible: boolean): OtpCountdown {
  const [resendLabel, setResendLabel] = useState(countingLabel(COUNTDOWN_SECONDS));
  const countdown = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const visible = useRef(otpVisible);
  useLayoutEffect(() => {
    visible.current = otpVisible;
  });

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    countdown.current = COUNTDOWN_SECONDS;
    setResendLabel(countingLabel(COUNTDOWN_SECONDS));
    timer.current = setInterval(() => {
      countdown.current -= 1;
      let label = countingLabel(countdown.current);
      if (!visible.current) {
        stop();
      } else if (countdown.current <= 0) {
        label = RESEND_READY;
        stop();
      }
      setResendLabel(label);
    }, 1000);
  }, [stop]);

  const startUnlessRunning = useCallback(() => {
    if (countdown.current < 1) start();
  }, [start]);

  useEffect(() => stop, [stop]);

  return { resendLabel, start, startUnlessRunning };
}

export interface OtpStep {
  otp: string;
  setOtp(otp: string): void;
  otpVisible: boolean;
  setOtpVisible(visible: boolean): void;
  resendLabel: string;
  /** The screen's scrolling body, which scrolls to its end once the OTP section shows. */
  bodyRef: RefObject<HTMLDivElement | null>;
  /** A first send was accepted: the section shows, empty; the body scrolls to its end; the loading dialog goes, the snackbar tells; the countdown starts unless it still runs. */
  codeSent(snack: string): void;
  /** A resend was accepted: the code box empties and the countdown starts over. */
  codeResent(): void;
}

/** The OTP step of the create-account, reset-password and profile screens. */
export function useOtpStep(): OtpStep {
  const [otp, setOtp] = useState('');
  const [otpVisible, setOtpVisible] = useState(false);
  const countdown = useOtpCountdown(otpVisible);
  const body = useScrollToEnd();
  return {
    otp,
    setOtp,
    otpVisible,
    setOtpVisible,
    resendLabel: countdown.resendLabel,
    bodyRef: body.ref,
    codeSent(snack) {
      setOtpVisible(true);
      setOtp('');
      body.request();
      hideLoading();
      showSnack(snack);
      countdown.startUnlessRunning();
    },
    codeResent() {
      setOtp('');
      countdown.start();
    },
  };
}

export interface OtpSectionProps {
  otp: string;
  onOtpChange: (otp: string) => void;
  /** The screen's main action, run by a complete code submitted from the keyboard. */
  onComplete: () => void | Promise<void>;
  resendLabel: string;
  onResend: () => void;
  /** Drawn in a bordered box. */
  bordered?: boolean;
}

/** "Input OTP", the code box and the resend button, enabled only when its label reads "Kirim ulang OTP". */
export function OtpSection({ otp, onOtpChange, onComplete, resendLabel, onResend, bordered = false }: OtpSectionProps) {
  return (
    <Box
      data-testid="otp-section"
      sx={{
        my: `${heightPercent(1)}px`,
        p: bordered ? `${widthPercent(3)}px` : 0,
        border: bordered ? '1px solid' : 0,
        borderColor: 'grey.400',
        borderRadius: `${widthPercent(2)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: `${heightPercent(1.5)}px`,
      }}
    >
      <Typography sx={{ fontWeight: 'bold', alignSelf: 'flex-start' }}>Input OTP</Typography>
      <OtpInputBox value={otp} onChange={onOtpChange} onComplete={onComplete} />
      <Button
        variant="contained"
        disabled={resendLabel !== RESEND_READY}
        onClick={onResend}
        sx={{ width: widthPercent(50), textTransform: 'none' }}
      >
        {resendLabel}
      </Button>
    </Box>
  );
}

/** The OTP section of a screen's OTP step, shown only while the step shows it. */
export function OtpStepSection({
  step,
  ...actions
}: { step: OtpStep } & Pick<OtpSectionProps, 'onComplete' | 'onResend' | 'bordered'>) {
  if (!step.otpVisible) return null;
  return <OtpSection otp={step.otp} onOtpChange={step.setOtp} resendLabel={step.resendLabel} {...actions} />;
}
