// Test fixture of the access flows: the API test kit (in-process platform, stand-in server, scripted
// dialogs, recorded routes) with the server's access records and a signed-in device at hand.
import { accessBook, type AccessBook } from '../../tools/standin-server/accessRoutes';
import { DEMO_ACCOUNT, type StandinAccount } from '../../tools/standin-server';
import { startApiTestKit, type ApiTestKit } from '../core/api/apiTestKit';
import { writeSecure } from '../core/settings/SecureSettingsStore';

export const DEVICE_ID = 'abcdefDEMOabcdefDEMOabcdefDEMOab';
export const OTHER_DEVICE_ID = 'DEMOabcdefDEMOabcdefDEMOabcdefDE';

export interface AccessTestKit extends ApiTestKit {
  book: AccessBook;
  /** The demo account signed in on this device and bound to it on the server. */
  storeSession(): Promise<void>;
  /** A second account on the stand-in server, without data. */
  addAccount(nohp: string, password: string): StandinAccount;
  /** The JSON bodies the server received on `path`, only those of `fungsi` when given. */
  bodies(path: string, fungsi?: string): Record<string, unknown>[];
}

export async function startAccessTestKit(): Promise<AccessTestKit> {
  const kit = await startApiTestKit();
  const book = accessBook(kit.server.state);
  return {
    ...kit,
    book,
    async storeSession() {
      await writeSecure('uniq_id', DEVICE_ID);
      await writeSecure('nohp', DEMO_ACCOUNT.nohp);
      await writeSecure('session', 'stored-session');
      await writeSecure('token', 'stored-token');
      book.record(DEMO_ACCOUNT.nohp).boundUniqId = DEVICE_ID;
    },
    addAccount(nohp, password) {
      const account: StandinAccount = {
        nohp,
        password,
        email: `${nohp}@lumora-mobile.id`,
        nama_sales: 'Sales Kedua',
        toko_sales: 'Toko Kedua',
        alamat_sales: 'Jl. Kedua No. 2',
        kota_sales: 'Bandung',
        role: 'sales',
        flag_sa: '1',
        tables: {},
      };
      kit.server.state.accounts.set(nohp, account);
      return account;
    },
    bodies(path, fungsi) {
      return kit.server
        .requests(path)
        .map((r) => (r.json ?? {}) as Record<string, unknown>)
        .filter((body) => fungsi === undefined || body.fungsi === fungsi);
    },
  };
}
