/** Command and event codes of the glasses' frame protocol. */
export const CMD = {
  battery: 0x17,
  photo: 0x22,
  videoStart: 0x23,
  videoStop: 0x24,
  nameFrame: 0x25,
  audio: 0x34,
  hotspotName: 0x39,
  fileCount: 0x40,
  countReport: 0x42,
  /** aa15 event: ASCII name of a file the glasses just stored. */
  fileCreated: 0x43,
  endTransfer: 0x44,
  status: 0x45,
  deviceInfo: 0x55,
} as const;
