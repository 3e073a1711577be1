/*
 * Lets a signed-in user edit the account's profile and, if wanted, its password. The password gate
 * comes first; its accepted answer fills the fields and is kept as the loaded profile, against
 * which later edits are compared. The caption of the main button is also the state of the page: an
 * unchanged e-mail goes straight to the update, a changed one passes through sending and checking
 * a code. Both ways end in updateProfile, which stores the new values on the device before it
 * tells the owner and goes back.
 */
import { API } from '../core/api/requests';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useState } from 'react';
import type { ApiData } from '../core/api/ApiClient';
import { writeSecure } from '../core/settings/SecureSettingsStore';
import { hideLoading, showLoading, showMessageDialog, showSnack } from '../core/ui/AppDialogs';
import { pressBack } from '../core/ui/backDispatcher';
import type { OptionRow } from '../core/ui/OptionPickerPanel';
import { heightPercent, useScreenMetrics, widthPercent } from '../core/ui/ScreenMetrics';
import { NewPasswordFields, pickCityInto, ProfileFields } from './AccountFormFields';
import { runScreenAction } from './AccountPopupFrame';
import { AccountPasswordGate, runAccountPasswordCheck } from './AccountPasswordGate';
import { FormTextField, fieldError, reportEmptyField, useFormField, type FormField } from '../core/ui/formFields';
import { sendAccountRequest, storedToken } from './accountRequests';
import { loadCityOptions } from './cityOptions';
import { isValidEmail } from './isValidEmail';
import { isCompleteOtp } from './OtpInputBox';
import { OtpStepSection, useOtpStep } from './OtpSection';

/**
 * The steps double as the button's captions, so changing a text here also means changing the
 * comparisons and the setActionLabel calls.
 */
type ProfileStep = 'Update Profile' | 'Kirim OTP by Email' | 'Periksa OTP';

interface Profile {
  nama: string;
  email: string;
  toko: string;
  alamat: string;
  kota: string;
}

/**
 * Holds the place until the password check has loaded the real profile.
 */
const EMPTY_PROFILE: Profile = { nama: '', email: '', toko: '', alamat: '', kota: '' };

/**
 * Makes absent values empty strings, so the fields hold strings and can be compared with the
 * loaded profile by ===; a number such as 812 becomes "812".
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The profile row of an accepted password check, or null when the answer carries none. */
function profileRow(answer: ApiData): Record<string, unknown> | null {
  // Only the first row counts. An empty array gives undefined, and null needs its own test because
  // typeof null is "object".
  const rows = answer.data;
  const row: unknown = Array.isArray(rows) ? rows[0] : undefined;
  return typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : null;
}

/** Has the server mail a code to the new address; true when it did. */
export async function sendProfileOtp(email: string): Promise<boolean> {
  const token = await storedToken();
  return (
    (await sendAccountRequest(API.updateProfile.path, { email, fungsi: API.updateProfile.fungsi.sendOtp }, token)) !==
    null
  );
}

/**
 * Resolves in a later timer task, after the work already queued as promise callbacks has run.
 */
