/*
 * Renders one form body for four uses: adding or editing a customer or a supplier. `kind` selects
 * the table and the column suffix, and the presence of `code` turns an add into an edit. On mount
 * the form loads the cities and, for an edit, the row, whose texts fill the fields and become the
 * baseline for detecting changes. Submitting hands the required fields, the duplicate check, the
 * question and the save to submitMasterForm.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import HomeIcon from '@mui/icons-material/Home';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import Divider from '@mui/material/Divider';
import { useEffect, useRef, useState } from 'react';
import { localDatabase } from '../core/db/LocalDatabase';
import { nextMasterCode } from '../core/db/nextMasterCode';
import { insertRow, updateRows } from '../core/db/rows';
import { debugLog } from '../core/logger';
import { hideLoading, showLoading } from '../core/ui/AppDialogs';
import { readSecure } from '../core/settings/SecureSettingsStore';
import { FormTextField, useFormField, type FormField } from '../core/ui/formFields';
import { MasterFormFrame, submitMasterForm, trimmed } from '../core/ui/masterForm';
import { showOptionPicker, type OptionRow } from '../core/ui/OptionPickerPanel';
import { PARTIES, type PartyKind } from './parties';

/** The five fields in screen order: column stem, label stem, validation name. */
const PARTY_FIELDS = [
  ['nama', 'Nama', 'Nama'],
  ['alamat', 'Alamat', 'Alamat'],
  ['kota', 'Kota', 'Kota'],
  ['kontak', 'Kontak Person', 'Kontak'],
  ['nohp', 'Telp', 'No. Telp'],
] as const;

/**
 * Matched to PARTY_FIELDS by index, as are the useFormField calls in PartyForm, so all three must
 * keep the same order.
 */
const ICONS = [
  <PersonIcon key="n" />,
  <HomeIcon key="a" />,
  <LocationCityIcon key="k" />,
  <BadgeIcon key="c" />,
  <PhoneIcon key="t" />,
];

/**
 * A failed read is logged and becomes an empty list instead of an error, so the caller still goes
 * on to load the row of an edit.
 */
async function loadCities(): Promise<OptionRow[]> {
  try {
    const rows = await localDatabase.rawQuery(
      "SELECT pilihan FROM sq_master_pilihan where fungsi='kota' order by urutan",
    );
    // The query returns only `pilihan`; `fungsi` is put back as the constant it was filtered by.
    return rows.map((row) => ({ fungsi: 'kota', pilihan: row.pilihan }));
  } catch (error) {
    debugLog(`Error load master kota: ${String(error)}\n${error instanceof Error ? error.stack : ''}`);
    return [];
  }
}

interface PartyFormProps {
  kind: PartyKind;
  onSaved: () => void;
  close: () => void;
}

/** "TAMBAH MASTER CUSTOMER" / "TAMBAH MASTER SUPPLIER": a new row with the next code. */
export function PartyAddForm(props: PartyFormProps) {
  return <PartyForm {...props} />;
}

/** "UPDATE MASTER CUSTOMER" / "UPDATE MASTER SUPPLIER": the five texts of the row with `code`. */
export function PartyEditForm(props: PartyFormProps & { code: string }) {
  return <PartyForm {...props} />;
}

