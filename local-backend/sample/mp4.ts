/**
 * A minimal MP4 (ISO BMFF) muxer for one H.264 video track: ftyp, moov (with the sample tables) before
 * mdat, so players can start without seeking. Samples are stored with 4-byte length prefixes.
 */
import { CONSTRAINT_FLAGS, LEVEL, PROFILE_BASELINE } from './h264';

function u8(value: number): Buffer {
  return Buffer.from([value & 0xff]);
}
function u16(value: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(value & 0xffff);
  return b;
}
function u32(value: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(value >>> 0);
  return b;
}
function zeros(count: number): Buffer {
  return Buffer.alloc(count);
}

function box(type: string, ...parts: Uint8Array[]): Buffer {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(body.length + 8), Buffer.from(type, 'latin1'), body]);
}
function fullBox(type: string, version: number, flags: number, ...parts: Uint8Array[]): Buffer {
  return box(type, u32(((version & 0xff) << 24) | (flags & 0xffffff)), ...parts);
}

const UNITY_MATRIX = Buffer.concat(
  [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].map((value) => u32(value)),
);

export interface VideoTrack {
  width: number;
  height: number;
  /** Units per second of the sample times. */
  timescale: number;
  /** Duration of every sample, in timescale units. */
  sampleDuration: number;
  sps: Uint8Array;
  pps: Uint8Array;
  /** One access unit per sample, each a list of NAL units (without start codes). */
  samples: { nalUnits: Uint8Array[]; key: boolean }[];
}

function sampleBytes(nalUnits: Uint8Array[]): Buffer {
  return Buffer.concat(nalUnits.flatMap((unit) => [u32(unit.length), unit]));
}

function avcConfiguration(track: VideoTrack): Buffer {
  return box(
    'avcC',
    u8(1),
    u8(PROFILE_BASELINE),
    u8(CONSTRAINT_FLAGS),
    u8(LEVEL),
    u8(0xff), // 4-byte NAL lengths
    u8(0xe1), // one sequence parameter set
    u16(track.sps.length),
    track.sps,
    u8(1),
    u16(track.pps.length),
    track.pps,
  );
}

function sampleEntry(track: VideoTrack): Buffer {
  const compressorName = zeros(32);
  return box(
    'avc1',
    zeros(6),
    u16(1), // data_reference_index
    zeros(16),
    u16(track.width),
    u16(track.height),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1), // frame_count
    compressorName,
    u16(0x0018),
    u16(0xffff),
    avcConfiguration(track),
  );
}

function movie(track: VideoTrack, sizes: number[], chunkOffset: number): Buffer {
  const count = track.samples.length;
  const duration = count * track.sampleDuration;
  const movieTimescale = 1000;
  const movieDuration = Math.round((duration * movieTimescale) / track.timescale);
  const keys = track.samples.flatMap((s, index) => (s.key ? [index + 1] : []));
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), sampleEntry(track)),
    fullBox('stts', 0, 0, u32(1), u32(count), u32(track.sampleDuration)),
    fullBox('stss', 0, 0, u32(keys.length), ...keys.map((key) => u32(key))),
    fullBox('stsc', 0, 0, u32(1), u32(1), u32(count), u32(1)),
    fullBox('stsz', 0, 0, u32(0), u32(count), ...sizes.map((size) => u32(size))),
    fullBox('stco', 0, 0, u32(1), u32(chunkOffset)),
  );
  const minf = box(
    'minf',
    fullBox('vmhd', 0, 1, u16(0), u16(0), u16(0), u16(0)),
    box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
    stbl,
  );
  const mdia = box(
    'mdia',
    fullBox('mdhd', 0, 0, u32(0), u32(0), u32(track.timescale), u32(duration), u16(0x55c4), u16(0)),
    fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), zeros(12), Buffer.from('VideoHandler\0')),
    minf,
  );
  const tkhd = fullBox(
    'tkhd',
    0,
    3, // enabled, in movie
    u32(0),
    u32(0),
    u32(1), // track_ID
    u32(0),
    u32(movieDuration),
    zeros(8),
    u16(0),
    u16(0),
    u16(0),
    u16(0),
    UNITY_MATRIX,
    u32(track.width * 0x10000),
    u32(track.height * 0x10000),
  );
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    u32(0),
    u32(0),
    u32(movieTimescale),
    u32(movieDuration),
    u32(0x00010000),
    u16(0x0100),
    zeros(10),
    UNITY_MATRIX,
    zeros(24),
    u32(2), // next_track_ID
  );
  return box('moov', mvhd, box('trak', tkhd, mdia));
}

export function muxMp4(track: VideoTrack): Buffer {
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'latin1'),
    u32(0x200),
    Buffer.from('isomiso2avc1mp41', 'latin1'),
  );
  const samples = track.samples.map((s) => sampleBytes(s.nalUnits));
  const sizes = samples.map((s) => s.length);
  // The chunk offset depends on the size of moov, which does not depend on the offset's value.
  const moovSize = movie(track, sizes, 0).length;
  const moov = movie(track, sizes, ftyp.length + moovSize + 8);
  const mdat = box('mdat', ...samples);
  return Buffer.concat([ftyp, moov, mdat]);
}
