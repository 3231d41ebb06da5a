import { tempDir } from '../../platform/tempDir/index.ts';

/** The folder of cached voice messages in the temporary directory. */
export const VOICE_CACHE_FOLDER = 'voice_msg';

export const VokraCacheHelp = {
  /** Makes "voice_msg" when it does not exist yet; completes when it exists. */
  async creatCacheAudioDirectory(): Promise<void> {
    await tempDir.ensureFolder(VOICE_CACHE_FOLDER);
  },
};
