/*
 * Registers an account in two steps on one form. The first checks the fields, asks the server
 * about the phone number, has the user confirm and requests a mailed code; the second verifies
 * that code and then sends the account. `step` selects the handler that the button and the code
 * box share, and locks the fields once a code is out. Both handlers run through `runScreenAction`,
 * which hides the loading dialog at the end, so they can return early at any failure without
 * hiding it themselves.
 */
import { API } from '../core/api/requests';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useEffect, useState } from 'react';
import { debugLog } from '../core/logger';
import { hideLoading, showLoading, showMessageDialog } from '../core/ui/AppDialogs';
import { heightPercent } from '../core/ui/ScreenMetrics';
import type { OptionRow } from '../core/ui/OptionPickerPanel';
import { NewPasswordFields, pickCityInto, ProfileFields } from './AccountFormFields';
import { AccountPopupFrame, runScreenAction } from './AccountPopupFrame';
import {
  FormTextField,
  fieldError,
  reportEmptyField,
  useFormField,
  usePhoneField,
  type FormField,
} from '../core/ui/formFields';
import { sendAccountRequest } from './accountRequests';
import { loadCityOptions } from './cityOptions';
import { isValidEmail } from './isValidEmail';
import { isCompleteOtp } from './OtpInputBox';
import { OtpStepSection, useOtpStep } from './OtpSection';

/**
 * The values are also the button's label, so changing one changes what the user reads and what the
 * tests look for.
 */
type CreateStep = 'Kirim OTP by Email' | 'Periksa OTP';

/** The profile every new account starts with. */
export const NEW_ACCOUNT_ROLE = 'sales';

/**
 * Shown for status "1".
 */
const ALREADY_ACTIVE =
  'Username Nomor HP sudah terdaftar sebelumnya. \n\nSilahkan login atau Klik lupa password bisa diperlukan.';
/**
 * Shown for status "0": the account exists but its activation link has not been used.
 */
const AWAITING_ACTIVATION =
  'Username Nomor HP sudah terdaftar sebelumnya. \nSilahkan cek link verifikasi di Whatsupp.\n\n' +
  'Demi keamanan data dan privacy user, dibutuhkan email dan nomor HP yang valid.\n\n' +
  'Tunggu besok dan ulang buat akun untuk mendapatan link aktivasi yang baru.';
const CONFIRM_CREATE =
  'Pastikan Email dan Nomor HP yang diisi valid dan aktif: kode OTP dikirim ke Email, ' +
  'link aktivasi dikirim ke Whatsupp.\n\nLanjutkan buat akun?';

/**
 * Asks whether the phone number is registered: "1" active, "0" waiting for its activation, "" new (also
 * when the check failed, which the API client has shown).
 */
export async function checkNewAccount(nohp: string): Promise<string> {
  const answer = await sendAccountRequest(API.createAccount.path, {
    nohp,
    fungsi: API.createAccount.fungsi.checkAccount,
  });
  const status = answer?.ua_activate;
  // Made into text so that a number 1 and the string "1" compare alike. Only null and undefined
  // become "", so a numeric 0 stays "0" and is not taken for a new number.
  return status === undefined || status === null ? '' : String(status);
}

/** Has the server mail a code to the new account's address; true when it did. */
export async function sendCreateAccountOtp(nohp: string, email: string): Promise<boolean> {
  // Anything but null counts as sent; the content of the answer is not looked at.
  const sent =
    (await sendAccountRequest(API.createAccount.path, { nohp, email, fungsi: API.createAccount.fungsi.sendOtp })) !==
    null;
  if (sent) debugLog('Berhasil send otp');
  return sent;
}

/**
 * The property names are the server's own keys, so renaming one changes the request.
 */
interface NewAccount {
  nohp: string;
  password: string;
  email: string;
  nama_sales: string;
  toko_sales: string;
  alamat_sales: string;
  kota_sales: string;
}

