/** The town of the letter's date line. */
export const STATEMENT_TOWN = 'Jakarta';

/** The statement every user accepts once before the main shell opens; fixed in the app. */
export const STATEMENT_PARAGRAPHS: readonly string[] = [
  'Aplikasi Lumora dibuat dengan itikad baik sebagai sarana kolaborasi antara tim Lumora dan para sales freelance.',
  'Aplikasi Lumora bertujuan mempermudah pencatatan stok dan kas usaha mikro, khususnya bagi sales perorangan ' +
    '(pemasar lepas, pedagang, penjual toko online dan sejenisnya). Laporannya tersusun secara sistematis, mulai ' +
    'dari data master, pembelian dan penjualan hingga laba kotor yang dihitung dengan metode FIFO serta laba bersih ' +
    'yang dihitung dari kas masuk dan kas keluar.',
  'Dari laporan-laporan tersebut pengguna diharapkan memperoleh manfaat berupa informasi omzet penjualan, produk ' +
    'terlaris, pengingat jatuh tempo, catatan pembayaran pelanggan, riwayat pembelian produk, serta pencatatan yang ' +
    'rapi atas setiap pembelian dan penjualan, baik yang lunas, dibayar sebagian maupun belum dibayar.',
  'Dengan pencatatan yang tertib, pengguna dapat berkonsentrasi mengembangkan penjualan tanpa perlu khawatir akan ' +
    'ketepatan data.',
  'Penyelenggaraan layanan Aplikasi Lumora meliputi pemeliharaan perangkat, hosting, database, sertifikat keamanan ' +
    '(SSL), koneksi internet, backup data harian serta perawatan sistem secara berkala.',
  'Aplikasi Lumora dirancang agar mudah digunakan, namun tetap lengkap dan andal.',
  'Aplikasi Lumora dikembangkan melalui diskusi dan masukan dari para sales freelance yang membutuhkan pencatatan ' +
    'semacam ini.',
  'Pengujian dan perbaikan kesalahan dilakukan secara bertahap dan menyeluruh untuk menekan risiko kehilangan atau ' +
    'kerusakan data. Tim Lumora memantau sistem, melakukan backup database setiap hari dan siap menghadapi kendala ' +
    'teknis (hosting, koneksi internet maupun kondisi lain di luar kendali). Selama kendala berlangsung, aplikasi ' +
    'tetap dapat digunakan secara offline hingga sistem pulih, dan setelah itu pengguna melakukan sinkronisasi data.',
  'Privasi dan kerahasiaan data pengguna menjadi prioritas utama; keamanan sistem ditingkatkan secara berkala.',
  'Dalam kejadian di luar kendali tim Lumora, misalnya kerusakan data akibat faktor dari luar, tim Lumora ' +
    'berkomitmen memberikan solusi terbaik, termasuk memulihkan data dari backup terakhir yang tersedia, dan memohon ' +
    'pengertian serta kesabaran para pengguna.',
  'Tim Lumora berkomitmen meningkatkan kualitas layanan dan infrastruktur seiring bertambahnya jumlah pengguna, dan ' +
    'memohon dukungan serta kerja sama seluruh pengguna.',
  'Demikian pernyataan ini dibuat sebagai pemahaman bersama, dengan harapan Aplikasi Lumora membawa manfaat, ' +
    'kemudahan dan keberkahan bagi seluruh penggunanya, terutama para sales perorangan yang sedang berjuang ' +
    'mengembangkan usahanya.',
];
