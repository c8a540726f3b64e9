import { REMOTE_CONFIG_KEYS, type RemoteConfigValues } from '../config.ts';

/**
 * The values as the app's remote-config client reads them: every value a text, the way a Remote
 * Config template carries them ("150", "false"), in the order of the keys' definition.
 */
export function remoteConfigEntries(values: RemoteConfigValues): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const key of REMOTE_CONFIG_KEYS) entries[key] = String(values[key]);
  return entries;
}
