// Placeholder until the bridge service lands: only what the shell needs.
import { getAndroid } from './android';

export const bridgeService = {
  async showPicknPack(): Promise<{ shouldShow: boolean }> {
    try {
      const a = getAndroid();
      if (!a) return { shouldShow: false };
      return { shouldShow: a.showPicknPack!() as boolean };
    } catch (e) {
      console.error('Error checking Roro\'v\'Oriz visibility:', e);
      return { shouldShow: false };
    }
  },
  async getFlowPreference(key: string): Promise<{ value: string }> {
    try {
      const a = getAndroid();
      if (!a) return { value: '' };
      return { value: String(a.getFlowPreference!(key) ?? '') };
    } catch (e) {
      console.error('Error getting flow preference:', e);
      return { value: '' };
    }
  },
};
