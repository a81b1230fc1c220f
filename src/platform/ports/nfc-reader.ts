/** Radio technology of a detected tag, as far as the command layer cares. */
export type NfcTagType = 'iso15693' | 'iso14443a' | 'iso14443b' | 'other';

/** A detected tag. */
export interface NfcTagHandle {
  type: NfcTagType;
  /** The 8-byte UID as hexadecimal text, least significant byte first (the order addressed frames carry). */
  id: string;
}

/** Technologies the reader polls for. */
export type NfcTechnology = 'iso14443a' | 'iso14443b' | 'iso15693';

export interface NfcPollOptions {
  timeoutMs: number;
  technologies: readonly NfcTechnology[];
  /** Android reader-mode flags (technologies, no platform sound). */
  readerModeFlags: number;
  /** Prompt of the system NFC sheet on platforms that show one. */
  alertMessage: string;
  /** Text of the system sheet when several tags are in the field. */
  multipleTagsMessage: string;
}

/** How a wait for a tag ended. */
export type NfcPollResult =
  /** A tag was detected; the session stays open for exchanges. */
  | { kind: 'tag'; tag: NfcTagHandle }
  /** No tag within the time-out. */
  | { kind: 'timeout' }
  /** The session was ended while waiting. */
  | { kind: 'cancelled' }
  /** NFC is off, missing, or the platform refused the request. */
  | { kind: 'error'; message: string };

/** How one request/reply exchange ended. */
export type NfcExchangeResult =
  /** The tag answered; the reply bytes (response flags first) as lowercase hexadecimal text. */
  | { kind: 'reply'; hex: string }
  /** No reply within the exchange time-out. */
  | { kind: 'timeout' }
  /** The tag left the field or the session ended. */
  | { kind: 'tag-lost' }
  /** Any other platform failure. */
  | { kind: 'error'; message: string };

/** The phone's NFC reader, reduced to what the command layer needs. No method rejects. */
export interface NfcReader {
  /** Waits for one tag and opens a session with it. */
  poll(options: NfcPollOptions): Promise<NfcPollResult>;
  /** Sends one raw frame (flags, command, parameters; the platform adds the CRC) and returns the reply. */
  transceive(frameHex: string, timeoutMs: number): Promise<NfcExchangeResult>;
  /** Ends the current session and any pending wait; harmless when no session is open. */
  finish(): Promise<void>;
}
