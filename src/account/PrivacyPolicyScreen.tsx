/*
 * Composes the Indonesian privacy policy once, when the module loads, and shows it as a read-only
 * page. policyText turns the introduction and the seven sections below into a single string,
 * adding the numbers, bullets and blank lines itself. The screen takes no props and keeps no
 * state; it hands that string on to PolicyTextPage.
 */
import { PolicyTextPage, policyText } from './PolicyTextPage';

/**
 * The numbering comes from the array order, so the first entry shows as "1. Data yang Dikumpulkan"
 * and moving one renumbers the rest. Each array element gets its own bullet, so a long point must
 * stay one string joined with +.
 */
export const PRIVACY_TEXT = policyText('Kebijakan ini menjelaskan bagaimana Aplikasi Lumora mengelola data pengguna.', [
  {
    heading: 'Data yang Dikumpulkan',
    points: [
      'Data yang dimasukkan pengguna: produk, pelanggan, pemasok, pembelian, penjualan, retur, stok dan kas.',
      'Data teknis seperti catatan kesalahan (error log).',
    ],
  },
  {
    heading: 'Penggunaan Data',
    points: [
      'Data digunakan untuk laporan, sinkronisasi dengan server, backup dan perbaikan sistem.',
      'Data pengguna bersifat pribadi dan tidak dibagikan kepada siapa pun.',
    ],
  },
  {
    heading: 'Penyimpanan & Keamanan',
    points: [
      'Data transaksi disimpan di HP paling lama 2 bulan.',
      'Data transaksi disimpan di server paling lama 1 tahun; pengguna dapat mengekspor setiap laporan ' +
        'ke PDF agar catatannya tetap berkesinambungan.',
      'Data dilindungi dengan SSL.',
      'Backup dilakukan setiap hari pada server yang berkualitas baik.',
    ],
  },
  {
    heading: 'Penggunaan Offline',
    points: [
      'Aplikasi dapat digunakan hingga 70% secara offline.',
      'Pengguna wajib melakukan sinkronisasi manual saat terhubung ke internet agar data tidak hilang.',
    ],
  },
  {
    heading: 'Hak Pengguna',
    points: [
      'Pengguna berhak mengakses datanya sendiri.',
      'Pengguna berhak menghapus datanya dan berhenti menggunakan Aplikasi.',
      'Pengguna berhak meminta pemulihan data dari backup terakhir yang tersedia.',
    ],
  },
  {
    heading: 'Batas Tanggung Jawab',
    points: [
      'Tim Lumora tidak bertanggung jawab atas kerusakan perangkat pengguna.',
      'Tim Lumora tidak bertanggung jawab atas peretasan atau gangguan lain di luar kendali.',
      'Tim Lumora tidak bertanggung jawab atas kerusakan pada server hosting.',
    ],
  },
  {
    heading: 'Perubahan Kebijakan Privasi',
    points: ['Kebijakan privasi ini dapat diubah sewaktu-waktu.'],
  },
]);

/** The privacy policy, opened from the login screen's link "Kebijakan Privasi". */
export function PrivacyPolicyScreen() {
  // The title is passed apart from the text, so a change to one leaves the other as it is.
  return <PolicyTextPage title="KEBIJAKAN PRIVACY" text={PRIVACY_TEXT} />;
}
