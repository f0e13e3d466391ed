import { buildSettings } from '../build_settings';
import type { FileStore } from '../ports/file_store';
import { HttpRemoteConfigSource } from './http_remote_config_source';
import { StandInRemoteConfig } from './remote_config_standin';
import type { StandInLog } from './telemetry_standins';

/** The build's remote configuration: the local backend's values when its control address is set. */
export function buildRemoteConfig(log: StandInLog, files: FileStore): StandInRemoteConfig {
  const controlUrl = buildSettings.devControlUrl;
  return new StandInRemoteConfig({
    log,
    files,
    source: controlUrl ? new HttpRemoteConfigSource(controlUrl, { log }) : undefined,
  });
}
