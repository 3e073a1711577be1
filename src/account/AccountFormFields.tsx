import EmailIcon from '@mui/icons-material/Email';
import HomeIcon from '@mui/icons-material/Home';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { showOptionPicker, type OptionRow } from '../core/ui/OptionPickerPanel';
import { FormTextField, type FormField } from '../core/ui/formFields';

/** "Password Baru" and "Ulang Password", both hidden behind "•" until their eye icon is tapped. */
export function NewPasswordFields({
  password,
  repeat,
  locked = false,
  onPasswordChange,
}: {
  password: FormField;
  repeat: FormField;
  locked?: boolean;
  /** In place of the usual handling of a keystroke in "Password Baru". */
  onPasswordChange?: (text: string) => void;
}) {
  return (
    <>
      <FormTextField
        label="Password Baru"
        hint="Input Password Baru"
        icon={<LockIcon />}
        secret
        locked={locked}
        {...password.bind}
        onChange={onPasswordChange ?? password.bind.onChange}
      />
      <FormTextField
        label="Ulang Password"
        hint="Input Ulang Password"
        icon={<LockIcon />}
        secret
        locked={locked}
        {...repeat.bind}
      />
    </>
  );
}

export interface ProfileFieldSet {
  nama: FormField;
  email: FormField;
  toko: FormField;
  alamat: FormField;
  kota: FormField;
}

/** The five profile fields of a new account and of the profile update; the city is picked, not typed. */
export function ProfileFields({
  fields,
  locked,
  onPickCity,
  onEmailChange,
}: {
  fields: ProfileFieldSet;
  locked: boolean;
  onPickCity: () => void;
  /** In place of the usual handling of a keystroke in the e-mail field. */
  onEmailChange?: (text: string) => void;
}) {
  const { nama, email, toko, alamat, kota } = fields;
  return (
    <>
      <FormTextField label="Nama Pengguna" hint="Input Nama" icon={<PersonIcon />} locked={locked} {...nama.bind} />
      <FormTextField
        label="Email Pengguna"
        hint="Input Email"
        icon={<EmailIcon />}
        locked={locked}
        {...email.bind}
        onChange={onEmailChange ?? email.bind.onChange}
      />
      <FormTextField
        label="Toko Pengguna"
        hint="Input Nama Toko"
        icon={<StorefrontIcon />}
        locked={locked}
        {...toko.bind}
      />
      <FormTextField label="Alamat Pengguna" hint="Input Alamat" icon={<HomeIcon />} locked={locked} {...alamat.bind} />
      <FormTextField
        label="Kota Pengguna"
        hint="Pilih Kota"
        icon={<LocationCityIcon />}
        locked={locked}
        onPick={onPickCity}
        {...kota.bind}
      />
    </>
  );
}

/** Opens the city picker and puts the chosen city into the field, white again; closing it changes nothing. */
export async function pickCityInto(kota: FormField, cityRows: readonly OptionRow[]): Promise<void> {
  const row = await showOptionPicker(cityRows, 'kota', 'Pilih Kota');
  if (!row) return;
  kota.setValue(String(row.pilihan));
  kota.holder.reset();
}
