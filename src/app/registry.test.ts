/*
 * Checks how the service registry looks up, replaces, uncovers and closes instances, with a fresh
 * registry in each test so nothing carries over. `Widget` has a mocked `onClose`, which lets the
 * tests count closings, while `Shape` is a type and a runtime token under one name. The owner
 * strings are plain labels that decide which registrations a release or a repeated put touches.
 */
import { describe, expect, it, vi } from 'vitest';
import { InterfaceToken, PERMANENT, ServiceRegistry } from './registry';

class Widget {
  onClose = vi.fn();
}
interface Shape {
  area(): number;
}
const Shape = new InterfaceToken<Shape>('Shape');

describe('ServiceRegistry', () => {
  it('finds instances by class and by interface token', () => {
    const reg = new ServiceRegistry();
    const w = reg.put(Widget, new Widget());
    const s = reg.put(Shape, { area: () => 4 });
    expect(reg.find(Widget)).toBe(w);
    expect(reg.find(Shape)).toBe(s);
    expect(reg.isRegistered(Shape)).toBe(true);
  });

  it('names the missing type when nothing is registered', () => {
    expect(() => new ServiceRegistry().find(Shape)).toThrow(/"Shape" not found/);
    expect(new ServiceRegistry().maybeFind(Widget)).toBeUndefined();
  });

  it('releases only what the owner registered, closing it, and uncovers an older live registration', () => {
    const reg = new ServiceRegistry();
    const older = reg.put(Widget, new Widget(), 'route-a');
    const newer = reg.put(Widget, new Widget(), 'route-b');
    const kept = reg.put(Shape, { area: () => 1 }, PERMANENT);
    expect(reg.find(Widget)).toBe(newer);
    reg.release('route-b');
    expect(newer.onClose).toHaveBeenCalledOnce();
    expect(reg.find(Widget)).toBe(older);
    reg.release('route-a');
    expect(reg.isRegistered(Widget)).toBe(false);
    expect(reg.find(Shape)).toBe(kept);
  });

  it('replaces and closes an instance the same owner puts again; delete removes every owner', () => {
    const reg = new ServiceRegistry();
    const first = reg.put(Widget, new Widget(), 'r');
    // Same owner and token: the first instance leaves the list and, being a different object, is
    // closed.
    reg.put(Widget, new Widget(), 'r');
    expect(first.onClose).toHaveBeenCalledOnce();
    reg.put(Widget, new Widget(), 'other');
    // Two owners hold a `Widget` here, `r` and `other`; one delete drops both, so the second finds
    // nothing and gives false.
    expect(reg.delete(Widget)).toBe(true);
    expect(reg.isRegistered(Widget)).toBe(false);
    expect(reg.delete(Widget)).toBe(false);
  });
});