/** Sends the new account, its fields in the server's order; the server then sends its activation link by WhatsApp. */
export async function createAccount(account: NewAccount): Promise<boolean> {
  // Written out key by key rather than spread, which fixes the order of the keys and keeps out
  // anything else the caller's object carries.
  const body = {
    nohp: account.nohp,
    password: account.password,
    email: account.email,
    nama_sales: account.nama_sales,
    toko_sales: account.toko_sales,
    alamat_sales: account.alamat_sales,
    kota_sales: account.kota_sales,
    role: NEW_ACCOUNT_ROLE,
  };
  const created = (await sendAccountRequest(API.createAccount.path, body)) !== null;
  if (created) debugLog('berhasil kirim verifikasi lewat Whatsupp');
  return created;
}

/** The account's addresses are kept in lower case. */
function normaliseEmail(trimmed: string): string {
  // Changes case only; the caller must have trimmed the text already.
  return trimmed.toLowerCase();
}

/** Registers a new account: the form, the server's checks, the e-mail code, then the account itself. */
export function CreateAccountScreen({ close }: { close: () => void }) {
  const phone = usePhoneField();
  const password = useFormField();
  const repeat = useFormField();
  const name = useFormField();
  const email = useFormField();
  const store = useFormField();
  const address = useFormField();
  const city = useFormField();
  const otpStep = useOtpStep();
  const { otp } = otpStep;
  const [cityRows, setCityRows] = useState<OptionRow[]>([]);
  const [step, setStep] = useState<CreateStep>('Kirim OTP by Email');
  // Nothing sets the step back, so after the code is sent the form stays locked until the screen
  // is opened again.
  const locked = step !== 'Kirim OTP by Email';

  useEffect(() => {
    // Cleared on unmount, so cities that arrive after the screen has closed are dropped.
    let shown = true;
    void loadCityOptions().then((rows) => {
      if (shown) setCityRows(rows);
    });
    return () => {
      shown = false;
    };
  }, []);

  // A function, so each action reads the field values of the render it was started from. The
  // passwords are trimmed too, so blanks around them are neither compared nor sent.
  const trimmed = () => ({
    nohp: phone.value.trim(),
    password: password.value.trim(),
    repeat: repeat.value.trim(),
    nama_sales: name.value.trim(),
    email: email.value.trim(),
    toko_sales: store.value.trim(),
    alamat_sales: address.value.trim(),
    kota_sales: city.value.trim(),
  });

  // The order decides which empty field is reported when several are, and follows the form from
  // top to bottom. The text completes the message, as in "Kolom Kota masih kosong".
  const required: ReadonlyArray<[FormField, string]> = [
    [phone, 'No HP'],
    [password, 'Password Baru'],
    [repeat, 'Ulangi Password'],
    [name, 'Nama'],
    [email, 'Email'],
    [store, 'Toko'],
    [address, 'Alamat'],
    [city, 'Kota'],
  ];

  const sendCode = async () => {
    await showLoading();
    const form = trimmed();
    // Each check ends the action at its first failure, so only one field is marked at a time, and
    // the server is not asked until all have passed.
    if (reportEmptyField(required)) return;
    // Counts characters after trimming: "081355500" has 9 and is refused, 10 pass.
    if (form.nohp.length < 10) return fieldError(phone, 'Kolom Username minimal 10 Digit');
    if (form.password !== form.repeat) return fieldError(password, 'Validasi Password ulang belum sesuai');
    // The lower-case form is what gets validated and shown to the user; the code request below
    // sends the address in the case it was typed.
    const mailTo = normaliseEmail(form.email);
    if (!isValidEmail(mailTo)) return fieldError(email, 'Format Email Belum Valid');

    const status = await checkNewAccount(phone.value);
    // Either status means that the number is taken, so the action ends with a message and no code
    // is mailed.
    if (status === '1' || status === '0') {
      await showMessageDialog(status === '1' ? ALREADY_ACTIVE : AWAITING_ACTIVATION, 'INFORMASI', {
        okLabel: 'Tutup',
      });
      return;
    }
    const go = await showMessageDialog(CONFIRM_CREATE, 'PERHATIAN', {
      okLabel: 'Iya',
      cancelLabel: 'Batal',
      dismissible: false,
    });
    // Only an explicit "Iya" goes on; any other result leaves the form editable.
    if (go !== true) return;
    if (!(await sendCreateAccountOtp(form.nohp, form.email))) return;
    // Reached only when the server accepted the code request, so a failed one leaves the form open
    // for another try.
    setStep('Periksa OTP');
    otpStep.codeSent(`Berhasil Send OTP.\nPeriksa Email yang didaftarkan (${mailTo})`);
  };

  const checkCodeAndCreate = async () => {
    // Checked before the loading dialog opens, so an incomplete code costs no request.
    if (!isCompleteOtp(otp)) {
      await showMessageDialog('Input OTP belum valid !', 'INFORMASI', { okLabel: 'Tutup' });
      return;
    }
    await showLoading();
    if (
      !(await sendAccountRequest(API.createAccount.path, {
        nohp: phone.value,
        otp,
        fungsi: API.createAccount.fungsi.checkOtp,
      }))
    ) {
      // The step is unchanged, so the user can enter the code again.
      return;
    }
    debugLog('Berhasil verifikasi otp');
    hideLoading();

    await showLoading();
    // `repeat` served only for the comparison and is not part of the account. The other values are
    // those checked in the first step, as the fields have been locked since.
    const { repeat: _repeat, ...form } = trimmed();
    if (!(await createAccount({ ...form, email: normaliseEmail(form.email) }))) return;
    // Needed here because `runScreenAction` hides the loading dialog only when the whole action
    // ends, which is after the message below has been answered.
    hideLoading();
    await showMessageDialog('Berhasil Buat Akun.\nPeriksa Whatsupp Untuk Aktivasi Akun.', 'INFORMASI', {
      okLabel: 'Tutup',
      dismissible: false,
    });
    // Runs once the message is closed, so the user has read about the activation link before the
    // form goes away.
    close();
  };

  // Picked anew on each render, so the button and a completed code run the same handler for the
  // current step.
  const createAccountAction = () => runScreenAction(step === 'Periksa OTP' ? checkCodeAndCreate : sendCode);

  const resend = () =>
    runScreenAction(async () => {
      await showLoading();
      const form = trimmed();
      // Goes straight to the code request: the number was checked and the user agreed in the first
      // step.
      if (!(await sendCreateAccountOtp(form.nohp, form.email))) return;
      hideLoading();
      await showMessageDialog('Berhasil Send OTP.\nCek Email yang didaftarkan.', 'INFORMASI', { okLabel: 'Tutup' });
      // Comes after the dialog, so the wait for the next resend starts when the user closes it,
      // and not at all if sending failed.
      otpStep.codeResent();
    });

  // Run as a screen action so that an error in the picker is reported rather than lost.
  const pickCity = () => runScreenAction(() => pickCityInto(city, cityRows));

  return (
    <AccountPopupFrame title="BUAT AKUN" bodyRef={otpStep.bodyRef}>
      <FormTextField label="Username" hint="Nomor HP" icon={<PhoneAndroidIcon />} locked={locked} {...phone.bind} />
      <NewPasswordFields password={password} repeat={repeat} locked={locked} />
      <Divider sx={{ mb: `${heightPercent(2)}px` }} />
      <ProfileFields
        fields={{ nama: name, email, toko: store, alamat: address, kota: city }}
        locked={locked}
        onPickCity={pickCity}
      />
      <OtpStepSection step={otpStep} onComplete={createAccountAction} onResend={resend} />
      <Button fullWidth variant="contained" onClick={createAccountAction} sx={{ textTransform: 'none' }}>
        {step}
      </Button>
    </AccountPopupFrame>
  );
}