function PartyForm({ kind, code, onSaved, close }: PartyFormProps & { code?: string }) {
  const party = PARTIES[kind];
  // Builds the column name for this kind: 'kode' gives kode_customer or kode_supplier.
  const column = (stem: string) => `${stem}_${kind}`;
  // These are hooks, so they are written out as a fixed number of calls. Index 2 is the city,
  // which pickCity sets, and index 4 is the phone number.
  const fields: FormField[] = [
    useFormField(),
    useFormField(),
    useFormField(),
    useFormField(),
    useFormField({ numeric: true }),
  ];
  const [cities, setCities] = useState<OptionRow[]>([]);
  // The texts as loaded: an edit that leaves them all as they are stores nothing.
  const loaded = useRef<string[] | null>(null);

  // The customer add form loads its cities behind the loading dialog; the other three forms load unseen.
  const customerAdd = kind === 'customer' && code === undefined;

  useEffect(() => {
    let open = true;
    void (async () => {
      if (customerAdd) await showLoading();
      const options = await loadCities();
      // Runs before the `open` check, so the loading dialog is closed even if the form was
      // unmounted while the cities were being read.
      if (customerAdd) hideLoading();
      if (!open) return;
      setCities(options);
      if (code === undefined) return;
      const [row] = await localDatabase.rawQuery(`SELECT * FROM ${party.table} where ${column('kode')}=? limit 1`, [
        code,
      ]);
      // If no row has this code, the fields stay empty and `loaded` stays null, which the
      // unchanged check treats as changed.
      if (!open || !row) return;
      const texts = PARTY_FIELDS.map(([stem]) => (row[column(stem)] === null ? '' : String(row[column(stem)])));
      loaded.current = texts;
      texts.forEach((text, i) => fields[i].setValue(text));
    })().catch((error: unknown) => debugLog(`Error load master ${kind}: ${String(error)}`));
    // Unmounting clears the flag, so a read that finishes later no longer sets state or fields.
    return () => {
      open = false;
    };
    // Loads once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickCity = async () => {
    const row = await showOptionPicker(cities, 'kota', `Pilih Kota ${party.word}`);
    // Leaving the picker without a choice keeps the city already in the field.
    if (!row) return;
    fields[2].setValue(String(row.pilihan));
    fields[2].holder.reset();
  };

  const nameColumn = column('nama');
  // An add passes no `unchanged` check, since it has no stored texts to compare with. Only the
  // customer add form asks for the failure message to open over the loading dialog.
  const submit = () =>
    submitMasterForm({
      required: PARTY_FIELDS.map(([, , name], i) => [fields[i], name] as const),
      duplicate: {
        field: fields[0],
        message: `Nama ${party.word} sudah ada`,
        async exists() {
          // Both sides are lower-cased, so "TOKO LAMA" collides with a stored "Toko Lama". An edit
          // leaves out its own code; otherwise a row keeping its name would be reported as its own
          // duplicate.
          const sql = `SELECT COUNT(1) as ada FROM ${party.table} WHERE LOWER(${nameColumn}) = LOWER(?)`;
          const [row] = await localDatabase.rawQuery(
            code === undefined ? sql : `${sql} and ${column('kode')} != ?`,
            code === undefined ? [trimmed(fields[0])] : [trimmed(fields[0]), code],
          );
          return Number(row?.ada ?? 0) >= 1;
        },
      },
      unchanged:
        code === undefined
          ? undefined
          : () => loaded.current !== null && fields.every((field, i) => trimmed(field) === loaded.current![i]),
      confirm: code === undefined ? `Simpan ${party.word} Baru?` : `Update ${party.word} ${code}?`,
      async save() {
        // Pairs each column with its trimmed text, for example nama_supplier with "Toko Baru" for
        // a typed " Toko Baru ". The code is not among them, so an edit uses it only to find the
        // row.
        const values = Object.fromEntries(PARTY_FIELDS.map(([stem], i) => [column(stem), trimmed(fields[i])]));
        if (code !== undefined) {
          await updateRows(await localDatabase.getDatabase(), party.table, values, `${column('kode')}=?`, [code], {
            changeStamp: 'updated_at',
          });
          return;
        }
        const nohp = await readSecure('nohp');
        // Thrown before the transaction starts, so no code is worked out and nothing is written;
        // submitMasterForm reports the failure.
        if (!nohp) throw new Error('no signed-in account');
        const db = await localDatabase.getDatabase();
        // The code is worked out and used inside one transaction, so a failing insert leaves
        // nothing behind and the next attempt can work out its code afresh.
        await localDatabase.runInTransaction(db, async (tx) => {
          const newCode = await nextMasterCode(tx, party.codePrefix);
          // `nohp` holds the signed-in account's entry. The party's own phone number is in
          // nohp_customer or nohp_supplier, which comes with `values`.
          await insertRow(tx, party.table, { nohp, [column('kode')]: newCode, ...values });
        });
      },
      onSaved,
      close,
      failureOverLoading: customerAdd,
    });

  const word = party.word;
  return (
    <MasterFormFrame
      title={`${code === undefined ? 'TAMBAH' : 'UPDATE'} MASTER ${word.toUpperCase()}`}
      button={code === undefined ? 'S U B M I T' : `UPDATE ${word.toUpperCase()}`}
      onSubmit={() => void submit()}
    >
      {code !== undefined && (
        <>
          <FormTextField
            label={`KODE ${word.toUpperCase()}`}
            hint={`KODE ${word.toUpperCase()}`}
            icon={<ContactPhoneIcon />}
            value={code}
            locked
          />
          <Divider sx={{ mb: 2 }} />
        </>
      )}
      {PARTY_FIELDS.map(([stem, label], i) => (
        <FormTextField
          key={stem}
          label={`${label} ${word}`}
          hint={`${stem === 'kota' ? 'Pilih' : 'Input'} ${label} ${word}`}
          icon={ICONS[i]}
          {...fields[i].bind}
          onPick={stem === 'kota' ? () => void pickCity() : undefined}
          capitalizeWords={stem === 'nama' || stem === 'alamat' || stem === 'kontak'}
        />
      ))}
    </MasterFormFrame>
  );
}
