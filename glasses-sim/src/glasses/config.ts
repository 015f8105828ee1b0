/** How the glasses answer; chosen per pair to reproduce the firmware variants seen in the field. */
export interface GlassesBehaviour {
  /** Battery digits as nibble bytes (08 05) or as ASCII ("85"). */
  batteryEncoding: 'nibble' | 'ascii';
  /** First byte of every frame the glasses send: 0xAB or 0xAC. */
  answerHead: number;
  /** Answer to both stop commands: their own code followed by a 0x45 status, or only 0x42 or only 0x45. */
  stopAnswer: 'own' | 'report' | 'status';
  /** Code of the answer to the file-count command: 0x40 or 0x42. */
  fileCountAnswer: number;
  /** Order of the 0x39 answer and the 0x25 name frame; "answer-only" sends no name frame. */
  hotspotOrder: 'answer-first' | 'name-first' | 'answer-only';
  /** Wait between the two frames of the hotspot-name exchange, ms. */
  hotspotGapMs: number;
  /** When true the 0x39 answer carries the SSID as well; otherwise one status byte. */
  hotspotAnswerCarriesSsid: boolean;
  /** Processing time between a write and its first answer frame, ms. */
  answerDelayMs: number;
  /** Pairing mode: the glasses show up in discovery. */
  advertising: boolean;
  rssiBase: number;
}

/** Faults that a test switches on; every field has a neutral value. */
export interface GlassesFaults {
  /** Connection attempts to refuse with "connect refused"; -1 refuses every attempt. */
  refuseConnect: number;
  /** Connection attempts to leave unanswered until "timeout" after timeoutMs; -1 for every attempt. */
  timeoutConnect: number;
  /** GATT without the glasses service. */
  noGlassesService: boolean;
  /** Error text for enabling notifications on aa14, or null. */
  notify14Error: string | null;
  /** Error text for enabling notifications on aa15, or null. */
  notify15Error: string | null;
  /** Error text for every write, or null. */
  writeError: string | null;
  /** Command codes whose answers are dropped. */
  swallow: number[];
  /** Extra wait before the answers of a command code, ms, keyed by the code in decimal. */
  delayMs: Record<string, number>;
  /** Noise sent with each answer: a garbage or short value before the answer, or instead of it. */
  answerNoise: 'none' | 'garbage-before' | 'short-before' | 'garbage-instead' | 'short-instead';
}

export function defaultBehaviour(rssiBase: number): GlassesBehaviour {
  return {
    batteryEncoding: 'nibble',
    answerHead: 0xab,
    stopAnswer: 'own',
    fileCountAnswer: 0x40,
    hotspotOrder: 'answer-first',
    hotspotGapMs: 150,
    hotspotAnswerCarriesSsid: false,
    answerDelayMs: 15,
    advertising: true,
    rssiBase,
  };
}

export function noFaults(): GlassesFaults {
  return {
    refuseConnect: 0,
    timeoutConnect: 0,
    noGlassesService: false,
    notify14Error: null,
    notify15Error: null,
    writeError: null,
    swallow: [],
    delayMs: {},
    answerNoise: 'none',
  };
}
