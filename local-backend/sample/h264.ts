/**
 * A minimal H.264 (Baseline, CAVLC) stream writer for the sample video: key frames whose macroblocks
 * are stored uncompressed (I_PCM), and in between P frames that skip every macroblock, which repeat
 * the last picture. Enough for a valid, playable clip of a few seconds without any encoder.
 */

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1);
    this.used += 1;
    if (this.used === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.used = 0;
    }
  }

  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i -= 1) this.bit((value >>> i) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    const code = value + 1;
    const length = 32 - Math.clz32(code);
    this.bits(0, length - 1);
    this.bits(code, length);
  }

  /** Signed Exp-Golomb. */
  se(value: number): void {
    this.ue(value > 0 ? 2 * value - 1 : -2 * value);
  }

  get aligned(): boolean {
    return this.used === 0;
  }

  alignWithZeros(): void {
    while (this.used !== 0) this.bit(0);
  }

  byte(value: number): void {
    if (this.used !== 0) throw new Error('A byte must start on a byte boundary');
    this.bytes.push(value & 0xff);
  }

  /** rbsp_trailing_bits: a stop bit, then zeros up to the byte boundary. */
  trailing(): Uint8Array {
    this.bit(1);
    this.alignWithZeros();
    return Uint8Array.from(this.bytes);
  }
}

/** Inserts emulation-prevention bytes so no start code appears inside a NAL unit. */
function escapeRbsp(rbsp: Uint8Array): Uint8Array {
  const out: number[] = [];
  let zeros = 0;
  for (const byte of rbsp) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Uint8Array.from(out);
}

function nalUnit(refIdc: number, type: number, rbsp: Uint8Array): Uint8Array {
  const escaped = escapeRbsp(rbsp);
  const unit = new Uint8Array(escaped.length + 1);
  unit[0] = (refIdc << 5) | type;
  unit.set(escaped, 1);
  return unit;
}

export const PROFILE_BASELINE = 66;
export const CONSTRAINT_FLAGS = 0xc0; // constraint_set0 and constraint_set1: decodable by every profile
export const LEVEL = 30;
const LOG2_MAX_FRAME_NUM = 8;

export interface VideoSize {
  /** In macroblocks of 16 × 16 pixels. */
  widthMbs: number;
  heightMbs: number;
}

export function sequenceParameterSet(size: VideoSize): Uint8Array {
  const w = new BitWriter();
  w.bits(PROFILE_BASELINE, 8);
  w.bits(CONSTRAINT_FLAGS, 8);
  w.bits(LEVEL, 8);
  w.ue(0); // seq_parameter_set_id
  w.ue(LOG2_MAX_FRAME_NUM - 4);
  w.ue(2); // pic_order_cnt_type: order follows frame_num
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(size.widthMbs - 1);
  w.ue(size.heightMbs - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  return nalUnit(3, 7, w.trailing());
}

export function pictureParameterSet(): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag: CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(1); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  return nalUnit(3, 8, w.trailing());
}

/** One picture in YUV 4:2:0: luma width × height, each chroma plane a quarter of that. */
export interface YuvPicture {
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
}

/** PCM samples of 0 are kept out, as the first edition of the standard required. */
const sample = (value: number): number => Math.max(1, Math.min(255, Math.round(value)));

/** A key frame (IDR) with every macroblock stored as raw samples. */
export function keyFrame(size: VideoSize, picture: YuvPicture, idrPicId: number): Uint8Array {
  const width = size.widthMbs * 16;
  const chromaWidth = width / 2;
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I (all slices of the picture)
  w.ue(0); // pic_parameter_set_id
  w.bits(0, LOG2_MAX_FRAME_NUM); // frame_num
  w.ue(idrPicId);
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc: off
  for (let mbY = 0; mbY < size.heightMbs; mbY += 1) {
    for (let mbX = 0; mbX < size.widthMbs; mbX += 1) {
      w.ue(25); // mb_type: I_PCM
      w.alignWithZeros(); // pcm_alignment_zero_bit
      for (let y = 0; y < 16; y += 1)
        for (let x = 0; x < 16; x += 1) w.byte(sample(picture.y[(mbY * 16 + y) * width + mbX * 16 + x]));
      for (const plane of [picture.u, picture.v])
        for (let y = 0; y < 8; y += 1)
          for (let x = 0; x < 8; x += 1) w.byte(sample(plane[(mbY * 8 + y) * chromaWidth + mbX * 8 + x]));
    }
  }
  return nalUnit(3, 5, w.trailing());
}

/** A P frame that skips every macroblock: the previous picture again. */
export function repeatFrame(size: VideoSize, frameNum: number): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(5); // slice_type: P (all slices of the picture)
  w.ue(0); // pic_parameter_set_id
  w.bits(frameNum % (1 << LOG2_MAX_FRAME_NUM), LOG2_MAX_FRAME_NUM);
  w.bit(0); // num_ref_idx_active_override_flag
  w.bit(0); // ref_pic_list_modification_flag_l0
  w.bit(0); // adaptive_ref_pic_marking_mode_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc: off
  w.ue(size.widthMbs * size.heightMbs); // mb_skip_run
  return nalUnit(2, 1, w.trailing());
}
