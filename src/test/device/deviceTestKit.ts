/*
 * Runs on the demo world's hooks and gives device tests a signed-in user plus direct reads of the
 * demo server's rows. A test calls the set-up once at the top of its file, then signs in within
 * each test, because the registry is reset before each one. Rows come straight from the server's
 * store, so a test can compare them with what the models show.
 */
import { getModel } from '../../app/registry.ts';
import { LoginType } from '../../common/enums.ts';
import type { DeviceRow } from '../../demo/server/store.ts';
import { KoClient } from '../../models/KoClient.ts';
import { ClientListModel } from '../../provider_model/ClientListModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { setupDemoWorld } from '../demoWorld.ts';

export const DEALER = { phone: '13800000002', userId: 10010 };
export const OTHER_DEALER = { phone: '13800000003', userId: 10011 };
export const XIHU_ADMIN = { phone: '13800000011', userId: 10020, orgId: 501 };
export const QIANTANG_ADMIN = { phone: '13800000012', userId: 10021, orgId: 502 };
export const XIHU = 501;
export const QIANTANG = 502;
export const BINJIANG = 503;

export function setupDeviceWorld() {
  const { demo, seen } = setupDemoWorld();
  // Looked up at each call, so the rows are those of the store that demo.world holds at that
  // moment.
  const store = () => demo.world.store;
  return {
    demo,
    seen,
    store,
    /** Signs in with the demo password and makes the client current (dealers). */
    async signIn(phone: string, orgId?: number): Promise<void> {
      const profile = getModel(ProfileModel);
      await profile.loginAction(LoginType.password, phone, 'Demo1234');
      if (orgId !== undefined) {
        const org = store().orgs.get(orgId);
        getModel(ClientListModel).curOrgId = orgId;
        // An id the store doesn't know still becomes current, with an empty name.
        await profile.freshCurOrganize(new KoClient({ id: orgId, name: org?.name ?? '' }));
      }
    },
    /** The first device of the seed that fits. */
    device(test: (d: DeviceRow) => boolean): DeviceRow {
      const d = [...store().devices.values()].find(test);
      if (!d) throw new Error('no such device in the seed');
      return d;
    },
  };
}

/** jsdom lays nothing out: the scroll boxes of class `className` get a phone's size, every other box none. */
export function givePhoneSize(className: string): void {
  for (const [key, size] of [
    ['clientHeight', 700],
    ['clientWidth', 390],
  ] as const) {
    // Configurable so that a second call can redefine the getters; the new class then replaces the
    // earlier one, whose boxes measure 0.
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains(className) ? size : 0;
      },
    });
  }
}