function zeroDelay(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The profile the server keeps for the account, behind the account password: a kept e-mail address is
 * sent at once, a changed one only after a code mailed to it was checked.
 */
export function ProfileUpdatePage({ onProfileChanged }: { onProfileChanged: () => void }) {
  useScreenMetrics();
  const [unlocked, setUnlocked] = useState(false);
  const [username, setUsername] = useState('');
  const newPassword = useFormField();
  const repeat = useFormField();
  const nama = useFormField();
  const email = useFormField();
  const toko = useFormField();
  const alamat = useFormField();
  const kota = useFormField();
  // The values as the server gave them, the yardstick both for "nothing changed" and for whether
  // the e-mail needs a code.
  const [loadedProfile, setLoadedProfile] = useState<Profile>(EMPTY_PROFILE);
  const [cityRows, setCityRows] = useState<OptionRow[]>([]);
  const otpStep = useOtpStep();
  const { otp } = otpStep;
  const [actionLabel, setActionLabel] = useState<ProfileStep>('Update Profile');
  // While a code is awaited the form is locked, so the values validated and confirmed before the
  // code was sent are the ones sent after it.
  const editable = actionLabel !== 'Periksa OTP';

  const loadProfileAfterPasswordCheck = (password: string) =>
    runAccountPasswordCheck(password, async (answer) => {
      const row = profileRow(answer);
      if (!row) {
        await showMessageDialog('Gagal.\nData profil tidak ditemukan.', 'PERHATIAN', { okLabel: 'Tutup' });
        return;
      }
      // The same object fills the fields and becomes loadedProfile, so the form counts as
      // unchanged right after loading.
      const loaded: Profile = {
        nama: textOf(row.nama_sales),
        email: textOf(row.email),
        toko: textOf(row.toko_sales),
        alamat: textOf(row.alamat_sales),
        kota: textOf(row.kota_sales),
      };
      setUsername(textOf(row.nohp));
      nama.setValue(loaded.nama);
      email.setValue(loaded.email);
      toko.setValue(loaded.toko);
      alamat.setValue(loaded.alamat);
      kota.setValue(loaded.kota);
      setLoadedProfile(loaded);
      // The cities are awaited before the form appears, so the picker has its rows from the first
      // tap.
      setCityRows(await loadCityOptions());
      setUnlocked(true);
    });

  const current: Profile = {
    nama: nama.value,
    email: email.value,
    toko: toko.value,
    alamat: alamat.value,
    kota: kota.value,
  };
  // Compares raw text in all five profile fields; the password pair is left out, so a new password
  // alone does not count as a change.
  const unchanged = (Object.keys(current) as Array<keyof Profile>).every((key) => current[key] === loadedProfile[key]);

  /** The first failed check, reported at its field; true when the form may be sent. */
  const validate = (): boolean => {
    // The order decides which field is reported when several are empty: with Nama and Toko both
    // blank, only Nama is.
    const required: ReadonlyArray<[FormField, string]> = [
      [nama, 'Nama'],
      [email, 'Email'],
      [toko, 'Toko'],
      [alamat, 'Alamat'],
      [kota, 'Kota'],
    ];
    if (reportEmptyField(required)) return false;
    const password = newPassword.value.trim();
    // An empty new password means the password stays, so the repeat is compared only when there is
    // one.
    if (password !== '' && password !== repeat.value.trim()) {
      fieldError(repeat, 'Password ulang belum sesuai');
      return false;
    }
    if (!isValidEmail(email.value.trim())) {
      fieldError(email, 'Format Email Belum Valid');
      return false;
    }
    return true;
  };

  // Only the "Iya" answer gives true; any other result counts as no.
  const confirmUpdate = async () =>
    (await showMessageDialog('Proses Update Profile?', 'PERHATIAN', {
      okLabel: 'Iya',
      cancelLabel: 'Batal',
      dismissible: false,
    })) === true;

  const updateProfile = async () => {
    await showLoading();
    const token = await storedToken();
    const mail = email.value.trim().toLowerCase();
    // These keys serve both as the request's field names and as the names in the secure store, so
    // the loop below can write the same object.
    const sent = {
      nama_sales: nama.value.trim(),
      toko_sales: toko.value.trim(),
      alamat_sales: alamat.value.trim(),
      kota_sales: kota.value.trim(),
    };
    const answer = await sendAccountRequest(
      API.updateProfile.path,
      { fungsi: API.updateProfile.fungsi.update, password: newPassword.value.trim(), email: mail, ...sent },
      token,
    );
    // A refused update leaves here, before anything is stored, so the device keeps its old token
    // and profile.
    if (!answer) return;
    // An answer without a token leaves the stored one in place.
    if (typeof answer.token === 'string') await writeSecure('token', answer.token);
    await writeSecure('email', mail);
    for (const [key, value] of Object.entries(sent)) {
      await writeSecure(key as keyof typeof sent, value);
    }
    // Called after the writes have been awaited, so an owner that reads the store in the callback
    // finds the new profile.
    onProfileChanged();
    hideLoading();
    showSnack('Berhasil Update Profile');
    // Once the loading dialog is gone, Back reaches the page's owner: the shell shows its dashboard.
    await zeroDelay();
    pressBack();
  };

  const profileUpdateAction = () =>
    runScreenAction(async () => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      // Comes before the step is looked at, so an untouched form is neither validated nor sent.
      if (unchanged) return showSnack('Belum ada perubahan');
      if (actionLabel === 'Update Profile') {
        if (validate() && (await confirmUpdate())) await updateProfile();
      } else if (actionLabel === 'Kirim OTP by Email') {
        if (!validate() || !(await confirmUpdate())) return;
        // Taken once, so the address the code is mailed to and the one named in the message are
        // the same.
        const mailTo = email.value.trim();
        await showLoading();
        if (!(await sendProfileOtp(mailTo))) return;
        // Reached only when the server accepted the request; after a refusal the caption stays and
        // the fields remain editable.
        setActionLabel('Periksa OTP');
        otpStep.codeSent(`Berhasil Send OTP.\nPeriksa Email yang didaftarkan (${mailTo})`);
      } else if (isCompleteOtp(otp)) {
        await showLoading();
        // The code goes with the token and without the address, unlike the request that sent it.
        const token = await storedToken();
        if (
          !(await sendAccountRequest(API.updateProfile.path, { otp, fungsi: API.updateProfile.fungsi.checkOtp }, token))
        )
          return;
        hideLoading();
        // Form and question were settled before the code was sent, so neither is repeated.
        // updateProfile opens its own loading dialog, hence the hideLoading before it.
        await updateProfile();
      } else {
        showSnack('Input OTP belum valid');
      }
    });

  // Mails another code to the same address, which is locked by now; codeResent runs only after an
  // accepted send.
  const resend = () =>
    runScreenAction(async () => {
      await showLoading();
      if (!(await sendProfileOtp(email.value.trim()))) return;
      hideLoading();
      showSnack('Berhasil Send OTP.\nPeriksa Email yang didaftarkan');
      otpStep.codeResent();
    });

  const pickCity = () => runScreenAction(() => pickCityInto(kota, cityRows));

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!unlocked) return <AccountPasswordGate onCheck={loadProfileAfterPasswordCheck} />;

  return (
    <Box ref={otpStep.bodyRef} sx={{ height: '100%', overflowY: 'auto', p: `${widthPercent(4)}px` }}>
      <FormTextField label="Username" hint="Nomor HP" icon={<PhoneAndroidIcon />} value={username} locked />
      <NewPasswordFields
        password={newPassword}
        repeat={repeat}
        locked={!editable}
        onPasswordChange={(text) => {
          newPassword.setValue(text);
          // An emptied new password means no password change, so the repeat typed for it is reset
          // too.
          if (text === '') repeat.holder.reset();
        }}
      />
      <Divider sx={{ mb: `${heightPercent(2)}px` }} />
      <ProfileFields
        fields={{ nama, email, toko, alamat, kota }}
        locked={!editable}
        onPickCity={pickCity}
        onEmailChange={(text) => {
          // Keeps the field's own change handling, to which the choice of step is added.
          email.bind.onChange(text);
          // Typing the loaded address again brings back the direct update. The field is locked at
          // "Periksa OTP", so typing cannot leave that step.
          setActionLabel(text === loadedProfile.email ? 'Update Profile' : 'Kirim OTP by Email');
        }}
      />
      <OtpStepSection bordered step={otpStep} onComplete={profileUpdateAction} onResend={resend} />
      <Button fullWidth variant="contained" onClick={profileUpdateAction} sx={{ textTransform: 'none' }}>
        {actionLabel}
      </Button>
    </Box>
  );
}
