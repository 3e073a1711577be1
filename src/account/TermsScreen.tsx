import { PolicyTextPage, policyText } from './PolicyTextPage';

export const TERMS_TEXT = policyText(
  'Dengan menggunakan Lumora Mobile - Manajemen Stok dan Kas Usaha Mikro (selanjutnya disebut "Aplikasi"), ' +
    'pengguna menyatakan setuju dengan seluruh syarat dan ketentuan berikut.',
  [
    {
      heading: 'Definisi',
      points: [
        'Aplikasi adalah sistem pencatatan data master, pembelian, penjualan, stok, kas dan laporan.',
        'Pengguna adalah satu orang perorangan (single user) yang menggunakan Aplikasi.',
      ],
    },
    {
      heading: 'Penerimaan Syarat',
      points: ['Dengan memasang atau menggunakan Aplikasi, pengguna dianggap menerima seluruh isi dokumen ini.'],
    },
    {
      heading: 'Penggunaan Aplikasi',
      points: [
        'Pengguna dilarang menggunakan Aplikasi untuk melanggar hukum.',
        'Pengguna dilarang merusak sistem atau melakukan penipuan.',
        'Pengguna dilarang membongkar Aplikasi atau mencoba melakukan peretasan dalam bentuk apa pun.',
      ],
    },
    {
      heading: 'Hak & Kewajiban Pengguna',
      points: ['Pengguna wajib menjaga kerahasiaan akunnya.'],
    },
    {
      heading: 'Hak & Kewajiban Pengembang',
      points: ['Tim Lumora berhak memperbarui sistem.', 'Tim Lumora wajib menjaga keamanan data pengguna.'],
    },
    {
      heading: 'Offline & Sinkronisasi Online',
      points: [
        'Aplikasi dapat digunakan hingga 70% secara offline.',
        'Pengguna disarankan melakukan sinkronisasi manual saat terhubung ke internet agar data tidak hilang.',
      ],
    },
    {
      heading: 'Batas Tanggung Jawab',
      points: [
        'Tim Lumora tidak bertanggung jawab atas data yang hilang karena kesalahan pengguna sendiri ' +
          'atau karena keadaan kahar (force majeure).',
      ],
    },
    {
      heading: 'Penghentian Layanan',
      points: ['Layanan dapat dihentikan apabila pengguna melanggar syarat dan ketentuan ini.'],
    },
    {
      heading: 'Perubahan Syarat & Ketentuan',
      points: ['Syarat dan ketentuan ini dapat diubah sewaktu-waktu.'],
    },
  ],
);

/** The terms of use, opened from the login screen's link "Syarat Ketentuan". */
export function TermsScreen() {
  return <PolicyTextPage title="SYARAT & KETENTUAN" text={TERMS_TEXT} />;
}
