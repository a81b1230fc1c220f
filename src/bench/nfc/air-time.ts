/** ISO 15693 high data rate, both directions, in bits per second. */
export const HIGH_DATA_RATE_BPS = 26480;

const US_PER_BYTE = (8 * 1e6) / HIGH_DATA_RATE_BPS;
const CRC_BYTES = 2;
// Start and end of frame, reader to tag (1 out of 4 coding) and tag to reader (one subcarrier).
const REQUEST_SOF_EOF_US = 75.52 + 37.76;
const REPLY_SOF_EOF_US = 56.64 + 56.64;
/** Tag's wait before it answers, and the reader's wait before its next request. */
const TAG_TURNAROUND_US = 320.9;
const READER_TURNAROUND_US = 309.2;
/** Programming time the tag needs before it answers a write. */
const WRITE_PROGRAMMING_US = 20000;

/** Air time of one exchange in microseconds, frames with CRC and the waits between them. */
export function exchangeAirTimeUs(requestBytes: number, replyBytes: number, isWrite = false): number {
  const request = REQUEST_SOF_EOF_US + (requestBytes + CRC_BYTES) * US_PER_BYTE;
  const reply = replyBytes > 0 ? REPLY_SOF_EOF_US + (replyBytes + CRC_BYTES) * US_PER_BYTE : 0;
  return request + (isWrite ? WRITE_PROGRAMMING_US : TAG_TURNAROUND_US) + reply + READER_TURNAROUND_US;
}

/** The least time `bytes` of payload can take on the air, without framing or waits. */
export function payloadFloorUs(bytes: number): number {
  return bytes * US_PER_BYTE;
}
