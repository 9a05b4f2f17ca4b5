/*
 * Turns raw device-motion events into two streams of plain x/y/z samples. A base class keeps a set
 * of listeners per stream and one source subscription for both, attached when the first listener
 * arrives and detached when the last one leaves. Its two subclasses differ only in the source they
 * attach to: the Capacitor plugin or the window's own event. Each event is converted only for
 * streams that have listeners. A separate in-memory version has no source and sends what its
 * caller emits.
 */
import { Capacitor } from '@capacitor/core';
import { Motion } from '@capacitor/motion';
import type { Unsubscribe } from '../core/emitter';

// Device motion: the accelerometer (gravity included, m/s²) and the gyroscope (rad/s), both in
// the device's own axes. A device without a sensor simply sends nothing.

export interface MotionSample {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface MotionSensors {
  onAccelerometer(listener: (sample: MotionSample) => void): Unsubscribe;
  onGyroscope(listener: (sample: MotionSample) => void): Unsubscribe;
}

const DEG_TO_RAD = Math.PI / 180;

interface MotionEventLike {
  readonly accelerationIncludingGravity?: { x: number | null; y: number | null; z: number | null } | null;
  readonly rotationRate?: { alpha: number | null; beta: number | null; gamma: number | null } | null;
}

/** The accelerometer reading of a device-motion event, or undefined when it carries none. */
export function accelerometerSample(event: MotionEventLike): MotionSample | undefined {
  const a = event.accelerationIncludingGravity;
  // A null x or y discards the whole reading, while a null z counts as 0: x 0.1, y 9.8, z null
  // gives z 0.
  if (!a || a.x === null || a.y === null) return undefined;
  return { x: a.x, y: a.y, z: a.z ?? 0 };
}

/** Rotation rate in rad/s about the device's x (beta), y (gamma) and z (alpha) axes. */
export function gyroscopeSample(event: MotionEventLike): MotionSample | undefined {
  const r = event.rotationRate;
  if (!r || r.beta === null || r.gamma === null) return undefined;
  // The event reports degrees per second, so beta 90 becomes an x of about 1.571 rad/s. A null
  // alpha gives z 0, but a null beta or gamma has already dropped the sample.
  return { x: r.beta * DEG_TO_RAD, y: r.gamma * DEG_TO_RAD, z: (r.alpha ?? 0) * DEG_TO_RAD };
}

/** One listener on a device-motion source feeds both sensor streams. */
abstract class MotionEventSensors implements MotionSensors {
  private readonly accel = new Set<(sample: MotionSample) => void>();
  private readonly gyro = new Set<(sample: MotionSample) => void>();
  private detach: Unsubscribe | undefined;

  /**
   * Starts the source and returns the function that stops it. It must return synchronously,
   * because add keeps the result to know that a source is attached.
   */
  protected abstract attach(handler: (event: MotionEventLike) => void): Unsubscribe;

  onAccelerometer(listener: (sample: MotionSample) => void): Unsubscribe {
    return this.add(this.accel, listener);
  }

  onGyroscope(listener: (sample: MotionSample) => void): Unsubscribe {
    return this.add(this.gyro, listener);
  }

  private add(set: Set<(sample: MotionSample) => void>, listener: (sample: MotionSample) => void) {
    // A fresh wrapper per call makes each registration distinct: the same function added twice is
    // called twice, and each unsubscribe removes only its own entry.
    const entry = (sample: MotionSample) => listener(sample);
    set.add(entry);
    if (!this.detach) this.detach = this.attach((event) => this.dispatch(event));
    return () => {
      set.delete(entry);
      // The source is shared, so it stops only when both sets are empty. Clearing detach lets the
      // next listener attach again, and makes a repeated unsubscribe harmless.
      if (this.accel.size === 0 && this.gyro.size === 0) {
        this.detach?.();
        this.detach = undefined;
      }
    };
  }

  private dispatch(event: MotionEventLike): void {
    const a = this.accel.size > 0 ? accelerometerSample(event) : undefined;
    // Iterates over a copy, so listeners that subscribe or unsubscribe during the call do not
    // change this round. One removed midway still receives the current sample.
    if (a) for (const listener of [...this.accel]) listener(a);
    const g = this.gyro.size > 0 ? gyroscopeSample(event) : undefined;
    if (g) for (const listener of [...this.gyro]) listener(g);
  }
}

export class CapacitorMotionSensors extends MotionEventSensors {
  protected attach(handler: (event: MotionEventLike) => void): Unsubscribe {
    // The plugin hands over its handle asynchronously, so unsubscribing can come first. This flag
    // records that, and the handle is then removed as soon as it arrives.
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    Motion.addListener('accel', (event) => handler(event)).then(
      (handle) => {
        if (removed) void handle.remove();
        else remove = () => handle.remove();
      },
      () => {
        // No motion source on this device: nothing is sent.
      },
    );
    return () => {
      removed = true;
      void remove?.();
    };
  }
}

export class BrowserMotionSensors extends MotionEventSensors {
  protected attach(handler: (event: MotionEventLike) => void): Unsubscribe {
    // Without a window there is nothing to listen to, so the listener stays registered but
    // receives no samples.
    if (typeof window === 'undefined') return () => {};
    const listener = (event: DeviceMotionEvent) => handler(event);
    window.addEventListener('devicemotion', listener);
    return () => window.removeEventListener('devicemotion', listener);
  }
}

export class InMemoryMotionSensors implements MotionSensors {
  private readonly accel = new Set<(sample: MotionSample) => void>();
  private readonly gyro = new Set<(sample: MotionSample) => void>();

  onAccelerometer(listener: (sample: MotionSample) => void): Unsubscribe {
    // The function itself is the set entry here, so adding the same one twice keeps it once and
    // the first unsubscribe removes it.
    this.accel.add(listener);
    return () => this.accel.delete(listener);
  }

  onGyroscope(listener: (sample: MotionSample) => void): Unsubscribe {
    this.gyro.add(listener);
    return () => this.gyro.delete(listener);
  }

  get listenerCount(): number {
    return this.accel.size + this.gyro.size;
  }

  emitAccelerometer(sample: MotionSample): void {
    for (const listener of [...this.accel]) listener(sample);
  }

  emitGyroscope(sample: MotionSample): void {
    for (const listener of [...this.gyro]) listener(sample);
  }
}

export function platformMotionSensors(): MotionSensors {
  return Capacitor.isNativePlatform() ? new CapacitorMotionSensors() : new BrowserMotionSensors();
}
