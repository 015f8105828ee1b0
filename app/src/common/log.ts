import type { LogPrefix, LogSink } from '@/platform/log-sink';

/**
 * `info` writes a "[glasses]" line, `ble` a "[re-vezaror]" line (the BLE link's own).
 * Texts are given without the prefix. The build rewrites every `log.info(` and
 * `log.ble(` call into `log.at("file:line").info(` so each line names its call site.
 */
export interface Logger {
  info(text: string): void;
  ble(text: string): void;
  at(site: string): Logger;
}

export function createLogger(sink: LogSink, site = ''): Logger {
  const write = (prefix: LogPrefix, text: string) => sink.write({ prefix, text, site });
  return {
    info: (text) => write('[glasses]', text),
    ble: (text) => write('[re-vezaror]', text),
    at: (callSite) => createLogger(sink, callSite),
  };
}
