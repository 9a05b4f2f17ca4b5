// Where the mannequin's parts sit in a cell, per build, view and walking pose. Every part painter
// measures from here, so separately drawn sheets line up when stacked.

export type View = 'front' | 'back' | 'side';
export type Build = 'male' | 'female' | 'thin' | 'teen';

export interface Pose {
  /** Upper-body lift in pixels (negative is up). */
  readonly bob: number;
  /** Leg spread in pixels (side view) or lift (front view). */
  readonly stride: number;
  /** Arm swing in pixels. */
  readonly swing: number;
}

export function poseFor(action: 'idle' | 'walk', frame: number): Pose {
  if (action === 'idle') return { bob: frame === 1 ? 1 : 0, stride: 0, swing: 0 };
  if (frame === 0) return { bob: 0, stride: 0, swing: 0 };
  const phase = ((frame - 1) / 8) * 2 * Math.PI;
  const stride = Math.round(3 * Math.sin(phase));
  return { bob: Math.abs(stride) <= 1 ? -1 : 0, stride, swing: Math.round(2 * Math.sin(phase)) };
}

const BUILDS: Record<Build, { shoulder: number; waist: number; hip: number; leg: number }> = {
  male: { shoulder: 8, waist: 7, hip: 7, leg: 6 },
  female: { shoulder: 7, waist: 5, hip: 7, leg: 5 },
  // "thin" garments dress both the feminine and the small body, so they take the larger measures.
  thin: { shoulder: 7, waist: 5, hip: 7, leg: 5 },
  teen: { shoulder: 7, waist: 5, hip: 6, leg: 4 },
};

export const CX = 32;
export const GROUND = 58;
export const LEG_BOTTOM = 55;

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface Leg extends Box {
  /** Pixels the foot is lifted off the ground. */
  readonly lift: number;
  /** Side view: whether this is the far leg (drawn darker, first). */
  readonly far: boolean;
}

export interface Skeleton {
  readonly view: View;
  readonly build: Build;
  readonly pose: Pose;
  readonly head: Box;
  readonly torso: Box;
  readonly waistHalf: number;
  readonly hipHalf: number;
  readonly arms: readonly (Box & { readonly far: boolean })[];
  readonly legs: readonly Leg[];
  readonly hipY: number;
}

export function skeleton(build: Build, view: View, pose: Pose): Skeleton {
  const b = BUILDS[build];
  const bob = pose.bob;
  const torsoTop = 28 + bob;
  const hipY = 41 + bob;
  if (view === 'side') {
    const torsoW = b.shoulder + 3;
    const torsoX = CX - Math.floor(torsoW / 2);
    const legX = CX - Math.floor(b.leg / 2);
    return {
      view,
      build,
      pose,
      head: { x: 25, y: 11 + bob, w: 13, h: 15 },
      torso: { x: torsoX, y: torsoTop, w: torsoW, h: 13 },
      waistHalf: Math.floor(torsoW / 2),
      hipHalf: Math.floor(torsoW / 2),
      arms: [
        { x: CX - 1 + pose.swing, y: torsoTop + 1, w: 3, h: 12, far: true },
        { x: CX - 2 - pose.swing, y: torsoTop + 1, w: 3, h: 12, far: false },
      ],
      legs: [
        { x: legX + pose.stride, y: hipY, w: b.leg, h: LEG_BOTTOM - hipY + 1, lift: 0, far: true },
        { x: legX - pose.stride, y: hipY, w: b.leg, h: LEG_BOTTOM - hipY + 1, lift: 0, far: false },
      ],
      hipY,
    };
  }
  const liftLeft = Math.max(0, pose.stride) > 1 ? 1 : 0;
  const liftRight = Math.max(0, -pose.stride) > 1 ? 1 : 0;
  const armY = torsoTop + 1;
  return {
    view,
    build,
    pose,
    head: { x: 25, y: 11 + bob, w: 14, h: 15 },
    torso: { x: CX - b.shoulder, y: torsoTop, w: b.shoulder * 2, h: 13 },
    waistHalf: b.waist,
    hipHalf: b.hip,
    arms: [
      { x: CX - b.shoulder - 3, y: armY + (pose.swing > 0 ? 1 : 0), w: 3, h: 12, far: false },
      { x: CX + b.shoulder, y: armY + (pose.swing < 0 ? 1 : 0), w: 3, h: 12, far: false },
    ],
    legs: [
      {
        x: CX - 1 - b.leg,
        y: hipY,
        w: b.leg,
        h: LEG_BOTTOM - hipY + 1 - liftLeft,
        lift: liftLeft,
        far: false,
      },
      { x: CX + 1, y: hipY, w: b.leg, h: LEG_BOTTOM - hipY + 1 - liftRight, lift: liftRight, far: false },
    ],
    hipY,
  };
}

export function buildOfPath(segments: readonly string[]): Build {
  if (segments.includes('male')) return 'male';
  if (segments.includes('teen') || segments.includes('female_small')) return 'teen';
  if (segments.includes('thin')) return 'thin';
  return 'female';
}
