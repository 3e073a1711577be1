/**
 * Every request the app sends to the bookkeeping server: its path, and the `fungsi` values that name the
 * operation on that path. Call sites take both from here and write the body's other fields themselves, in
 * the order the server reads them:
 *
 *   postJson(API.login.path, { nohp_login, password, fungsi: API.login.fungsi.check })
 */
export const API = {
  login: {
    path: '/login_akun',
    fungsi: { check: 'cek_login', bindDevice: 'update_uniq_id', logout: 'logout' },
  },
  master: {
    path: '/get_master',
    fungsi: { beforeLogin: 'awal belum login', afterLogin: 'awal sudah login', adminMessageRead: 'pesan_admin' },
  },
  /** Password reset, and the device-move conversation between the new phone and the old one. */
  forgotPassword: {
    path: '/lupa_password',
    fungsi: {
      sendOtp: 'lupa password',
      allowMove: 'ijin iya',
      refuseMove: 'ijin tidak',
      checkConfirmation: 'cek konfirmasi',
      /** Clears the finished move on the server. */
      settleMove: 'sudah dikonfirm, jadi null diserver',
      moveDevice: 'pindah perangkat',
      continueLogin: 'lanjutkan login',
    },
  },
  verifyOtp: {
    path: '/verifikasi_otp',
    fungsi: { resetPassword: 'lupa password', moveDevice: 'ijin pindah iya' },
  },
  resetPassword: { path: '/reset_password' },
  updateProfile: {
    path: '/update_profile',
    fungsi: {
      checkPassword: 'cek password',
      sendOtp: 'kirim otp update profile',
      checkOtp: 'periksa otp update profile',
      update: 'proses update profile',
    },
  },
  /** Without a `fungsi`, the request creates the account. */
  createAccount: {
    path: '/create_akun',
    fungsi: { checkAccount: 'cek akun', sendOtp: 'kirim otp buat akun', checkOtp: 'periksa otp buat akun' },
  },
  /** The gzip CSV of the unsent rows, as a multipart form. */
  upload: { path: '/sync_lokaltoserver' },
  /** The account's data, to restore a device. */
  export: { path: '/sync_servertolokal' },
} as const;
