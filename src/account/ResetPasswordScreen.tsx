/*
 * Lets a user without a session set a new password in three steps: request a code, check it, save
 * the password. The step state is both the main button's caption and the switch that picks what a
 * tap does. The user name is locked once the first code is sent, because the later requests name
 * the account by it. A step advances only after the server has accepted its request; a refusal
 * leaves the screen where it was. The last step closes the screen.
 */
import { API } from '../core/api/requests';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { readSecure } from '../core/settings/SecureSettingsStore';
import { hideLoading, showLoading, showMessageDialog, showSnack } from '../core/ui/AppDialogs';
import { NewPasswordFields } from './AccountFormFields';
import { AccountPopupFrame, runScreenAction } from './AccountPopupFrame';
import { FormTextField, fieldError, useFormField, usePhoneField } from '../core/ui/formFields';
import { sendAccountRequest } from './accountRequests';
import { isCompleteOtp } from './OtpInputBox';
import { OtpStepSection, useOtpStep } from './OtpSection';

/**
 * Shown as the button's caption and compared in resetPasswordAction, so both must change together.
 */
type ResetStep = 'Kirim OTP' | 'Periksa OTP' | 'Simpan Password Baru';

/** Asks the server to mail a reset code to the account's registered address; true when it did. */
export async function requestResetOtp(nohp: string): Promise<boolean> {
  // No token is passed, as the user is not signed in; the number alone names the account.
  return (
    (await sendAccountRequest(API.forgotPassword.path, { nohp, fungsi: API.forgotPassword.fungsi.sendOtp })) !== null
  );
}

/** The address the code goes to, as this device knows it ("-" when none is stored). */
async function storedEmail(): Promise<string> {
  // Uses || and not ??, so an empty stored address also shows as "-".
  return (await readSecure('email')) || '-';
}

/** A new password for a user who forgot it: send a code, check it, store the new password. */
export function ResetPasswordScreen({ close }: { close: () => void }) {
  const usernameField = usePhoneField();
  const newPasswordField = useFormField();
  const repeatField = useFormField();
  const username = usernameField.value;
  const otpStep = useOtpStep();
  const { otp } = otpStep;
  const [step, setStep] = useState<ResetStep>('Kirim OTP');
  // Goes to false after the first accepted send and is not set back, so checking and saving use
  // the number the code was sent for.
  const [usernameEnabled, setUsernameEnabled] = useState(true);
  const [passwordVisible, setPasswordVisible] = useState(false);

  const sendCode = async (email: string) => {
    if (username === '') return fieldError(usernameField, 'Kolom Username masih kosong');
    // Nine digits such as "081234567" are refused here, ten pass.
    if (username.length < 10) return fieldError(usernameField, 'Kolom Username minimal 10 digit');
    await showLoading();
    // Leaves before any state changes, so the number can be corrected and sent again.
    if (!(await requestResetOtp(username))) return;
    setUsernameEnabled(false);
    setStep('Periksa OTP');
    otpStep.codeSent(`Berhasil Send OTP.\nPeriksa Email yang didaftarkan (${email})`);
  };

  const checkCode = async () => {
    await showLoading();
    // Judges only whether the code is complete; whether it is the right one is for the server to
    // say.
    if (!isCompleteOtp(otp)) {
      await showMessageDialog('Input OTP belum valid !', 'INFORMASI', { okLabel: 'Tutup' });
      return;
    }
    if (
      !(await sendAccountRequest(API.verifyOtp.path, {
        nohp: username,
        otp,
        fungsi: API.verifyOtp.fungsi.resetPassword,
      }))
    )
      return;
    // The code box gives way to the password fields only after the server has accepted the code.
    otpStep.setOtpVisible(false);
    setPasswordVisible(true);
    setStep('Simpan Password Baru');
    hideLoading();
    showSnack('OTP Sesuai');
  };

  const savePassword = async () => {
    await showLoading();
    // Taken as typed, without trimming, so blanks count both in the comparison and in the password
    // sent.
    const newPassword = newPasswordField.value;
    if (newPassword === '') return fieldError(newPasswordField, 'Kolom Password Baru masih kosong');
    if (newPassword !== repeatField.value) return fieldError(repeatField, 'Password Ulang tidak sesuai');
    // Only the number and the new password go out; the code was already checked in the step
    // before.
    if (!(await sendAccountRequest(API.resetPassword.path, { nohp: username, password: newPassword }))) return;
    setPasswordVisible(false);
    hideLoading();
    showSnack('Berhasil Reset Password');
    close();
  };

  const resetPasswordAction = () =>
    runScreenAction(async () => {
      // Read on the device for display only. The request does not carry it, so the server decides
      // where the code is mailed.
      const email = await storedEmail();
      if (step === 'Kirim OTP') await sendCode(email);
      else if (step === 'Periksa OTP') await checkCode();
      else await savePassword();
    });

  const resend = () =>
    runScreenAction(async () => {
      await showLoading();
      const email = await storedEmail();
      // A refused resend keeps the typed code and the countdown as they are, since codeResent is
      // not reached.
      if (!(await requestResetOtp(username))) return;
      hideLoading();
      await showMessageDialog(`Berhasil Send OTP.\nCek Email yang terdaftar (${email}).`, 'INFORMASI', {
        okLabel: 'Tutup',
      });
      // Runs after the user has closed the dialog, so the new countdown of 60 starts then and not
      // behind the message.
      otpStep.codeResent();
    });

  return (
    <AccountPopupFrame title="RESET PASSWORD" bodyRef={otpStep.bodyRef}>
      <FormTextField
        label="Username"
        hint="Nomor HP"
        icon={<PhoneAndroidIcon />}
        {...usernameField.bind}
        locked={!usernameEnabled}
      />
      <OtpStepSection step={otpStep} onComplete={resetPasswordAction} onResend={resend} />
      {passwordVisible && <NewPasswordFields password={newPasswordField} repeat={repeatField} />}
      <Button fullWidth variant="contained" onClick={resetPasswordAction} sx={{ textTransform: 'none' }}>
        {step}
      </Button>
    </AccountPopupFrame>
  );
}
